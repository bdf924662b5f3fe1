import type { DatosTocados, ToqueNotificacion } from '@/platform/notificaciones.tipos';

import { servicioAvisos } from './servicio';

const TIPOS_CON_RUTA = new Set(['proximo', 'toma', 'turno', 'alimento']);

/** The route of one of our notifications, or null for any other. */
function rutaDe(datos: DatosTocados): string | null {
  if (!datos || typeof datos.tipo !== 'string' || !TIPOS_CON_RUTA.has(datos.tipo)) return null;
  return typeof datos.url === 'string' && datos.url !== '' ? datos.url : null;
}

// Taps already handled in this process: the one that opened the app may arrive through the
// listener and also as the last tap, and each new subscription reads the last one again.
const atendidos = new Set<string>();

function atender(toque: ToqueNotificacion, abrir: (ruta: string) => void): void {
  if (atendidos.has(toque.clave)) return;
  atendidos.add(toque.clave);
  const ruta = rutaDe(toque.datos);
  if (ruta !== null) abrir(ruta);
}

/**
 * Calls `abrir` with the route of each reminder the owner taps and returns the function
 * that stops listening. It also handles the tap that opened the app while it was closed,
 * which arrives before there are listeners. Without a notification service nothing listens.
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
