import { PantallaPendiente } from '@/components/PantallaPendiente';
import { useParametro } from '@/components/useParametro';

export function FormularioCuidado() {
  const mascota = useParametro('mascota');
  const tipo = useParametro('tipo');
  const cid = useParametro('cid');
  return (
    <PantallaPendiente
      titulo={cid == null ? 'Nuevo registro' : 'Editar registro'}
      detalles={[
        mascota && `Mascota n.º ${mascota}`,
        tipo && `Tipo: ${tipo}`,
        cid && `Registro n.º ${cid}`,
      ]}
      editor
    />
  );
}

export default FormularioCuidado;
