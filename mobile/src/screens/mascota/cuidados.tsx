import { PantallaPendiente } from '@/components/PantallaPendiente';
import { useParametro } from '@/components/useParametro';

export function HistorialCuidados() {
  const id = useParametro('id');
  const tipo = useParametro('tipo');
  return (
    <PantallaPendiente
      titulo={'Historial'}
      detalles={[id && `Mascota n.º ${id}`, tipo && `Tipo: ${tipo}`]}
    />
  );
}

export default HistorialCuidados;
