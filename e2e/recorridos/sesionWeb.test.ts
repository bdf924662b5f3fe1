// The web session across pages: the refresh token lives in a cookie no script reads, a new
// page of the same browser renews through it (no new WhatsApp code), and two tabs renewing
// at the same moment both stay signed in.
import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { entrar, marcaDelLog } from '../ayuda/entrar.ts';
import { numeroNuevo } from '../ayuda/mascotas.ts';
import { CARPETA_CAPTURAS, usarNavegador } from '../ayuda/recorrido.ts';

const { recorrido } = usarNavegador();

/** The session's cookie, as the browser keeps it (the page itself cannot see it). */
async function cookieDeSesion(contexto: BrowserContext) {
  const cookie = (await contexto.cookies()).find((c) => c.name === 'zanoru_refresco');
  assert.ok(cookie, 'no session cookie');
  return cookie;
}

async function abrirSaludado(contexto: BrowserContext, base: string, nombre: string) {
  const pagina = await contexto.newPage();
  pagina.setDefaultTimeout(15_000);
  await pagina.goto(base + '/');
  await saludado(pagina, nombre);
  return pagina;
}

async function saludado(pagina: Page, nombre: string): Promise<void> {
  await pagina.getByRole('heading', { name: `¡Hola, ${nombre}!` }).waitFor();
  await pagina.getByText('Todavía no empezaste', { exact: true }).waitFor({ state: 'detached' });
}

/** Everything a script of the page can read: cookies and both storages, as one text. */
function legiblePorLaPagina(pagina: Page): Promise<string> {
  return pagina.evaluate(() => {
    const almacenes = [localStorage, sessionStorage].flatMap((a) =>
      Object.keys(a).map((k) => `${k}=${a.getItem(k)}`),
    );
    return [document.cookie, ...almacenes].join('\n');
  });
}

recorrido(
  'a new page of the same browser is still signed in, with no new code and no token a script can read',
  async ({ pagina, contexto, base }) => {
    await entrar(pagina, { base, telefono: numeroNuevo(), nombre: 'Irene' });
    const cookie = await cookieDeSesion(contexto);
    assert.ok(cookie.httpOnly);
    assert.equal(cookie.sameSite, 'Strict');
    assert.equal(cookie.path, '/v1/sesion/renovar');
    assert.ok(!(await legiblePorLaPagina(pagina)).includes(cookie.value));

    const codigos = await marcaDelLog();
    await pagina.close();
    const nueva = await abrirSaludado(contexto, base, 'Irene');
    await nueva.getByRole('tab', { name: /Mascotas/ }).click();
    await nueva.getByRole('heading', { name: 'Mis mascotas' }).waitFor();
    await nueva.screenshot({ path: join(CARPETA_CAPTURAS, 'sesion-web-1-pagina-nueva.png') });
    assert.equal(await marcaDelLog(), codigos, 'the new page asked for a code');

    const legible = await legiblePorLaPagina(nueva);
    const rotada = await cookieDeSesion(contexto);
    assert.notEqual(rotada.value, cookie.value, 'the new page renewed through the cookie');
    assert.ok(!legible.includes(rotada.value) && !legible.includes(cookie.value));
    await nueva.close();
  },
);

recorrido(
  'two tabs that renew at the same moment both stay signed in',
  async ({ pagina, contexto, base, capturar }) => {
    await entrar(pagina, { base, telefono: numeroNuevo(), nombre: 'Tomás' });
    const otra = await abrirSaludado(contexto, base, 'Tomás');
    // A reload leaves a page without its access token: both renew through the cookie at once.
    for (let vuelta = 0; vuelta < 3; vuelta++) {
      await Promise.all([pagina.reload(), otra.reload()]);
      await Promise.all([saludado(pagina, 'Tomás'), saludado(otra, 'Tomás')]);
    }
    await capturar('sesion-web-2-primera-pestana');
    // Both still reach the server with their own tokens.
    for (const p of [pagina, otra]) {
      await p.getByRole('tab', { name: /Mascotas/ }).click();
      await p.getByRole('heading', { name: 'Mis mascotas' }).waitFor();
    }
    const nueva = await abrirSaludado(contexto, base, 'Tomás');
    await nueva.close();
    await otra.close();
  },
);
