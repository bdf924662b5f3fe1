// The basic journey of the web app at a phone's size: Inicio, the other two tabs, "Acerca de"
// and the not-found page, each from a fresh browser context.
import assert from 'node:assert/strict';

import { usarNavegador } from '../ayuda/recorrido.ts';

const { recorrido } = usarNavegador();

recorrido('opens on the Inicio tab', async ({ pagina, base, capturar }) => {
  await pagina.goto(base + '/');
  await pagina.getByText('Tus mascotas', { exact: true }).waitFor();
  await pagina.getByText('Nada por vencer', { exact: true }).waitFor();
  await pagina.getByRole('tab', { name: /Inicio/ }).waitFor();
  // The page says it is Spanish, so that a screen reader does not read it with an English voice.
  assert.equal(await pagina.evaluate(() => document.documentElement.lang), 'es-AR');
  await capturar('basico-1-inicio');
});

recorrido('switches to the Próximo and Mascotas tabs', async ({ pagina, base, capturar }) => {
  await pagina.goto(base + '/');
  await pagina.getByRole('tab', { name: /Próximo/ }).click();
  await pagina.getByText('Tus recordatorios', { exact: true }).waitFor();
  await capturar('basico-2-proximo');

  await pagina.getByRole('tab', { name: /Mascotas/ }).click();
  await pagina.getByText('Tus mascotas, en la nube', { exact: true }).waitFor();
  await capturar('basico-3-mascotas');
});

recorrido('opens "Acerca de" from the settings', async ({ pagina, contexto, base, capturar }) => {
  await pagina.goto(base + '/');
  await pagina.getByRole('button', { name: 'Abrir configuración' }).click();
  await pagina.getByRole('button', { name: /^Acerca de / }).click();
  await pagina.getByText('Zanoru', { exact: true }).waitFor();
  await pagina
    .getByText(/^Versión \d/)
    .first()
    .waitFor();
  await pagina.getByRole('button', { name: /^Escribir por WhatsApp al / }).waitFor();
  await capturar('basico-4-acerca-de');

  // The WhatsApp link opens in another tab; the app stays where it was.
  await contexto.route('https://wa.me/**', (ruta) => ruta.fulfill({ body: 'WhatsApp' }));
  const [pestana] = await Promise.all([
    contexto.waitForEvent('page'),
    pagina.getByRole('button', { name: /^Escribir por WhatsApp al / }).click(),
  ]);
  await pestana.waitForURL(/^https:\/\/wa\.me\/\d+\?text=%C2%A1Hola!/);
  await pestana.close();
  await pagina.getByText('Zanoru', { exact: true }).waitFor();

  await pagina.getByRole('button', { name: 'Volver' }).click();
  await pagina.getByRole('button', { name: /^Acerca de / }).waitFor();
});

recorrido('an unknown address shows the not-found page', async ({ pagina, base, capturar }) => {
  await pagina.goto(base + '/no-existe');
  await pagina.getByText('Acá no hay nada', { exact: true }).waitFor();
  await capturar('basico-5-no-encontrada');
  await pagina.getByRole('button', { name: 'Ir al inicio' }).click();
  await pagina.getByText('Tus mascotas', { exact: true }).waitFor();
});

recorrido(
  "on a wide monitor the app stays centred at a phone's width",
  async ({ pagina, base, capturar }) => {
    await pagina.goto(base + '/');
    const saludo = pagina.getByRole('heading', { name: '¡Hola!' });
    await saludo.waitFor();
    const inicio = await pagina.getByRole('tab', { name: /Inicio/ }).boundingBox();
    const titulo = await saludo.boundingBox();
    await capturar('basico-6-escritorio');
    // The column is at most 480 wide and centred: from 400 to 880 in 1280.
    for (const caja of [titulo, inicio]) {
      if (caja == null || caja.x < 400 || caja.x + caja.width > 880) {
        throw new Error(`Quedó fuera de la columna central: ${JSON.stringify(caja)}`);
      }
    }
  },
  {
    contexto: {
      viewport: { width: 1280, height: 800 },
      deviceScaleFactor: 1,
      isMobile: false,
      hasTouch: false,
    },
  },
);
