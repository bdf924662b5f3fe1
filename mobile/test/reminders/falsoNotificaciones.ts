import type {
  CanalNotificaciones,
  ContenidoNotificacion,
  DatosTocados,
  PresentacionEnPrimerPlano,
  ServicioNotificaciones,
  ToqueNotificacion,
} from '@/platform/notificaciones.tipos';

// Tap keys never repeat in the whole process, like the system's.
let toques = 0;

export type NotificacionesFalsas = ReturnType<typeof notificacionesFalsas>;

/**
 * An in-memory notification service that notes every call. `permiso` is the current state;
 * `concedeAlPedir` says what the owner answers when asked.
 */
export function notificacionesFalsas() {
  const programadas = new Map<string, { contenido: ContenidoNotificacion; cuando: number }>();
  const mostradas: ContenidoNotificacion[] = [];
  const canales: CanalNotificaciones[] = [];
  const presentaciones: PresentacionEnPrimerPlano[] = [];
  const llamadas: string[] = [];
  const oyentes = new Set<(toque: ToqueNotificacion) => void>();
  const estado = {
    permiso: true,
    concedeAlPedir: true,
    /** A phone's schedule outlives the app; a browser's lasts while the page is open. */
    persistentes: true,
    cancelarFalla: false,
    /** The last tap the system keeps (the one that opened the app, for instance). */
    ultimo: null as ToqueNotificacion | null,
  };

  const servicio: ServicioNotificaciones = {
    get persistentes() {
      return estado.persistentes;
    },
    async crearCanal(canal) {
      llamadas.push('crearCanal');
      canales.push(canal);
    },
    async permisoConcedido() {
      llamadas.push('permisoConcedido');
      return estado.permiso;
    },
    async pedirPermiso() {
      llamadas.push('pedirPermiso');
      estado.permiso = estado.concedeAlPedir;
      return estado.permiso;
    },
    async programadas() {
      llamadas.push('programadas');
      return [...programadas.keys()];
    },
    async cancelar(id) {
      llamadas.push('cancelar');
      if (estado.cancelarFalla) throw new Error('no se pudo cancelar');
      programadas.delete(id);
    },
    async programar(contenido, cuando) {
      llamadas.push('programar');
      programadas.set(contenido.id, { contenido, cuando });
    },
    async mostrar(contenido) {
      llamadas.push('mostrar');
      mostradas.push(contenido);
    },
    presentarEnPrimerPlano(presentacion) {
      llamadas.push('presentarEnPrimerPlano');
      presentaciones.push(presentacion);
    },
    alTocar(oyente) {
      llamadas.push('alTocar');
      oyentes.add(oyente);
      return () => oyentes.delete(oyente);
    },
    async ultimoToque() {
      llamadas.push('ultimoToque');
      return estado.ultimo;
    },
  };

  return {
    servicio,
    estado,
    programadas,
    mostradas,
    canales,
    presentaciones,
    llamadas,
    /** Acts as if the owner tapped a notification with these data; gives the tap. */
    tocar(datos: DatosTocados, clave = `toque-${++toques}`): ToqueNotificacion {
      const toque = { clave, datos };
      estado.ultimo = toque;
      for (const oyente of oyentes) oyente(toque);
      return toque;
    },
    cuantosOyentes: () => oyentes.size,
    /** Scheduled ids that start with the prefix, sorted. */
    ids(prefijo = '') {
      return [...programadas.keys()].filter((id) => id.startsWith(prefijo)).sort();
    },
  };
}
