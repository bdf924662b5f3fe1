import { buscarNotificaciones } from '@/platform/notificaciones';
import { servicioAvisos } from '@/reminders/servicio';

import { notificacionesFalsas } from './falsoNotificaciones';

jest.mock('@/platform/notificaciones', () => ({ buscarNotificaciones: jest.fn() }));

describe('servicioAvisos', () => {
  it('instala la presentación con la app abierta una sola vez, la primera vez que hay servicio', async () => {
    const falso = notificacionesFalsas();
    jest.mocked(buscarNotificaciones).mockResolvedValueOnce(null).mockResolvedValue(falso.servicio);

    await expect(servicioAvisos()).resolves.toBeNull();
    await servicioAvisos();
    await servicioAvisos();

    expect(falso.presentaciones).toEqual([
      { banner: true, lista: true, sonido: true, insignia: false },
    ]);
  });
});
