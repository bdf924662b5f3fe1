import { listarMascotas, mascotasGuardadas } from '@/api/recursos';
import type { Mascota } from '@/api/tipos';

import { useUsuario } from './enfoque';
import { useListaConRespaldo } from './listaConRespaldo';

const leerConmigo = () => listarMascotas(false);
const leerArchivadas = () => listarMascotas(true);

export type CargaMascotas = {
  /** null until the first load. */
  mascotas: Mascota[] | null;
  cargando: boolean;
  aviso: string | null;
  recargar: () => Promise<void>;
  conCuenta: boolean;
};

/**
 * The owner's pets (or the archived ones), loaded each time the screen gains focus. With
 * no connection, the normal view shows the last stored list; the archived view keeps what
 * it had. Each view shows only its own list: null until its first answer.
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
