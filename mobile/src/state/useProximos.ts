import { listarProximos, proximosGuardados } from '@/api/recursos';
import type { Proximo } from '@/api/tipos';
import { programarAvisosProximos } from '@/reminders/programar';

import { useUsuario } from './enfoque';
import { useListaConRespaldo } from './listaConRespaldo';

// Started without waiting: the screen does not depend on the reminders.
function reprogramar(proximos: Proximo[]): void {
  void programarAvisosProximos(proximos);
}

export type CargaProximos = {
  /** null until the first load. */
  proximos: Proximo[] | null;
  cargando: boolean;
  aviso: string | null;
  recargar: () => Promise<void>;
  conCuenta: boolean;
};

/**
 * What falls due across all pets. Only a list read from the server reschedules the
 * reminders: the stored copy may be stale.
 */
export function useProximos(): CargaProximos {
  const usuario = useUsuario();
  const { lista, cargando, aviso, recargar } = useListaConRespaldo<Proximo>({
    usuario,
    leer: listarProximos,
    respaldo: proximosGuardados,
    conDatosDelServidor: reprogramar,
  });
  return { proximos: lista, cargando, aviso, recargar, conCuenta: usuario !== null };
}
