/*
 * Checks that servicioAvisos passes on a missing service as null and sets the foreground
 * presentation once.
 */
import { buscarNotificaciones } from '@/platform/notificaciones';
import { servicioAvisos } from '@/reminders/servicio';

import { notificacionesFalsas } from './falsoNotificaciones';

jest.mock('@/platform/notificaciones', () => ({ buscarNotificaciones: jest.fn() }));

describe('servicioAvisos', () => {
  it('sets the presentation with the app open only once, the first time there is a service', async () => {
    const falso = notificacionesFalsas();
    // The first lookup finds nothing and later ones succeed, so a miss must not use up the
    // one-time setup.
    jest.mocked(buscarNotificaciones).mockResolvedValueOnce(null).mockResolvedValue(falso.servicio);

    await expect(servicioAvisos()).resolves.toBeNull();
    await servicioAvisos();
    await servicioAvisos();

    expect(falso.presentaciones).toEqual([
      { banner: true, lista: true, sonido: true, insignia: false },
    ]);
  });
});
