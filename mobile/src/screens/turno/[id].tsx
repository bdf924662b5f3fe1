import { PantallaPendiente } from '@/components/PantallaPendiente';
import { useParametro } from '@/components/useParametro';

export function DetalleTurno() {
  const id = useParametro('id');
  return <PantallaPendiente titulo={'Turno'} detalles={[id && `Turno n.º ${id}`]} />;
}

export default DetalleTurno;
