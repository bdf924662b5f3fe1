// Rules of family sharing: how a WhatsApp number reads, the digit check made
// before inviting, and the invitation message with its click-to-chat link.

/** Fewest digits a typed WhatsApp number needs before the server is asked. */
export const MIN_DIGITOS_WHATSAPP = 8;

export const ERROR_WHATSAPP_CORTO =
  'Escribí su número de WhatsApp con código de área (ej. 11 5555 0000).';

/**
 * A number as people read it. Numbers travel as digits with the country code:
 * an Argentine mobile ("549" and 13 digits) reads in its local form, as
 * 5491155550000 → "11 5555-0000"; any other number as "+" and its digits.
 */
export function numeroLegible(whatsapp: string): string {
  if (whatsapp.length === 13 && whatsapp.startsWith('549')) {
    return `${whatsapp.slice(3, 5)} ${whatsapp.slice(5, 9)}-${whatsapp.slice(9)}`;
  }
  return `+${whatsapp}`;
}

/** True when the typed text holds enough digits; every other character is ignored. */
export function tieneDigitosSuficientes(texto: string): boolean {
  return texto.replace(/[^0-9]/g, '').length >= MIN_DIGITOS_WHATSAPP;
}

/** The WhatsApp message that tells the invitee how to get in; `servidor` is the API base URL. */
export function mensajeInvitacion(
  nombre: string | null,
  mascota: string,
  servidor: string,
): string {
  const saludo = nombre ? ` ${nombre}` : '';
  return (
    `¡Hola${saludo}! Te invité a cuidar a ${mascota} en Zanoru: vas a ver sus vacunas, ` +
    `remedios y turnos, con avisos. Bajate la app desde ${servidor}/descargar y entrá con este ` +
    'número de WhatsApp. Al abrirla vas a ver la invitación.'
  );
}

/** WhatsApp's click-to-chat link for a number, with the message as its `text`. */
export function enlaceWhatsappCon(whatsapp: string, mensaje: string): string {
  return `https://wa.me/${whatsapp.replace(/[^0-9]/g, '')}?text=${encodeURIComponent(mensaje)}`;
}
