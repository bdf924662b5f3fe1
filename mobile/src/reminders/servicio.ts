import { buscarNotificaciones } from '@/platform/notificaciones';
import type { ServicioNotificaciones } from '@/platform/notificaciones.tipos';

/** The reminders' only channel. */
export const CANAL = { id: 'recordatorios', nombre: 'Recordatorios de tus mascotas' };

let presentacionInstalada = false;

/**
 * Looks the notification service up each time it is needed. The first time it shows up,
 * it sets how notices are shown with the app open: banner, in the list and with sound,
 * leaving the icon's badge alone.
 */
export async function servicioAvisos(): Promise<ServicioNotificaciones | null> {
  const servicio = await buscarNotificaciones();
  if (servicio && !presentacionInstalada) {
    try {
      servicio.presentarEnPrimerPlano({ banner: true, lista: true, sonido: true, insignia: false });
      presentacionInstalada = true;
    } catch (error) {
      // The notices are scheduled anyway; the next look-up tries again.
      console.warn('No se pudo configurar cómo se muestran los avisos.', error);
    }
  }
  return servicio;
}
