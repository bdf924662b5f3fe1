import { listarEstadias } from '@/api/recursos';
import type { Estadia } from '@/api/tipos';

import { useListaSinRespaldo } from './listaConRespaldo';

/** The stays at the clinic's hotel; empty at first and when the load fails. */
export function useEstadias(): Estadia[] {
  return useListaSinRespaldo(listarEstadias).lista;
}
