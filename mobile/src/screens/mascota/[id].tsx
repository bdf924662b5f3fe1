import { PantallaPendiente } from '@/components/PantallaPendiente';
import { useParametro } from '@/components/useParametro';

export function FichaMascota() {
  const id = useParametro('id');
  return (
    <PantallaPendiente titulo={'Ficha de la mascota'} detalles={[id && `Mascota n.º ${id}`]} />
  );
}

export default FichaMascota;
