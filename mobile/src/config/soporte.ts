import { EMAIL_SOPORTE, WHATSAPP_SOPORTE } from '@/config';

// Los datos de contacto de soporte, listos para mostrar y para abrir.

export const MENSAJE_WHATSAPP = '¡Hola! Te escribo por la app Zanoru.';
export const ASUNTO_CORREO = 'Consulta sobre la app Zanoru';

function partirNumero(digitos: string): string {
  return digitos.length > 6 ? `${digitos.slice(0, -4)}-${digitos.slice(-4)}` : digitos;
}

/**
 * Un número de WhatsApp (cifras internacionales, sin signo) escrito para leer, en su
 * forma internacional ("+54 9 11 2345-6789") y en la local ("11 2345-6789"). Sólo los
 * celulares de Argentina (54 9) tienen forma local propia; el resto se lee entero.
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
