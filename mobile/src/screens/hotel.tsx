import { PantallaPendiente } from '@/components/PantallaPendiente';
import { useParametro } from '@/components/useParametro';

export function Hotel() {
  const id = useParametro('id');
  return <PantallaPendiente titulo={'Hotel'} detalles={[id && `Estadía n.º ${id}`]} />;
}

export default Hotel;
