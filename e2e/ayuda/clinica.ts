// The clinic console's side of the journeys: signing in as a staff member would (the code
// from the server's log), the clinic's API for setting the scene, and the accessibility check
// of a screen.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { problemasDeAccesibilidad } from './accesibilidad.ts';
import { esperarCodigo, marcaDelLog } from './entrar.ts';

/** The demo clinic's administrator (the demo owner's number) and its equipo member. */
export const ADMIN = '11 5555-0000';
export const EQUIPO = '11 5555-0001';

function base(): string {
  const url = process.env.E2E_URL;
  if (!url) throw new Error('Falta E2E_URL: la consola necesita el servidor real.');
  return url.replace(/\/+$/, '');
}

/** Opens the console at `ruta` and signs in with a WhatsApp code; ends on that page. */
export async function entrarALaConsola(pagina: Page, telefono: string, ruta = '/pedidos') {
  await pagina.goto(`${base()}/clinica${ruta}`);
  await pagina.getByRole('heading', { name: 'Entrar a la veterinaria' }).waitFor();
  await pagina.getByLabel('Teléfono / WhatsApp').fill(telefono);
  const desde = await marcaDelLog();
  await pagina.getByRole('button', { name: 'Mandame el código' }).click();
  const codigo = await esperarCodigo(telefono, desde, undefined, undefined, true);
  await pagina.getByLabel('Código').fill(codigo);
  await pagina.getByRole('button', { name: 'Entrar', exact: true }).click();
  await pagina.getByRole('navigation', { name: 'Secciones', exact: true }).waitFor();
}

type Respuesta = { status: number; json: Record<string, unknown> };

/** A call to the server with a bearer token (the clinic's key, a staff or owner session). */
export async function llamar(
  ruta: string,
  token: string,
  opciones: { method?: string; body?: unknown } = {},
): Promise<Respuesta> {
  const res = await fetch(base() + ruta, {
    method: opciones.method ?? 'GET',
    headers: {
      Authorization: `Bearer ${token}`,
      ...(opciones.body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: opciones.body === undefined ? undefined : JSON.stringify(opciones.body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/** The clinic's API with the key the test command gave the demo clinic. */
export function comoVeterinaria(ruta: string, opciones: { method?: string; body?: unknown } = {}) {
  const clave = process.env.E2E_CLAVE_VETERINARIA;
  if (!clave) throw new Error('Falta E2E_CLAVE_VETERINARIA (npm test en la raíz la define).');
  return llamar(`/v1/veterinaria${ruta}`, clave, opciones);
}

/** A staff session's access token, signed in through the API (for setting the scene). */
export async function sesionDePersonal(telefono: string): Promise<string> {
  const desde = await marcaDelLog();
  const pedido = await fetch(`${base()}/v1/veterinaria/sesion/codigo`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ telefono }),
  });
  assert.equal(pedido.status, 200);
  const codigo = await esperarCodigo(telefono, desde, undefined, undefined, true);
  const res = await fetch(`${base()}/v1/veterinaria/sesion`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ telefono, codigo }),
  });
  const json = (await res.json()) as { sesion?: { access: string } };
  assert.equal(res.status, 200, JSON.stringify(json));
  return json.sesion!.access;
}

/** Fails on any serious or critical accessibility violation axe-core finds on the page. */
export async function revisarAccesibilidad(pagina: Page, pantalla: string): Promise<void> {
  assert.deepEqual(
    await problemasDeAccesibilidad(pagina),
    [],
    `${pantalla}: axe-core encontró problemas graves de accesibilidad`,
  );
}

/** An owner's access token, signed in through the API (for setting the scene); a new number gets an account with that name. */
export async function sesionDeDueno(telefono: string, nombre = 'Sofía'): Promise<string> {
  const desde = await marcaDelLog();
  await fetch(`${base()}/v1/sesion/codigo`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ telefono }),
  });
  const codigo = await esperarCodigo(telefono, desde);
  const res = await fetch(`${base()}/v1/sesion`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ telefono, codigo, nombre }),
  });
  const json = (await res.json()) as { sesion?: { access: string } };
  assert.equal(res.status, 200, JSON.stringify(json));
  return json.sesion!.access;
}
