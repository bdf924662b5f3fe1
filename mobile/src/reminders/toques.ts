import type { DatosTocados, ToqueNotificacion } from '@/platform/notificaciones.tipos';

import { servicioAvisos } from './servicio';

const TIPOS_CON_RUTA = new Set(['proximo', 'toma', 'turno', 'alimento']);

/** La ruta de una notificación nuestra, o null para cualquier otra. */
function rutaDe(datos: DatosTocados): string | null {
  if (!datos || typeof datos.tipo !== 'string' || !TIPOS_CON_RUTA.has(datos.tipo)) return null;
  return typeof datos.url === 'string' && datos.url !== '' ? datos.url : null;
}

// Toques ya atendidos en este proceso: el que abrió la app puede llegar por el oyente y
// también como último toque, y cada nueva suscripción vuelve a leer el último.
const atendidos = new Set<string>();

function atender(toque: ToqueNotificacion, abrir: (ruta: string) => void): void {
  if (atendidos.has(toque.clave)) return;
  atendidos.add(toque.clave);
  const ruta = rutaDe(toque.datos);
  if (ruta !== null) abrir(ruta);
}

/**
 * Llama a `abrir` con la ruta de cada recordatorio que el dueño toca y devuelve la función
 * que deja de escuchar. También atiende el toque que abrió la app cuando estaba cerrada,
 * que llega antes de que haya oyentes. Sin servicio de notificaciones no se escucha nada.
 */
export function alTocarAviso(abrir: (ruta: string) => void): () => void {
  let terminado = false;
  let dejarDeEscuchar: (() => void) | null = null;

  servicioAvisos()
    .then((servicio) => {
      if (!servicio || terminado) return;
      dejarDeEscuchar = servicio.alTocar((toque) => atender(toque, abrir));
      return servicio.ultimoToque().then((toque) => {
        if (toque && !terminado) atender(toque, abrir);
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
