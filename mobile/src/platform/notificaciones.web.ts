import type {
  BuscarNotificaciones,
  ContenidoNotificacion,
  PermisoAvisos,
  PermisoDeAvisos,
  ServicioNotificaciones,
  ToqueNotificacion,
} from './notificaciones.tipos';

// The browser's Notification API. A browser keeps no schedule of its own: the app keeps one
// timer per notification while the page is open (or installed and running), and the
// scheduler knows it must schedule again on the next visit. Shown through the service worker
// when there is one (the only way on Android's Chrome, and its taps reach the app through
// the worker's message), else with `new Notification`. Nothing here throws on import.

// setTimeout holds at most 2^31 - 1 ms (about 24 days); a later instant waits in steps.
const PLAZO_MAXIMO_MS = 2_147_483_647;
const ICONO = '/iconos/icono-192.png';

type Temporizador = { reloj: ReturnType<typeof setTimeout> };

const temporizadores = new Map<string, Temporizador>();
const oyentes = new Set<(toque: ToqueNotificacion) => void>();
let toques = 0;

function soportadas(): boolean {
  return typeof globalThis.Notification === 'function';
}

function permisoActual(): PermisoAvisos {
  if (!soportadas()) return 'sin_soporte';
  switch (Notification.permission) {
    case 'granted':
      return 'concedido';
    case 'denied':
      return 'negado';
    default:
      return 'por_preguntar';
  }
}

function avisarToque(toque: ToqueNotificacion): void {
  for (const oyente of [...oyentes]) oyente(toque);
}

let escuchandoAlTrabajador = false;

// Taps on notifications the worker showed come back as a message from it.
function escucharAlTrabajador(): void {
  const trabajadores = globalThis.navigator?.serviceWorker;
  if (escuchandoAlTrabajador || !trabajadores) return;
  escuchandoAlTrabajador = true;
  trabajadores.addEventListener('message', (evento: MessageEvent) => {
    const mensaje = evento.data as { zanoru?: unknown; clave?: unknown; datos?: unknown } | null;
    if (!mensaje || mensaje.zanoru !== 'toque') return;
    const datos =
      typeof mensaje.datos === 'object' && mensaje.datos !== null
        ? (mensaje.datos as Record<string, unknown>)
        : null;
    avisarToque({ clave: String(mensaje.clave), datos });
  });
}

async function registroDelTrabajador(): Promise<ServiceWorkerRegistration | null> {
  try {
    const registro = await globalThis.navigator?.serviceWorker?.getRegistration();
    return registro?.active ? registro : null;
  } catch {
    return null;
  }
}

async function mostrarAhora(contenido: ContenidoNotificacion): Promise<void> {
  if (permisoActual() !== 'concedido') return;
  // The id as the tag: the same notice shown again (by a second tab, say) replaces the first.
  const opciones: NotificationOptions = {
    body: contenido.cuerpo,
    tag: contenido.id,
    data: { ...contenido.datos },
    icon: ICONO,
    lang: 'es-AR',
  };
  const registro = await registroDelTrabajador();
  if (registro) {
    await registro.showNotification(contenido.titulo, opciones);
    return;
  }
  const aviso = new Notification(contenido.titulo, opciones);
  aviso.onclick = () => {
    globalThis.focus?.();
    aviso.close();
    toques += 1;
    avisarToque({ clave: `${contenido.id}@${toques}`, datos: { ...contenido.datos } });
  };
}

function cancelar(id: string): void {
  const temporizador = temporizadores.get(id);
  if (temporizador) clearTimeout(temporizador.reloj);
  temporizadores.delete(id);
}

function esperarHasta(contenido: ContenidoNotificacion, cuando: number): void {
  const falta = Math.max(0, cuando - Date.now());
  const temporizador: Temporizador = {
    reloj: setTimeout(
      () => {
        if (temporizadores.get(contenido.id) !== temporizador) return;
        if (falta > PLAZO_MAXIMO_MS) {
          esperarHasta(contenido, cuando);
          return;
        }
        temporizadores.delete(contenido.id);
        mostrarAhora(contenido).catch((error: unknown) => {
          console.warn('No se pudo mostrar un aviso.', error);
        });
      },
      Math.min(falta, PLAZO_MAXIMO_MS),
    ),
  };
  temporizadores.set(contenido.id, temporizador);
}

const servicio: ServicioNotificaciones = {
  persistentes: false,
  async crearCanal() {
    // A browser has no channels.
  },
  async permisoConcedido() {
    return permisoActual() === 'concedido';
  },
  // The scheduler never raises the browser's prompt by itself: the owner allows
  // notifications from a control that says what they are for (permisoDeAvisos below).
  async pedirPermiso() {
    return permisoActual() === 'concedido';
  },
  async programadas() {
    return [...temporizadores.keys()];
  },
  async cancelar(id) {
    cancelar(id);
  },
  async programar(contenido, cuando) {
    cancelar(contenido.id);
    esperarHasta(contenido, cuando);
  },
  mostrar: mostrarAhora,
  presentarEnPrimerPlano() {
    // The browser shows them the same way with the page open or not.
  },
  alTocar(oyente) {
    escucharAlTrabajador();
    oyentes.add(oyente);
    return () => {
      oyentes.delete(oyente);
    };
  },
  // A tap with no window of the app open opens one at the notice's route.
  async ultimoToque() {
    return null;
  },
};

export const buscarNotificaciones: BuscarNotificaciones = async () =>
  soportadas() ? servicio : null;

export const permisoDeAvisos: PermisoDeAvisos = {
  pedirConGesto: true,
  async leer() {
    return permisoActual();
  },
  async pedir() {
    if (permisoActual() !== 'por_preguntar') return permisoActual();
    try {
      await Notification.requestPermission();
    } catch {
      // Old browsers take a callback instead and give no promise; the state tells.
    }
    return permisoActual();
  },
};
