import { PantallaPendiente } from '@/components/PantallaPendiente';
import { useParametro } from '@/components/useParametro';

export function PantallaAlimento() {
  const mascota = useParametro('mascota');
  return <PantallaPendiente titulo={'Alimento'} detalles={[mascota && `Mascota n.º ${mascota}`]} />;
}

export default PantallaAlimento;
