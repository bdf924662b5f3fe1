// Recorrido básico de la app web a la medida de un teléfono: Inicio, las otras dos
// pestañas y "Acerca de". Deja una captura de cada pantalla en e2e/capturas/.
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Browser, Page } from 'playwright-core';

import { abrirChromium } from '../navegador.ts';
import { servirCarpeta, type ServidorEstatico } from '../servidorEstatico.ts';

const aqui = dirname(fileURLToPath(import.meta.url));
const CAPTURAS = join(aqui, '..', 'capturas');
// E2E_URL apunta a una app ya servida (por ejemplo por el servidor de referencia);
// sin él se sirve la exportación de mobile/dist.
const CARPETA_WEB = process.env.E2E_DIST ?? join(aqui, '..', '..', 'mobile', 'dist');

let servidor: ServidorEstatico | null = null;
let navegador: Browser;
let pagina: Page;
let base: string;

before(async () => {
  await mkdir(CAPTURAS, { recursive: true });
  if (process.env.E2E_URL) {
    base = process.env.E2E_URL.replace(/\/+$/, '');
  } else {
    servidor = await servirCarpeta(CARPETA_WEB);
    base = servidor.url;
  }
  navegador = await abrirChromium();
  const contexto = await navegador.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
  });
  pagina = await contexto.newPage();
  pagina.setDefaultTimeout(15_000);
});

after(async () => {
  await navegador?.close();
  await servidor?.cerrar();
});

const capturar = (nombre: string) =>
  pagina.screenshot({ path: join(CAPTURAS, `${nombre}.png`), fullPage: false });

test('abre en la pestaña Inicio', async () => {
  const errores: string[] = [];
  pagina.on('pageerror', (error) => errores.push(error.message));
  await pagina.goto(base + '/');
  await pagina.getByText('Tus mascotas', { exact: true }).waitFor();
  await pagina.getByText('Nada por vencer', { exact: true }).waitFor();
  await pagina.getByRole('tab', { name: /Inicio/ }).waitFor();
  await capturar('1-inicio');
  if (errores.length > 0) throw new Error(`La página tiró errores: ${errores.join(' | ')}`);
});

test('cambia a las pestañas Próximo y Mascotas', async () => {
  await pagina.getByRole('tab', { name: /Próximo/ }).click();
  await pagina.getByText('Tus recordatorios', { exact: true }).waitFor();
  await capturar('2-proximo');

  await pagina.getByRole('tab', { name: /Mascotas/ }).click();
  await pagina.getByText('Tus mascotas, en la nube', { exact: true }).waitFor();
  await capturar('3-mascotas');
});

test('abre "Acerca de" desde la configuración', async () => {
  await pagina.getByRole('tab', { name: /Inicio/ }).click();
  await pagina.getByRole('button', { name: 'Abrir configuración' }).click();
  await pagina.getByRole('button', { name: 'Abrir Acerca de' }).click();
  await pagina.getByText('Zanoru', { exact: true }).waitFor();
  await pagina
    .getByText(/^Versión \d/)
    .first()
    .waitFor();
  await pagina.getByRole('button', { name: /^Escribir por WhatsApp al / }).waitFor();
  await capturar('4-acerca-de');

  // El enlace de WhatsApp se abre en otra pestaña; la app queda donde estaba.
  const contexto = pagina.context();
  await contexto.route('https://wa.me/**', (ruta) => ruta.fulfill({ body: 'WhatsApp' }));
  const [pestana] = await Promise.all([
    contexto.waitForEvent('page'),
    pagina.getByRole('button', { name: /^Escribir por WhatsApp al / }).click(),
  ]);
  await pestana.waitForURL(/^https:\/\/wa\.me\/\d+\?text=%C2%A1Hola!/);
  await pestana.close();
  await pagina.getByText('Zanoru', { exact: true }).waitFor();

  await pagina.getByRole('button', { name: 'Volver' }).click();
  await pagina.getByRole('button', { name: 'Abrir Acerca de' }).waitFor();
});

test('una dirección desconocida muestra la página no encontrada', async () => {
  await pagina.goto(base + '/no-existe');
  await pagina.getByText('Acá no hay nada', { exact: true }).waitFor();
  await capturar('5-no-encontrada');
  await pagina.getByRole('button', { name: 'Ir al inicio' }).click();
  await pagina.getByText('Tus mascotas', { exact: true }).waitFor();
});

test('en un monitor ancho la app queda centrada al ancho de un teléfono', async () => {
  const contexto = await navegador.newContext({
    viewport: { width: 1280, height: 800 },
  });
  try {
    const escritorio = await contexto.newPage();
    await escritorio.goto(base + '/');
    const saludo = escritorio.getByRole('heading', { name: '¡Hola!' });
    await saludo.waitFor();
    const inicio = await escritorio.getByRole('tab', { name: /Inicio/ }).boundingBox();
    const titulo = await saludo.boundingBox();
    await escritorio.screenshot({ path: join(CAPTURAS, '6-escritorio.png') });
    // La columna mide a lo sumo 480 y queda en el medio: de 400 a 880 en 1280.
    for (const caja of [titulo, inicio]) {
      if (caja == null || caja.x < 400 || caja.x + caja.width > 880) {
        throw new Error(`Quedó fuera de la columna central: ${JSON.stringify(caja)}`);
      }
    }
  } finally {
    await contexto.close();
  }
});
