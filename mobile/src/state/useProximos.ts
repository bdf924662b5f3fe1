import { listarProximos, proximosGuardados } from '@/api/recursos';
import type { Proximo } from '@/api/tipos';
import { programarAvisosProximos } from '@/reminders/programar';

import { useUsuario } from './enfoque';
import { useListaConRespaldo } from './listaConRespaldo';

// Se lanza sin esperar: la pantalla no depende de los recordatorios.
function reprogramar(proximos: Proximo[]): void {
  void programarAvisosProximos(proximos);
}

export type CargaProximos = {
  /** null hasta la primera carga. */
  proximos: Proximo[] | null;
  cargando: boolean;
  aviso: string | null;
  recargar: () => Promise<void>;
  conCuenta: boolean;
};

/**
 * Lo que vence en todas las mascotas. Solo una lista leída del servidor reprograma los
 * recordatorios: la copia guardada puede estar vieja.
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
