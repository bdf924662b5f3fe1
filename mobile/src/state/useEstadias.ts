import { listarEstadias } from '@/api/recursos';
import type { Estadia } from '@/api/tipos';

import { useListaSinRespaldo } from './listaConRespaldo';

/** Las estadías en el hotel de la veterinaria; vacía al principio y si la carga falla. */
export function useEstadias(): Estadia[] {
  return useListaSinRespaldo(listarEstadias).lista;
}
