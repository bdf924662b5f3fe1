import type { DatosTocados } from '@/platform/notificaciones.tipos';

import { servicioAvisos } from './servicio';

const TIPOS_CON_RUTA = new Set(['proximo', 'toma', 'turno', 'alimento']);

/** La ruta de una notificación nuestra, o null para cualquier otra. */
function rutaDe(datos: DatosTocados): string | null {
  if (!datos || typeof datos.tipo !== 'string' || !TIPOS_CON_RUTA.has(datos.tipo)) return null;
  return typeof datos.url === 'string' && datos.url !== '' ? datos.url : null;
}

/**
 * Llama a `abrir` con la ruta de cada recordatorio que el dueño toca y devuelve la función
 * que deja de escuchar. Sin servicio de notificaciones no se escucha nada.
 */
export function alTocarAviso(abrir: (ruta: string) => void): () => void {
  let terminado = false;
  let dejarDeEscuchar: (() => void) | null = null;

  servicioAvisos()
    .then((servicio) => {
      if (!servicio || terminado) return;
      dejarDeEscuchar = servicio.alTocar((datos) => {
        const ruta = rutaDe(datos);
        if (ruta !== null) abrir(ruta);
      });
    })
    .catch((error: unknown) => {
      console.warn('No se pudo escuchar los toques de los avisos.', error);
    });

  return () => {
    terminado = true;
    dejarDeEscuchar?.();
    dejarDeEscuchar = null;
  };
}
