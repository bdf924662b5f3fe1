import { PantallaPendiente } from '@/components/PantallaPendiente';
import { useParametro } from '@/components/useParametro';

export function FormularioConsulta() {
  const mascota = useParametro('mascota');
  const cid = useParametro('cid');
  return (
    <PantallaPendiente
      titulo={cid == null ? 'Anotar consulta' : 'Editar consulta'}
      detalles={[mascota && `Mascota n.º ${mascota}`, cid && `Consulta n.º ${cid}`]}
      editor
    />
  );
}

export default FormularioConsulta;
