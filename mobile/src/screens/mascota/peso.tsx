import { PantallaPendiente } from '@/components/PantallaPendiente';
import { useParametro } from '@/components/useParametro';

export function PantallaPeso() {
  const mascota = useParametro('mascota');
  return <PantallaPendiente titulo={'Peso'} detalles={[mascota && `Mascota n.º ${mascota}`]} />;
}

export default PantallaPeso;
