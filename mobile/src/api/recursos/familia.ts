/*
 * Carries both sides of sharing a pet: one views the family, invites, cancels an invitation or
 * removes a member, the other lists the invitations it received and answers them. Cancelling and
 * answering go by the invitation's id, while removing a member takes the pet's id and the user's.
 */
import { api } from '../sesion';
import type {
  Familia,
  InvitacionFamilia,
  InvitacionParaMi,
  SobreInvitacion,
  SobreInvitaciones,
} from '../tipos';

export function verFamilia(mascotaId: number): Promise<Familia> {
  return api<Familia>(`/v1/mascotas/${mascotaId}/familia`);
}

/** Invites someone by WhatsApp; the number goes as typed and the server normalises it. */
export async function invitarFamilia(
  mascotaId: number,
  whatsapp: string,
  nombre: string | null,
): Promise<InvitacionFamilia> {
  const { invitacion } = await api<SobreInvitacion>(`/v1/mascotas/${mascotaId}/familia`, {
    method: 'POST',
    body: { whatsapp, nombre },
  });
  return invitacion;
}

export async function cancelarInvitacion(id: number): Promise<void> {
  await api(`/v1/familia/invitaciones/${id}`, { method: 'DELETE' });
}

export async function quitarDeFamilia(mascotaId: number, usuarioId: number): Promise<void> {
  await api(`/v1/mascotas/${mascotaId}/familia/${usuarioId}`, { method: 'DELETE' });
}

export async function invitacionesParaMi(): Promise<InvitacionParaMi[]> {
  return (await api<SobreInvitaciones>('/v1/familia/invitaciones')).invitaciones;
}

/**
 * The answer travels in the path, without a body: id 7 with `aceptar` false posts to
 * `/v1/familia/invitaciones/7/rechazar`.
 */
export async function responderInvitacion(id: number, aceptar: boolean): Promise<void> {
  const accion = aceptar ? 'aceptar' : 'rechazar';
  await api(`/v1/familia/invitaciones/${id}/${accion}`, { method: 'POST' });
}
