import { invitacionesParaMi } from '@/api/recursos';
import type { InvitacionParaMi } from '@/api/tipos';

import { useListaSinRespaldo } from './listaConRespaldo';

export type CargaInvitaciones = {
  /** Las invitaciones para cuidar mascotas de otros; vacía al principio. */
  invitaciones: InvitacionParaMi[];
  recargar: () => Promise<void>;
};

/** Las invitaciones dirigidas al dueño. Si falla la carga, queda la lista que había. */
export function useInvitaciones(): CargaInvitaciones {
  const { lista, recargar } = useListaSinRespaldo(invitacionesParaMi);
  return { invitaciones: lista, recargar };
}
