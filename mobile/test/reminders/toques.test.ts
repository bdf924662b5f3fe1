import { buscarNotificaciones } from '@/platform/notificaciones';
import { alTocarAviso } from '@/reminders/toques';

import { notificacionesFalsas, type NotificacionesFalsas } from './falsoNotificaciones';

jest.mock('@/platform/notificaciones', () => ({ buscarNotificaciones: jest.fn() }));

const buscar = jest.mocked(buscarNotificaciones);

let falso: NotificacionesFalsas;

// La búsqueda del servicio es asíncrona: la suscripción queda hecha en la vuelta siguiente.
const esperarSuscripcion = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  falso = notificacionesFalsas();
  buscar.mockResolvedValue(falso.servicio);
});

describe('alTocarAviso', () => {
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
  ])('los datos %j abren %s', async (datos, ruta) => {
    const abrir = jest.fn();
    alTocarAviso(abrir);
    await esperarSuscripcion();

    falso.tocar(datos);

    if (ruta === null) expect(abrir).not.toHaveBeenCalled();
    else expect(abrir).toHaveBeenCalledWith(ruta);
  });

  it('la función devuelta termina la suscripción', async () => {
    const abrir = jest.fn();
    const terminar = alTocarAviso(abrir);
    await esperarSuscripcion();
    expect(falso.cuantosOyentes()).toBe(1);

    terminar();
    falso.tocar({ tipo: 'toma', url: '/mascota/tratamiento?id=7' });

    expect(falso.cuantosOyentes()).toBe(0);
    expect(abrir).not.toHaveBeenCalled();
  });

  it('terminada antes de encontrar el servicio, no llega a suscribirse', async () => {
    const terminar = alTocarAviso(jest.fn());
    terminar();
    await esperarSuscripcion();

    expect(falso.cuantosOyentes()).toBe(0);
  });

  it('el toque que abrió la app, antes de que hubiera oyentes, se atiende una sola vez', async () => {
    falso.estado.ultimo = {
      clave: 'al-abrir',
      datos: { tipo: 'toma', url: '/mascota/tratamiento?id=7' },
    };
    const abrir = jest.fn();

    const terminar = alTocarAviso(abrir);
    await esperarSuscripcion();
    // El mismo toque que además llega por el oyente, y una suscripción nueva del marco.
    falso.tocar(falso.estado.ultimo.datos, 'al-abrir');
    terminar();
    alTocarAviso(abrir);
    await esperarSuscripcion();

    expect(abrir.mock.calls).toEqual([['/mascota/tratamiento?id=7']]);
  });

  it('sin servicio no se suscribe y terminar no hace nada', async () => {
    buscar.mockResolvedValue(null);
    const terminar = alTocarAviso(jest.fn());
    await esperarSuscripcion();

    expect(() => terminar()).not.toThrow();
  });
});
