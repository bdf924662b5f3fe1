import { EMAIL_SOPORTE, WHATSAPP_SOPORTE } from '@/config';

// The support contact details, ready to show and to open.

export const MENSAJE_WHATSAPP = '¡Hola! Te escribo por la app Zanoru.';
export const ASUNTO_CORREO = 'Consulta sobre la app Zanoru';

function partirNumero(digitos: string): string {
  return digitos.length > 6 ? `${digitos.slice(0, -4)}-${digitos.slice(-4)}` : digitos;
}

/**
 * A WhatsApp number (international digits, no sign) written for reading, in its
 * international form ("+54 9 11 2345-6789") and in the local one ("11 2345-6789"). Only
 * Argentine mobiles (54 9) have a local form of their own; the rest is read whole.
 */
export function numeroParaLeer(digitos: string): { internacional: string; local: string } {
  const limpio = digitos.replace(/\D/g, '');
  if (limpio.startsWith('549') && limpio.length > 7) {
    const resto = limpio.slice(3);
    const area = resto.startsWith('11') ? 2 : Math.min(3, resto.length - 6);
    const local = `${resto.slice(0, area)} ${partirNumero(resto.slice(area))}`;
    return { internacional: `+54 9 ${local}`, local };
  }
  return { internacional: `+${limpio}`, local: `+${limpio}` };
}

export function enlaceWhatsapp(digitos: string, mensaje: string): string {
  return `https://wa.me/${digitos.replace(/\D/g, '')}?text=${encodeURIComponent(mensaje)}`;
}

export function enlaceCorreo(correo: string, asunto: string): string {
  return `mailto:${correo}?subject=${encodeURIComponent(asunto)}`;
}

export const SOPORTE = {
  numero: numeroParaLeer(WHATSAPP_SOPORTE),
  correo: EMAIL_SOPORTE,
  enlaceWhatsapp: enlaceWhatsapp(WHATSAPP_SOPORTE, MENSAJE_WHATSAPP),
  enlaceCorreo: enlaceCorreo(EMAIL_SOPORTE, ASUNTO_CORREO),
};
