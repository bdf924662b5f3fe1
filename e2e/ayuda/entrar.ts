// Logs in through the app's own screens, as a person would, reading the WhatsApp code
// from the log of the server that the test command started (E2E_LOG_SERVIDOR).
import { open, stat } from 'node:fs/promises';

import type { Page } from 'playwright-core';

import { normalizarTelefono } from '../../server/src/servicios/telefono.ts';

export type DatosEntrada = {
  /** The number as a person types it, e.g. "11 5555-0000". */
  telefono: string;
  /** With a name: a new owner who starts using the app. Without: an existing account is entered. */
  nombre?: string;
  /** Where the app is served; E2E_URL when not given. */
  base?: string;
  /** The log of the server that serves it; E2E_LOG_SERVIDOR when not given. */
  log?: string;
  /** Takes a screenshot at the steps "identidad" (new owner, settings filled) and "codigo". */
  capturar?: (paso: string) => Promise<void>;
};

function rutaDelLog(dada?: string): string {
  const ruta = dada ?? process.env.E2E_LOG_SERVIDOR;
  if (!ruta) {
    throw new Error(
      'E2E_LOG_SERVIDOR no está definido: los recorridos con cuenta necesitan el log del servidor (npm test en la raíz lo define).',
    );
  }
  return ruta;
}

async function largoDe(ruta: string): Promise<number> {
  try {
    return (await stat(ruta)).size;
  } catch {
    return 0;
  }
}

async function leerDesde(ruta: string, desde: number): Promise<string> {
  const archivo = await open(ruta, 'r');
  try {
    const { size } = await archivo.stat();
    if (size <= desde) return '';
    const bytes = Buffer.alloc(size - desde);
    await archivo.read(bytes, 0, bytes.length, desde);
    return bytes.toString('utf8');
  } finally {
    await archivo.close();
  }
}

/**
 * Waits for the code sent to `telefono` after the log had `desde` bytes. When several codes
 * were sent to the number since then, the newest one (the only one the server accepts) wins.
 */
export async function esperarCodigo(
  telefono: string,
  desde: number,
  plazoMs = 15_000,
  log?: string,
  /** A staff member's code for the clinic console, which the log names apart. */
  deLaVeterinaria = false,
): Promise<string> {
  const numero = normalizarTelefono(telefono);
  if (numero === null) throw new Error(`"${telefono}" no es un número que el servidor acepte.`);
  const ruta = rutaDelLog(log);
  const para = deLaVeterinaria ? 'a la veterinaria para' : 'para';
  const linea = new RegExp(`\\[zanoru\\] codigo de acceso ${para} ${numero}: ([0-9]{6})`, 'g');
  const hasta = Date.now() + plazoMs;
  for (;;) {
    const codigos = [...(await leerDesde(ruta, desde)).matchAll(linea)].map((m) => m[1]);
    if (codigos.length > 0) return codigos[codigos.length - 1];
    if (Date.now() > hasta) {
      throw new Error(`No apareció en ${ruta} ningún código para ${numero}.`);
    }
    await new Promise((listo) => setTimeout(listo, 100));
  }
}

/** Where the log ends now: codes written after this point answer the next request. */
export function marcaDelLog(log?: string): Promise<number> {
  return largoDe(rutaDelLog(log));
}

async function escribirCodigo(
  page: Page,
  telefono: string,
  desde: number,
  log?: string,
  capturar?: (paso: string) => Promise<void>,
): Promise<void> {
  await page.getByText(/^Te mandamos un código por WhatsApp al /).waitFor();
  const codigo = await esperarCodigo(telefono, desde, undefined, log);
  const campo = page.getByLabel('Código', { exact: true });
  // The browser may offer the code it received (one-time-code autofill) on a numeric keypad.
  if ((await campo.getAttribute('autocomplete')) !== 'one-time-code') {
    throw new Error('El campo del código no pide el autocompletado de códigos de un solo uso.');
  }
  if ((await campo.getAttribute('inputmode')) !== 'numeric') {
    throw new Error('El campo del código no abre el teclado numérico.');
  }
  await campo.fill(codigo);
  await capturar?.('codigo');
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

/**
 * Opens the app and logs in: a new owner through "Empezar a usar Zanoru" with name
 * and number, an existing account through "Ya tengo una cuenta". Ends on Home, greeted.
 */
export async function entrar(page: Page, datos: DatosEntrada): Promise<void> {
  const base = datos.base ?? process.env.E2E_URL;
  if (!base) throw new Error('Falta E2E_URL: entrar necesita la app servida por el servidor real.');
  await page.goto(base.replace(/\/+$/, '') + '/');
  await page.getByText('Tus mascotas', { exact: true }).waitFor();

  if (datos.nombre !== undefined) {
    // Without a name and phone the app asks for them on the settings screen first.
    await page.getByRole('button', { name: 'Empezar a usar Zanoru' }).first().click();
    await page.getByText('Datos incompletos', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByLabel('Nombre del usuario').fill(datos.nombre);
    await page.getByLabel('Teléfono / WhatsApp').fill(datos.telefono);
    await datos.capturar?.('identidad');
    await page.getByRole('button', { name: 'Empezar a usar Zanoru', exact: true }).last().click();
    await page.getByText('¿Empezar a usar Zanoru?', { exact: true }).waitFor();
    const desde = await marcaDelLog(datos.log);
    await page.getByRole('button', { name: 'Sí, empezar', exact: true }).click();
    await escribirCodigo(page, datos.telefono, desde, datos.log, datos.capturar);
    const primero = datos.nombre.trim().split(' ')[0];
    await page.getByRole('heading', { name: `¡Hola, ${primero}!` }).waitFor();
    return;
  }

  await page.getByRole('button', { name: 'Abrir configuración' }).click();
  await page.getByRole('button', { name: 'Ya tengo una cuenta', exact: true }).click();
  await page.getByLabel('Teléfono / WhatsApp').last().fill(datos.telefono);
  const desde = await marcaDelLog(datos.log);
  await page.getByRole('button', { name: 'Mandame el código', exact: true }).click();
  await escribirCodigo(page, datos.telefono, desde, datos.log, datos.capturar);
  await page.getByRole('heading', { name: /^¡Hola, / }).waitFor();
}
