import { PantallaPendiente } from '@/components/PantallaPendiente';
import { useParametro } from '@/components/useParametro';

export function PantallaTratamiento() {
  const id = useParametro('id');
  return <PantallaPendiente titulo={'Tratamiento'} detalles={[id && `Tratamiento n.º ${id}`]} />;
}

export default PantallaTratamiento;
