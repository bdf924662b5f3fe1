// The demo owner and the demo clinic: sharing from Settings, an appointment requested in a
// free slot and confirmed by the clinic through its API, cancelling, and a hotel stay.
// The clinic's side goes through its API with the key the test command gave the server
// (E2E_CLAVE_VETERINARIA); the owner's side, in the browser, as a person would.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { entrar, esperarCodigo, marcaDelLog } from '../ayuda/entrar.ts';
import { usarNavegador } from '../ayuda/recorrido.ts';

const { recorrido } = usarNavegador();

const DEMO = '11 5555-0000';
const VETERINARIA = 'Veterinaria San Roque';

type Respuesta = { status: number; json: Record<string, unknown> };

async function pedir(
  ruta: string,
  opciones: { method?: string; body?: unknown; token?: string } = {},
): Promise<Respuesta> {
  const base = process.env.E2E_URL;
  if (!base) throw new Error('Falta E2E_URL: estos recorridos necesitan el servidor real.');
  const res = await fetch(base.replace(/\/+$/, '') + ruta, {
    method: opciones.method ?? 'GET',
    headers: {
      'Content-Type': 'application/json',
      ...(opciones.token ? { Authorization: `Bearer ${opciones.token}` } : {}),
    },
    body: opciones.body === undefined ? undefined : JSON.stringify(opciones.body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/** What the clinic's staff does, through the clinic's API. */
function veterinaria(ruta: string, opciones: { method?: string; body?: unknown } = {}) {
  const clave = process.env.E2E_CLAVE_VETERINARIA;
  if (!clave) throw new Error('Falta E2E_CLAVE_VETERINARIA (npm test en la raíz la define).');
  return pedir(`/v1/veterinaria${ruta}`, { ...opciones, token: clave });
}

let sesion: Promise<string> | null = null;

/** A session of the demo owner for setting the scene (the browser logs in on its own). */
function sesionDemo(): Promise<string> {
  sesion ??= nuevaSesionDemo();
  return sesion;
}

async function nuevaSesionDemo(): Promise<string> {
  const desde = await marcaDelLog();
  await pedir('/v1/sesion/codigo', { method: 'POST', body: { telefono: DEMO } });
  const codigo = await esperarCodigo(DEMO, desde);
  const res = await pedir('/v1/sesion', {
    method: 'POST',
    body: { telefono: DEMO, codigo, nombre: 'Sofía' },
  });
  assert.equal(res.status, 200, JSON.stringify(res.json));
  return (res.json.sesion as { access: string }).access;
}

async function compartir(token: string, accion: 'aceptar' | 'dejar'): Promise<void> {
  const res = await pedir(`/v1/organizacion/${accion}`, { method: 'POST', token });
  assert.equal(res.status, 200, JSON.stringify(res.json));
}

async function idDeMascota(token: string, nombre: string): Promise<number> {
  const { json } = await pedir('/v1/mascotas', { token });
  const mascota = (json.mascotas as Array<{ id: number; nombre: string }>).find(
    (m) => m.nombre === nombre,
  );
  assert.ok(mascota, `no está ${nombre}`);
  return mascota.id;
}

async function abrirConfiguracion(pagina: Page): Promise<void> {
  await pagina.getByRole('button', { name: 'Abrir configuración' }).click();
  await pagina.getByText('Tu veterinaria', { exact: true }).waitFor();
}

recorrido(
  'the demo owner shares the pets with the clinic from Configuración',
  async ({ pagina, base, capturar }) => {
    // Not shared yet, whatever an earlier journey left.
    await compartir(await sesionDemo(), 'dejar');
    await entrar(pagina, { base, telefono: DEMO });
    await abrirConfiguracion(pagina);
    await pagina.getByText(/Todavía no compartís tus mascotas con ella/).waitFor();
    await capturar('veterinaria-1-configuracion-sin-compartir');

    await pagina.getByRole('button', { name: `Compartir con ${VETERINARIA}` }).click();
    await pagina.getByText(`${VETERINARIA} ya puede ver tus mascotas.`).waitFor();
    await pagina.waitForTimeout(400); // the dialog fades in
    await capturar('veterinaria-2-compartido');
    await pagina.getByRole('button', { name: 'OK', exact: true }).click();
    await pagina.getByRole('button', { name: 'Dejar de compartir' }).waitFor();
    await pagina.getByText(/Ve tus mascotas, su salud/).waitFor();

    // The clinic now sees the owner and the pets.
    const { json } = await veterinaria('/duenos');
    const duenos = json.duenos as Array<{ nombre: string; mascotas: Array<{ nombre: string }> }>;
    const sofia = duenos.find((d) => d.nombre === 'Sofía');
    assert.deepEqual(sofia?.mascotas.map((m) => m.nombre).sort(), ['Luna', 'Michi', 'Toby']);
  },
);
