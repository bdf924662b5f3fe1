// Notifications in the browser: asked for from a control that says what they are for, never
// by themselves; once allowed, a dose that falls due with the app open rings once.
import assert from 'node:assert/strict';

import { apiDeLaPagina, tratamientoEnCurso } from '../ayuda/api.ts';
import { anotarAvisos, avisosMostrados, esperarAviso } from '../ayuda/avisos.ts';
import { entrar } from '../ayuda/entrar.ts';
import { agregarMascota, numeroNuevo } from '../ayuda/mascotas.ts';
import { usarNavegador } from '../ayuda/recorrido.ts';

const { recorrido } = usarNavegador();

const HORA = 3_600_000;

recorrido(
  'with notifications allowed, a dose that falls due while the app is open raises one notification',
  async ({ pagina, contexto, base, capturar }) => {
    await anotarAvisos(contexto, base);
    const api = apiDeLaPagina(pagina, base);
    await entrar(pagina, { base, telefono: numeroNuevo(), nombre: 'Sofía' });
    await agregarMascota(pagina, 'Nina');
    // Every 12 h, started so that its second dose falls due a few seconds from now.
    await tratamientoEnCurso(api, 'Nina', 'Meloxicam', Date.now() - 12 * HORA + 8_000);
    await pagina.goto(base + '/');
    await pagina.getByRole('button', { name: 'Nina Meloxicam' }).waitFor();
    // Allowed already: nothing offers to ask.
    assert.equal(await pagina.getByRole('button', { name: 'Activar notificaciones' }).count(), 0);

    const avisos = await esperarAviso(pagina, /^Nina: Meloxicam$/);
    await capturar('avisos-web-1-toma');
    assert.equal(avisos.length, 1, JSON.stringify(avisos));
    assert.match(avisos[0].cuerpo, /toma 2 de 10/);
    await pagina.waitForTimeout(1_000);
    assert.equal((await avisosMostrados(pagina)).length, 1, 'the dose rang more than once');
  },
);

recorrido(
  'before the owner allows them, the treatment screen offers to and nothing asks by itself',
  async ({ pagina, base, capturar }) => {
    const api = apiDeLaPagina(pagina, base);
    await entrar(pagina, { base, telefono: numeroNuevo(), nombre: 'Mario' });
    await agregarMascota(pagina, 'Rocco');
    await tratamientoEnCurso(api, 'Rocco', 'Cefalexina');
    await pagina.goto(base + '/');
    await pagina.getByRole('button', { name: 'Rocco Cefalexina' }).click();
    await pagina
      .getByText(
        'Activá las notificaciones de este navegador y te avisamos cada vez que le toque una toma.',
      )
      .waitFor();
    await pagina.getByRole('button', { name: 'Activar notificaciones' }).waitFor();
    await capturar('avisos-web-2-pedido');
    assert.equal(await pagina.evaluate(() => Notification.permission), 'default');
  },
);
