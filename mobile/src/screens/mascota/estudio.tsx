import { PantallaPendiente } from '@/components/PantallaPendiente';
import { useParametro } from '@/components/useParametro';

export function PantallaEstudio() {
  const mascota = useParametro('mascota');
  const eid = useParametro('eid');
  // Sin `eid` se agrega un estudio (un editor, con cruz); con `eid` se mira uno guardado.
  return (
    <PantallaPendiente
      titulo={eid == null ? 'Agregar estudio' : 'Estudio'}
      detalles={[mascota && `Mascota n.º ${mascota}`, eid && `Estudio n.º ${eid}`]}
      editor={eid == null}
    />
  );
}

export default PantallaEstudio;
