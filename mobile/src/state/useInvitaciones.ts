import { invitacionesParaMi } from '@/api/recursos';
import type { InvitacionParaMi } from '@/api/tipos';

import { useListaSinRespaldo } from './listaConRespaldo';

export type CargaInvitaciones = {
  /** The invitations to care for other people's pets; empty at first. */
  invitaciones: InvitacionParaMi[];
  recargar: () => Promise<void>;
};

/** The invitations addressed to the owner. When the load fails, the list there was stays. */
export function useInvitaciones(): CargaInvitaciones {
  const { lista, recargar } = useListaSinRespaldo(invitacionesParaMi);
  return { invitaciones: lista, recargar };
}
