import type { ContenidoNotificacion } from '@/platform/notificaciones.tipos';

// The native notification module, replaced by one that notes what it is asked.
const nativo = {
  AndroidImportance: { HIGH: 6 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: false })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getAllScheduledNotificationsAsync: jest.fn(async () => [{ identifier: 'toma-1-0' }]),
  cancelScheduledNotificationAsync: jest.fn(async () => {}),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(async () => ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 1_700_000_000_000,
      request: { identifier: 'toma-1-0', content: { data: { tipo: 'toma', url: '/x' } } },
    },
  })),
};

const CONTENIDO: ContenidoNotificacion = {
  id: 'toma-1-0',
  titulo: 'Luna: Amoxicilina',
  cuerpo: 'Le toca 1 comprimido.',
  datos: { tipo: 'toma', url: '/mascota/tratamiento?id=1' },
  canal: 'recordatorios',
};

function cargarPlataforma(modulo: () => unknown) {
  jest.resetModules();
  jest.doMock('expo-notifications', modulo);
  return jest.requireActual<typeof import('@/platform/notificaciones')>(
    '@/platform/notificaciones',
  );
}

describe('buscarNotificaciones', () => {
  it('without the native module there is no service', async () => {
    const { buscarNotificaciones } = cargarPlataforma(() => {
      throw new Error('Cannot find native module ExpoNotificationScheduler');
    });

    await expect(buscarNotificaciones()).resolves.toBeNull();
  });

  it('schedules with a date in the channel, and shows at once without one', async () => {
    const { buscarNotificaciones } = cargarPlataforma(() => nativo);
    const servicio = await buscarNotificaciones();
    if (!servicio) throw new Error('sin servicio');

    await servicio.programar(CONTENIDO, 1_700_000_000_000);
    await servicio.mostrar({ ...CONTENIDO, id: 'turno-5-confirmado' });

    expect(nativo.scheduleNotificationAsync.mock.calls).toEqual([
      [
        {
          identifier: 'toma-1-0',
          content: {
            title: 'Luna: Amoxicilina',
            body: 'Le toca 1 comprimido.',
            data: { tipo: 'toma', url: '/mascota/tratamiento?id=1' },
          },
          trigger: { type: 'date', date: 1_700_000_000_000, channelId: 'recordatorios' },
        },
      ],
      [
        expect.objectContaining({
          identifier: 'turno-5-confirmado',
          trigger: { channelId: 'recordatorios' },
        }),
      ],
    ]);
  });

  it('translates channel, permission, list of scheduled ones and taps', async () => {
    const { buscarNotificaciones } = cargarPlataforma(() => nativo);
    const servicio = await buscarNotificaciones();
    if (!servicio) throw new Error('sin servicio');
    const quitar = jest.fn();
    nativo.addNotificationResponseReceivedListener.mockImplementation((oyente) => {
      oyente({
        actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
        notification: {
          date: 1_700_000_000_000,
          request: { identifier: 'toma-1-0', content: { data: { tipo: 'toma', url: '/x' } } },
        },
      });
      return { remove: quitar };
    });
    const oyente = jest.fn();

    await servicio.crearCanal({ id: 'recordatorios', nombre: 'Recordatorios de tus mascotas' });
    const dejar = servicio.alTocar(oyente);
    dejar();

    expect(nativo.setNotificationChannelAsync).toHaveBeenCalledWith('recordatorios', {
      name: 'Recordatorios de tus mascotas',
      importance: 6,
    });
    await expect(servicio.permisoConcedido()).resolves.toBe(false);
    await expect(servicio.pedirPermiso()).resolves.toBe(true);
    await expect(servicio.programadas()).resolves.toEqual(['toma-1-0']);
    // The tap that arrives through the listener and the last stored one are the same.
    const toque = await servicio.ultimoToque();
    expect(oyente).toHaveBeenCalledWith(toque);
    expect(toque?.datos).toEqual({ tipo: 'toma', url: '/x' });
    expect(quitar).toHaveBeenCalled();
  });
});
