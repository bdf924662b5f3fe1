import { PantallaPendiente } from '@/components/PantallaPendiente';
import { useParametro } from '@/components/useParametro';

export function EditarMascota() {
  const id = useParametro('id');
  return (
    <PantallaPendiente
      titulo={id == null ? 'Nueva mascota' : 'Editar ficha'}
      detalles={[id && `Mascota n.º ${id}`]}
      editor
    />
  );
}

export default EditarMascota;
