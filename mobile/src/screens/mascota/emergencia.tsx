import { PantallaPendiente } from '@/components/PantallaPendiente';
import { useParametro } from '@/components/useParametro';

export function PantallaEmergencia() {
  const mascota = useParametro('mascota');
  return (
    <PantallaPendiente
      titulo={'Ficha de emergencia'}
      detalles={[mascota && `Mascota n.º ${mascota}`]}
    />
  );
}

export default PantallaEmergencia;
