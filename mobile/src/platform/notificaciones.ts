/*
 * Adapts expo-notifications to the service the scheduler calls and to the permission the screens
 * read. Both exports load the module when called, not on import, so a missing native module gives
 * null from the lookup and 'sin_soporte' from the permission calls. Once it is loaded, the
 * service's operations let rejections reach their caller, while the permission calls turn them
 * into 'sin_soporte'. Taps heard live and the last tap go through one conversion, so both describe
 * the same tap alike.
 */
import type {
  BuscarNotificaciones,
  ContenidoNotificacion,
  DatosTocados,
  PermisoAvisos,
  PermisoDeAvisos,
  ServicioNotificaciones,
  ToqueNotificacion,
} from './notificaciones.tipos';

type ModuloNotificaciones = typeof import('expo-notifications');

function contenidoDe(contenido: ContenidoNotificacion) {
  return { title: contenido.titulo, body: contenido.cuerpo, data: { ...contenido.datos } };
}

/**
 * Only null and non-objects become null. The cast checks nothing more: an array passes too, so
 * whoever reads the data must still check its shape.
 */
function datosDe(valor: unknown): DatosTocados {
  return typeof valor === 'object' && valor !== null ? (valor as Record<string, unknown>) : null;
}

type Respuesta = NonNullable<ReturnType<ModuloNotificaciones['getLastNotificationResponse']>>;

/**
 * The identifier alone cannot tell taps apart, because a notification may be shown again under the
 * same one. The date separates them: "a" shown at 1000 and at 2000 gives keys starting "a@1000@"
 * and "a@2000@".
 */
function toqueDe(respuesta: Respuesta): ToqueNotificacion {
  const { request, date } = respuesta.notification;
  return {
    clave: `${request.identifier}@${date}@${respuesta.actionIdentifier}`,
    datos: datosDe(request.content.data),
  };
}

function servicioSobre(N: ModuloNotificaciones): ServicioNotificaciones {
  return {
    persistentes: true,
    async crearCanal(canal) {
      // Android fixes the importance when the channel is created; repeating the call can rename
      // the channel but not raise its importance.
      await N.setNotificationChannelAsync(canal.id, {
        name: canal.nombre,
        importance: N.AndroidImportance.HIGH,
      });
    },
    async permisoConcedido() {
      return (await N.getPermissionsAsync()).granted;
    },
    async pedirPermiso() {
      return (await N.requestPermissionsAsync()).granted;
    },
    async programadas() {
      const lista = await N.getAllScheduledNotificationsAsync();
      return lista.map((pedido) => pedido.identifier);
    },
    async cancelar(id) {
      await N.cancelScheduledNotificationAsync(id);
    },
    async programar(contenido, cuando) {
      await N.scheduleNotificationAsync({
        identifier: contenido.id,
        content: contenidoDe(contenido),
        trigger: {
          type: N.SchedulableTriggerInputTypes.DATE,
          date: cuando,
          channelId: contenido.canal,
        },
      });
    },
    async mostrar(contenido) {
      // No date: shown right away, in the given channel.
      await N.scheduleNotificationAsync({
        identifier: contenido.id,
        content: contenidoDe(contenido),
        trigger: { channelId: contenido.canal },
      });
    },
    presentarEnPrimerPlano(presentacion) {
      // The library holds one handler at a time, so calling this again replaces the earlier
      // presentation.
      N.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: presentacion.banner,
          shouldShowList: presentacion.lista,
          shouldPlaySound: presentacion.sonido,
          shouldSetBadge: presentacion.insignia,
        }),
      });
    },
    alTocar(oyente) {
      const suscripcion = N.addNotificationResponseReceivedListener((respuesta) =>
        oyente(toqueDe(respuesta)),
      );
      return () => suscripcion.remove();
    },
    async ultimoToque() {
      const respuesta = await N.getLastNotificationResponseAsync();
      return respuesta ? toqueDe(respuesta) : null;
    },
  };
}

function cargarModulo(): ModuloNotificaciones | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-notifications') as ModuloNotificaciones;
  } catch {
    return null;
  }
}

// Loaded only when needed: a version of the app without the native module fails to load
// it, and then there is no service.
export const buscarNotificaciones: BuscarNotificaciones = async () => {
  const modulo = cargarModulo();
  return modulo ? servicioSobre(modulo) : null;
};

/**
 * Only an explicit canAskAgain of false counts as a final refusal: { granted: false } gives
 * 'por_preguntar', and adding canAskAgain: false gives 'negado'.
 */
function permisoDe(respuesta: { granted: boolean; canAskAgain?: boolean }): PermisoAvisos {
  if (respuesta.granted) return 'concedido';
  return respuesta.canAskAgain === false ? 'negado' : 'por_preguntar';
}

// On the phone the scheduler asks by itself, as it always did.
export const permisoDeAvisos: PermisoDeAvisos = {
  pedirConGesto: false,
  async leer() {
    const modulo = cargarModulo();
    if (!modulo) return 'sin_soporte';
    try {
      return permisoDe(await modulo.getPermissionsAsync());
    } catch {
      return 'sin_soporte';
    }
  },
  async pedir() {
    const modulo = cargarModulo();
    if (!modulo) return 'sin_soporte';
    try {
      return permisoDe(await modulo.requestPermissionsAsync());
    } catch {
      return 'sin_soporte';
    }
  },
};
