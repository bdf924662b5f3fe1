/*
 * Checks how a tapped notice becomes a route to open. alTocarAviso returns its ending function at
 * once but subscribes only after the service lookup resolves, so the tests wait one turn before
 * tapping or counting listeners. A tap can come from the listener or from the last one the system
 * keeps, and its key tells whether it was already handled.
 */
import { buscarNotificaciones } from '@/platform/notificaciones';
import { alTocarAviso } from '@/reminders/toques';

import { notificacionesFalsas, type NotificacionesFalsas } from './falsoNotificaciones';

jest.mock('@/platform/notificaciones', () => ({ buscarNotificaciones: jest.fn() }));

const buscar = jest.mocked(buscarNotificaciones);

let falso: NotificacionesFalsas;

// Looking the service up is asynchronous: the subscription is in place on the next turn.
const esperarSuscripcion = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  falso = notificacionesFalsas();
  buscar.mockResolvedValue(falso.servicio);
});

describe('alTocarAviso', () => {
  // A route opens only with a known tipo and a url that is text. The null rows break one of these
  // conditions, or bring no data at all.
  it.each([
    [{ tipo: 'toma', url: '/mascota/tratamiento?id=7' }, '/mascota/tratamiento?id=7'],
    [{ tipo: 'alimento', url: '/mascota/alimento?mascota=3' }, '/mascota/alimento?mascota=3'],
    [{ tipo: 'proximo', url: '/proximo' }, '/proximo'],
    [{ tipo: 'turno', url: '/proximo' }, '/proximo'],
    [{ tipo: 'toma' }, null],
    [{ tipo: 'toma', url: '' }, null],
    [{ tipo: 'toma', url: 42 }, null],
    [{ tipo: 'promocion', url: '/proximo' }, null],
    [{ url: '/proximo' }, null],
    [null, null],
  ])('the data %j open %s', async (datos, ruta) => {
    const abrir = jest.fn();
    alTocarAviso(abrir);
    await esperarSuscripcion();

    falso.tocar(datos);

    if (ruta === null) expect(abrir).not.toHaveBeenCalled();
    else expect(abrir).toHaveBeenCalledWith(ruta);
  });

  it('the returned function ends the subscription', async () => {
    const abrir = jest.fn();
    const terminar = alTocarAviso(abrir);
    await esperarSuscripcion();
    expect(falso.cuantosOyentes()).toBe(1);

    terminar();
    falso.tocar({ tipo: 'toma', url: '/mascota/tratamiento?id=7' });

    expect(falso.cuantosOyentes()).toBe(0);
    expect(abrir).not.toHaveBeenCalled();
  });

  it('ended before the service is found, it never subscribes', async () => {
    const terminar = alTocarAviso(jest.fn());
    // Runs while the lookup is still pending, so the subscribing code must check for the end after
    // the service arrives; otherwise a listener would stay with nobody left to remove it.
    terminar();
    await esperarSuscripcion();

    expect(falso.cuantosOyentes()).toBe(0);
  });

  it('the tap that opened the app, before there were listeners, is handled only once', async () => {
    falso.estado.ultimo = {
      clave: 'al-abrir',
      datos: { tipo: 'toma', url: '/mascota/tratamiento?id=7' },
    };
    const abrir = jest.fn();

    const terminar = alTocarAviso(abrir);
    await esperarSuscripcion();
    // The same tap that also arrives through the listener, and a new subscription of the frame.
    falso.tocar(falso.estado.ultimo.datos, 'al-abrir');
    terminar();
    // The kept tap still has the key al-abrir, so handled keys must be remembered beyond one
    // subscription. Three deliveries, one opening.
    alTocarAviso(abrir);
    await esperarSuscripcion();

    expect(abrir.mock.calls).toEqual([['/mascota/tratamiento?id=7']]);
  });

  it('without a service it does not subscribe and ending does nothing', async () => {
    buscar.mockResolvedValue(null);
    const terminar = alTocarAviso(jest.fn());
    await esperarSuscripcion();

    expect(() => terminar()).not.toThrow();
  });
});
