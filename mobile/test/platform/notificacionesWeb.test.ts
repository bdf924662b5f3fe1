/*
 * Runs the browser notification service against a fake Notification class and Jest's fake clock,
 * so a wait of minutes or weeks passes at once. Each test loads its own copy of the module through
 * cargar, after beforeEach has put the fake on globalThis, and then reads what was shown from the
 * fake's static list. The permission is also static, so a test can change it between scheduling
 * and showing.
 */
import type { ContenidoNotificacion } from '@/platform/notificaciones.tipos';

// The browser's Notification API, replaced by one that notes what is shown.
class NotificacionFalsa {
  static permission: NotificationPermission = 'granted';
  /**
   * Reads the permission when called, not when defined. mockClear in beforeEach forgets the calls
   * but keeps this implementation.
   */
  static requestPermission = jest.fn(async () => NotificacionFalsa.permission);
  static mostradas: NotificacionFalsa[] = [];
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    readonly titulo: string,
    readonly opciones: NotificationOptions,
  ) {
    // Building a browser Notification is what shows it, so the length of this list is the number
    // of notices shown.
    NotificacionFalsa.mostradas.push(this);
  }
}

const TOMA: ContenidoNotificacion = {
  id: 'toma-1-0',
  titulo: 'Luna: Amoxicilina',
  cuerpo: 'Le toca 1 comprimido.',
  datos: { tipo: 'toma', url: '/mascota/tratamiento?id=1' },
  canal: 'recordatorios',
};

const AHORA = Date.parse('2025-03-11T13:00:00.000Z');

/**
 * A separate module registry keeps timers and listeners held by one test's copy away from the
 * next. The callback runs synchronously, so modulo is set before it is returned.
 */
function cargar() {
  let modulo!: typeof import('@/platform/notificaciones.web');
  jest.isolateModules(() => {
    modulo = jest.requireActual('@/platform/notificaciones.web');
  });
  return modulo;
}

async function servicio() {
  const s = await cargar().buscarNotificaciones();
  if (!s) throw new Error('sin servicio');
  return s;
}

beforeEach(() => {
  jest.useFakeTimers({ now: AHORA });
  NotificacionFalsa.permission = 'granted';
  NotificacionFalsa.mostradas = [];
  NotificacionFalsa.requestPermission.mockClear();
  (globalThis as { Notification?: unknown }).Notification = NotificacionFalsa;
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('the web notification service', () => {
  it('does not exist in a browser without notifications', async () => {
    delete (globalThis as { Notification?: unknown }).Notification;
    const web = cargar();

    await expect(web.buscarNotificaciones()).resolves.toBeNull();
    await expect(web.permisoDeAvisos.leer()).resolves.toBe('sin_soporte');
  });

  it('a scheduled notice shows at its instant, once, tagged with its id', async () => {
    const s = await servicio();
    await s.programar(TOMA, AHORA + 60_000);
    // Same id, later instant: the second call must replace the first. Nothing shows at 60 s and
    // one notice shows at 120 s.
    await s.programar(TOMA, AHORA + 120_000);
    expect(await s.programadas()).toEqual(['toma-1-0']);

    await jest.advanceTimersByTimeAsync(60_000);
    expect(NotificacionFalsa.mostradas).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(60_000);

    expect(
      NotificacionFalsa.mostradas.map((n) => [n.titulo, n.opciones.body, n.opciones.tag]),
    ).toEqual([['Luna: Amoxicilina', 'Le toca 1 comprimido.', 'toma-1-0']]);
    expect(await s.programadas()).toEqual([]);
  });

  it('an instant beyond what one timer can wait still rings on time', async () => {
    const s = await servicio();
    // 40 days are 3,456,000,000 ms, more than the 2,147,483,647 ms (about 24.8 days) a setTimeout
    // delay can hold. A single timer would fire almost at once, so the wait has to be split.
    const enCuarentaDias = AHORA + 40 * 24 * 3_600_000;
    await s.programar(TOMA, enCuarentaDias);

    await jest.advanceTimersByTimeAsync(40 * 24 * 3_600_000 - 1_000);
    expect(NotificacionFalsa.mostradas).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(NotificacionFalsa.mostradas).toHaveLength(1);
  });

  it('a cancelled notice never shows', async () => {
    const s = await servicio();
    await s.programar(TOMA, AHORA + 60_000);
    await s.cancelar(TOMA.id);

    await jest.advanceTimersByTimeAsync(120_000);
    expect(NotificacionFalsa.mostradas).toHaveLength(0);
  });

  it('shows nothing once the owner took the permission back', async () => {
    const s = await servicio();
    await s.programar(TOMA, AHORA + 60_000);
    // Taken back after scheduling, so the permission has to be read again at the moment of
    // showing, both by the timer and by mostrar.
    NotificacionFalsa.permission = 'denied';

    await jest.advanceTimersByTimeAsync(60_000);
    await s.mostrar(TOMA);
    expect(NotificacionFalsa.mostradas).toHaveLength(0);
  });

  it('a tap hands its data to the listeners', async () => {
    const s = await servicio();
    const oyente = jest.fn();
    s.alTocar(oyente);
    await s.mostrar(TOMA);

    NotificacionFalsa.mostradas[0]!.onclick?.();

    expect(oyente).toHaveBeenCalledWith({ clave: expect.any(String), datos: TOMA.datos });
  });
});

describe('asking for the permission', () => {
  it.each([
    ['granted', 'concedido'],
    ['denied', 'negado'],
    ['default', 'por_preguntar'],
  ] as const)('the browser saying %s reads as %s', async (navegador, app) => {
    NotificacionFalsa.permission = navegador;
    await expect(cargar().permisoDeAvisos.leer()).resolves.toBe(app);
  });

  it('the scheduler never raises the prompt; the control does, once', async () => {
    NotificacionFalsa.permission = 'default';
    const web = cargar();
    const s = await web.buscarNotificaciones();

    await expect(s?.pedirPermiso()).resolves.toBe(false);
    expect(NotificacionFalsa.requestPermission).not.toHaveBeenCalled();

    // The answer changes the static permission as a real prompt would. The second pedir then finds
    // it granted and the prompt count stays at 1.
    NotificacionFalsa.requestPermission.mockImplementationOnce(async () => {
      NotificacionFalsa.permission = 'granted';
      return 'granted';
    });
    await expect(web.permisoDeAvisos.pedir()).resolves.toBe('concedido');
    await expect(web.permisoDeAvisos.pedir()).resolves.toBe('concedido');
    expect(NotificacionFalsa.requestPermission).toHaveBeenCalledTimes(1);
  });
});
