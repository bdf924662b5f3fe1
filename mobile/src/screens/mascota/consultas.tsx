import { PantallaPendiente } from '@/components/PantallaPendiente';
import { useParametro } from '@/components/useParametro';

export function ListaConsultas() {
  const id = useParametro('id');
  return <PantallaPendiente titulo={'Consultas'} detalles={[id && `Mascota n.º ${id}`]} />;
}

export default ListaConsultas;
