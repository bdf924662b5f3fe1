import { PantallaPendiente } from '@/components/PantallaPendiente';
import { useParametro } from '@/components/useParametro';

export function PantallaEstudio() {
  const mascota = useParametro('mascota');
  const eid = useParametro('eid');
  return (
    <PantallaPendiente
      titulo={'Estudio'}
      detalles={[mascota && `Mascota n.º ${mascota}`, eid && `Estudio n.º ${eid}`]}
    />
  );
}

export default PantallaEstudio;
