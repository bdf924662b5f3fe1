import { PantallaPendiente } from '@/components/PantallaPendiente';
import { useParametro } from '@/components/useParametro';

export function FichaMascota() {
  const id = useParametro('id');
  return <PantallaPendiente titulo={'Mascota'} detalles={[id && `Mascota n.º ${id}`]} />;
}

export default FichaMascota;
