import { listarMascotas, mascotasGuardadas } from '@/api/recursos';
import type { Mascota } from '@/api/tipos';

import { useUsuario } from './enfoque';
import { useListaConRespaldo } from './listaConRespaldo';

const leerConmigo = () => listarMascotas(false);
const leerArchivadas = () => listarMascotas(true);

export type CargaMascotas = {
  /** null hasta la primera carga. */
  mascotas: Mascota[] | null;
  cargando: boolean;
  aviso: string | null;
  recargar: () => Promise<void>;
  conCuenta: boolean;
};

/**
 * Las mascotas del dueño (o las archivadas), cargadas cada vez que la pantalla gana el foco.
 * Sin conexión, la vista normal muestra la última lista guardada; la de archivadas conserva
 * lo que tenía.
 */
export function useMascotas(archivadas = false): CargaMascotas {
  const usuario = useUsuario();
  const { lista, cargando, aviso, recargar } = useListaConRespaldo<Mascota>({
    usuario,
    leer: archivadas ? leerArchivadas : leerConmigo,
    respaldo: archivadas ? null : mascotasGuardadas,
  });
  return { mascotas: lista, cargando, aviso, recargar, conCuenta: usuario !== null };
}
