import { buscarNotificaciones } from '@/platform/notificaciones';
import type { ServicioNotificaciones } from '@/platform/notificaciones.tipos';

/** El único canal de los recordatorios. */
export const CANAL = { id: 'recordatorios', nombre: 'Recordatorios de tus mascotas' };

let presentacionInstalada = false;

/**
 * Busca el servicio de notificaciones cada vez que hace falta. La primera vez que aparece,
 * deja configurado cómo se muestran los avisos con la app abierta: banner, en la lista y
 * con sonido, sin tocar el número del ícono.
 */
export async function servicioAvisos(): Promise<ServicioNotificaciones | null> {
  const servicio = await buscarNotificaciones();
  if (servicio && !presentacionInstalada) {
    try {
      servicio.presentarEnPrimerPlano({ banner: true, lista: true, sonido: true, insignia: false });
      presentacionInstalada = true;
    } catch (error) {
      // Los avisos igual se programan; la próxima búsqueda lo intenta de nuevo.
      console.warn('No se pudo configurar cómo se muestran los avisos.', error);
    }
  }
  return servicio;
}
