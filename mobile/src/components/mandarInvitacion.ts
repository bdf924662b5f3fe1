import type { InvitacionFamilia } from '@/api/tipos';
import { URL_API } from '@/config';
import { abrirEnlace } from '@/platform/enlaces';
import { enlaceWhatsappCon, mensajeInvitacion } from '@/rules/familia';

import { notify } from './notify';

/**
 * Opens WhatsApp on a chat with the invitee, with the invitation message
 * written. When WhatsApp cannot open, the message shows in a notice, so the
 * owner can still send it by hand.
 */
export async function mandarInvitacion(
  invitacion: Pick<InvitacionFamilia, 'whatsapp' | 'nombre'>,
  mascota: string,
): Promise<void> {
  const mensaje = mensajeInvitacion(invitacion.nombre, mascota, URL_API);
  const abierto = await abrirEnlace(enlaceWhatsappCon(invitacion.whatsapp, mensaje));
  if (!abierto) await notify('No se pudo abrir WhatsApp', mensaje);
}
