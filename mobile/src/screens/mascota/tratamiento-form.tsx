import { PantallaPendiente } from '@/components/PantallaPendiente';
import { useParametro } from '@/components/useParametro';

export function FormularioTratamiento() {
  const mascota = useParametro('mascota');
  const tid = useParametro('tid');
  return (
    <PantallaPendiente
      titulo={tid == null ? 'Nuevo tratamiento' : 'Editar tratamiento'}
      detalles={[mascota && `Mascota n.º ${mascota}`, tid && `Tratamiento n.º ${tid}`]}
      editor
    />
  );
}

export default FormularioTratamiento;
