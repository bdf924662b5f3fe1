import { PantallaPendiente } from '@/components/PantallaPendiente';
import { useParametro } from '@/components/useParametro';

export function PantallaFamilia() {
  const mascota = useParametro('mascota');
  return <PantallaPendiente titulo={'Familia'} detalles={[mascota && `Mascota n.º ${mascota}`]} />;
}

export default PantallaFamilia;
