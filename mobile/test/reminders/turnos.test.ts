/*
 * Checks how changes of appointment status become immediate notices. avisarCambiosTurnos compares
 * the list it is given with the statuses stored by the previous call, shows a notice for a change
 * worth telling, and stores the new statuses. That is why most tests call it twice: the first call
 * sets the base and the second brings the change.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { buscarNotificaciones } from '@/platform/notificaciones';
import { avisarCambiosTurnos } from '@/reminders/turnos';

import { notificacionesFalsas, type NotificacionesFalsas } from './falsoNotificaciones';
import { turno } from './registros';

jest.mock('@/platform/notificaciones', () => ({ buscarNotificaciones: jest.fn() }));

const buscar = jest.mocked(buscarNotificaciones);
/**
 * Nine days before the default appointment of 20 March, so the appointments used here are still to
 * come.
 */
const AHORA = Date.parse('2025-03-11T13:00:00.000Z');

let falso: NotificacionesFalsas;
let advertencias: jest.SpyInstance;

/**
 * The statuses are one JSON object from id to status; its keys are text, so appointment 5 is found
 * under '5'.
 */
async function estadosGuardados(): Promise<unknown> {
  const texto = await AsyncStorage.getItem('zanoru:turnos_estados');
  return texto === null ? undefined : JSON.parse(texto);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  falso = notificacionesFalsas();
  buscar.mockResolvedValue(falso.servicio);
  advertencias = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => advertencias.mockRestore());

describe('avisarCambiosTurnos', () => {
  it('the first list read tells nothing and stores the statuses', async () => {
    await expect(avisarCambiosTurnos([turno({ estado: 'confirmado' })], AHORA)).resolves.toBe(0);

    expect(falso.mostradas).toEqual([]);
    expect(await estadosGuardados()).toEqual({ '5': 'confirmado' });
  });

  it('a request that became confirmed gives one immediate notice, and seen again none', async () => {
    await avisarCambiosTurnos(
      [turno({ estado: 'pedido' }), turno({ id: 6, estado: 'pedido' })],
      AHORA,
    );

    // Only appointment 5 changes. Number 6 stays as it was, so the result of 1 counts changes and
    // not the length of the list.
    const lista = [turno({ estado: 'confirmado' }), turno({ id: 6, estado: 'pedido' })];
    await expect(avisarCambiosTurnos(lista, AHORA)).resolves.toBe(1);

    expect(falso.mostradas).toEqual([
      expect.objectContaining({
        id: 'turno-5-confirmado',
        titulo: 'Luna: turno confirmado',
        datos: { tipo: 'turno', url: '/proximo' },
        canal: 'recordatorios',
      }),
    ]);
    expect(falso.llamadas).toEqual(['crearCanal', 'mostrar']);

    // The call before stored confirmado, so the same list now shows no difference.
    await expect(avisarCambiosTurnos(lista, AHORA)).resolves.toBe(0);
    expect(falso.mostradas).toHaveLength(1);
  });

  it('an unexpected status neither notifies nor breaks, and is remembered as it came', async () => {
    await avisarCambiosTurnos([turno({ estado: 'pedido' })], AHORA);

    await expect(avisarCambiosTurnos([turno({ estado: 'cancelado' })], AHORA)).resolves.toBe(0);

    expect(falso.mostradas).toEqual([]);
    expect(await estadosGuardados()).toEqual({ '5': 'cancelado' });
  });

  it('appointments no longer in the list are forgotten', async () => {
    await avisarCambiosTurnos([turno({ estado: 'pedido' }), turno({ id: 6 })], AHORA);

    // The stored object is replaced, not merged, so it does not grow with old appointments.
    await avisarCambiosTurnos([turno({ id: 6 })], AHORA);

    expect(await estadosGuardados()).toEqual({ '6': 'confirmado' });
  });

  it('without a notification service it still stores the statuses', async () => {
    buscar.mockResolvedValue(null);
    await avisarCambiosTurnos([turno({ estado: 'pedido' })], AHORA);

    // Storing even when nothing can be shown keeps this change from being told as new once a
    // service is available.
    await expect(avisarCambiosTurnos([turno({ estado: 'rechazado' })], AHORA)).resolves.toBe(0);

    expect(await estadosGuardados()).toEqual({ '5': 'rechazado' });
  });

  // The last two are valid JSON with the wrong shape, so parsing is not enough: the container and
  // its values are checked too. Taken as a previous status, the 3 would differ from confirmado and
  // look like a change.
  it.each([
    ['a text that is not JSON', 'pedido{'],
    ['a list', '["pedido"]'],
    ['statuses that are not text', '{"5": 3}'],
  ])('with %s under "turnos_estados" counts as the first list', async (_caso, texto) => {
    await AsyncStorage.setItem('zanoru:turnos_estados', texto);

    await expect(avisarCambiosTurnos([turno()], AHORA)).resolves.toBe(0);

    expect(await estadosGuardados()).toEqual({ '5': 'confirmado' });
    expect(advertencias).not.toHaveBeenCalled();
  });

  it('neither reads nor asks for the permission', async () => {
    falso.estado.permiso = false;
    await avisarCambiosTurnos([turno({ estado: 'pedido' })], AHORA);

    // The fake shows whatever it is given, with or without permission, so the 1 proves that the
    // call was made and the decision left to the service.
    await expect(avisarCambiosTurnos([turno({ estado: 'rechazado' })], AHORA)).resolves.toBe(1);

    expect(falso.llamadas).not.toContain('permisoConcedido');
    expect(falso.llamadas).not.toContain('pedirPermiso');
    expect(falso.mostradas[0].id).toBe('turno-5-rechazado');
  });

  it('a failure to show is logged and gives 0', async () => {
    await avisarCambiosTurnos([turno({ estado: 'pedido' })], AHORA);
    const error = new Error('sin canal');
    falso.servicio.mostrar = async () => {
      throw error;
    };

    // From pedido to confirmado would normally give 1; the notice that failed is not counted.
    await expect(avisarCambiosTurnos([turno()], AHORA)).resolves.toBe(0);

    expect(advertencias).toHaveBeenCalledWith('No se pudo avisar el cambio de un turno.', error);
  });
});
