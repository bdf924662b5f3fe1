// The web build as an installable app: its manifest, and a second visit that opens without
// a connection from the service worker's copy, with the cached lists, and sends a dose
// marked offline once the connection returns.
import assert from 'node:assert/strict';

import { apiDeLaPagina, tratamientoEnCurso } from '../ayuda/api.ts';
import { entrar } from '../ayuda/entrar.ts';
import { agregarMascota, numeroNuevo } from '../ayuda/mascotas.ts';
import { usarNavegador } from '../ayuda/recorrido.ts';

const { recorrido } = usarNavegador();

recorrido(
  'the page links a manifest that installs the app in Spanish',
  async ({ pagina, base }) => {
    await pagina.goto(base + '/');
    const href = await pagina.locator('link[rel="manifest"]').getAttribute('href');
    assert.ok(href);
    const manifiesto = await (await fetch(new URL(href, base + '/'))).json();
    assert.equal(manifiesto.name, 'Zanoru');
    assert.equal(manifiesto.display, 'standalone');
    assert.equal(manifiesto.lang, 'es-AR');
    assert.match(manifiesto.theme_color, /^#[0-9A-F]{6}$/i);
    for (const lado of ['192x192', '512x512']) {
      const icono = manifiesto.icons.find((i: { sizes: string }) => i.sizes === lado);
      assert.ok(icono, `no ${lado} icon`);
      const respuesta = await fetch(new URL(icono.src, base + '/'));
      assert.equal(respuesta.headers.get('content-type'), 'image/png');
    }
  },
);

recorrido(
  'a second visit opens offline with its lists, and a dose marked offline reaches the server on reconnection',
  async ({ pagina, contexto, base, capturar }) => {
    const api = apiDeLaPagina(pagina, base);
    await entrar(pagina, { base, telefono: numeroNuevo(), nombre: 'Ana' });
    await agregarMascota(pagina, 'Kira');
    const tratamiento = await tratamientoEnCurso(api, 'Kira', 'Cefalexina');

    // The first visit reads the lists (and keeps them) and installs the service worker.
    await pagina.goto(base + '/');
    const tarjeta = pagina.getByRole('group', { name: 'Kira Cefalexina' });
    await tarjeta.waitFor();
    await pagina.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await contexto.setOffline(true);
    await pagina.reload();
    await tarjeta.waitFor();
    await pagina.getByText('Kira', { exact: true }).first().waitFor();
    // The owner is still the signed-in owner: greeted by name, not asked to start.
    await pagina.getByText('¡Hola, Ana!', { exact: true }).waitFor();
    assert.equal(await pagina.getByText('Todavía no empezaste', { exact: true }).count(), 0);
    assert.ok(
      await pagina.evaluate(() => navigator.serviceWorker.controller !== null),
      'the page did not come from the service worker',
    );
    await capturar('sin-conexion-1-inicio');

    await tarjeta.getByRole('button', { name: 'Ya se la di' }).click();
    await tarjeta.getByText(/^Se la diste a las \d\d:\d\d$/).waitFor();
    await capturar('sin-conexion-2-toma-en-espera');
    const antes = await api(`/v1/tratamientos/${tratamiento.id}`);
    assert.deepEqual(antes.tratamiento.tomas, []);

    await contexto.setOffline(false);
    const limite = Date.now() + 15_000;
    let tomas: unknown[] = [];
    while (Date.now() < limite) {
      tomas = (await api(`/v1/tratamientos/${tratamiento.id}`)).tratamiento.tomas;
      if (tomas.length > 0) break;
      await new Promise((r) => setTimeout(r, 300));
    }
    assert.equal(tomas.length, 1, 'the dose marked offline never reached the server');
    await capturar('sin-conexion-3-enviada');
  },
);
