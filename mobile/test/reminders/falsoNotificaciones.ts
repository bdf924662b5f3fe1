import type {
  CanalNotificaciones,
  ContenidoNotificacion,
  DatosTocados,
  PresentacionEnPrimerPlano,
  ServicioNotificaciones,
  ToqueNotificacion,
} from '@/platform/notificaciones.tipos';

// Las claves de los toques no se repiten en todo el proceso, como las del sistema.
let toques = 0;

export type NotificacionesFalsas = ReturnType<typeof notificacionesFalsas>;

/**
 * Un servicio de notificaciones en memoria que anota cada llamada. `permiso` es el estado
 * actual; `concedeAlPedir` dice qué contesta el dueño cuando se le pide.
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
    cancelarFalla: false,
    /** El último toque que guarda el sistema (el que abrió la app, por ejemplo). */
    ultimo: null as ToqueNotificacion | null,
  };

  const servicio: ServicioNotificaciones = {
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
    /** Simula que el dueño toca una notificación con estos datos; da el toque. */
    tocar(datos: DatosTocados, clave = `toque-${++toques}`): ToqueNotificacion {
      const toque = { clave, datos };
      estado.ultimo = toque;
      for (const oyente of oyentes) oyente(toque);
      return toque;
    },
    cuantosOyentes: () => oyentes.size,
    /** Ids programados que empiezan con el prefijo, ordenados. */
    ids(prefijo = '') {
      return [...programadas.keys()].filter((id) => id.startsWith(prefijo)).sort();
    },
  };
}
