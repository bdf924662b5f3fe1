// The demo owner and the demo clinic: sharing from Settings, an appointment requested in a
// free slot and confirmed by the clinic through its API, cancelling, and a hotel stay.
// The clinic's side goes through its API with the key the test command gave the server
// (E2E_CLAVE_VETERINARIA); the owner's side, in the browser, as a person would.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { anotarAvisos, esperarAviso } from '../ayuda/avisos.ts';
import { entrar, esperarCodigo, marcaDelLog } from '../ayuda/entrar.ts';
import { usarNavegador } from '../ayuda/recorrido.ts';
import { pedirTurnoEnUnHorarioLibre } from '../ayuda/turnos.ts';

const { recorrido: enNavegador } = usarNavegador();

// Without the real server (its address, its log and the clinic's key) there is no clinic.
const FALTA = ['E2E_URL', 'E2E_LOG_SERVIDOR', 'E2E_CLAVE_VETERINARIA'].filter(
  (v) => !process.env[v],
);
const recorrido: typeof enNavegador = (titulo, cuerpo, opciones) =>
  FALTA.length > 0
    ? void test(titulo, { skip: `sin ${FALTA.join(', ')} (npm test en la raíz los define)` })
    : enNavegador(titulo, cuerpo, opciones);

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
  // Accepting names the clinic the owner is shown.
  const { json: vinculo } = await pedir('/v1/organizacion', { token });
  const res = await pedir(`/v1/organizacion/${accion}`, {
    method: 'POST',
    token,
    ...(accion === 'aceptar' ? { body: { organizacion_id: vinculo.organizacion_id } } : {}),
  });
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
  'el dueño de demostración comparte sus mascotas con su veterinaria desde Configuración',
  async ({ pagina, base, capturar }) => {
    // Not shared yet, whatever an earlier journey left.
    await compartir(await sesionDemo(), 'dejar');
    await entrar(pagina, { base, telefono: DEMO });
    // Home carries the clinic's request; the owner answers it from Settings instead.
    await pagina.getByText(`${VETERINARIA} quiere ver tus mascotas`, { exact: true }).waitFor();
    await capturar('veterinaria-0-inicio-pedido-de-la-veterinaria');
    await abrirConfiguracion(pagina);
    await pagina.getByText(/Todavía no compartís tus mascotas con ella/).waitFor();
    await capturar('veterinaria-1-configuracion-sin-compartir');

    await pagina.getByRole('button', { name: `Compartir con ${VETERINARIA}` }).click();
    await pagina.getByText(`${VETERINARIA} ya puede ver tus mascotas.`).waitFor();
    await capturar('veterinaria-2-compartido');
    await pagina.getByRole('button', { name: 'OK', exact: true }).click();
    await pagina.getByRole('button', { name: 'Dejar de compartir' }).waitFor();
    await pagina.getByText(/Ve tus mascotas, su salud/).waitFor();
    // Back on Home the request is answered: no notice any more.
    await pagina.getByRole('button', { name: 'Volver', exact: true }).click();
    await pagina.getByRole('heading', { name: /^¡Hola, / }).waitFor();
    await pagina
      .getByText(`${VETERINARIA} quiere ver tus mascotas`, { exact: true })
      .waitFor({ state: 'detached' });

    // The clinic now sees the owner and the pets.
    const { json } = await veterinaria('/duenos');
    const duenos = json.duenos as Array<{ nombre: string; mascotas: Array<{ nombre: string }> }>;
    const sofia = duenos.find((d) => d.nombre === 'Sofía');
    assert.deepEqual(sofia?.mascotas.map((m) => m.nombre).sort(), ['Luna', 'Michi', 'Toby']);
  },
);

/** Leaves Home for the Upcoming tab and comes back: Home loads again on its focus. */
async function volverAInicio(pagina: Page): Promise<void> {
  await pagina.getByRole('tab', { name: /Próximo/ }).click();
  await pagina.getByRole('tab', { name: /Inicio/ }).click();
}

recorrido(
  'pide un turno en un horario libre; la veterinaria lo confirma y al volver a Inicio se ve confirmado',
  async ({ pagina, contexto, base, capturar }) => {
    await anotarAvisos(contexto, base);
    await compartir(await sesionDemo(), 'aceptar');
    await entrar(pagina, { base, telefono: DEMO });
    await pagina.getByRole('link', { name: 'Pedir turno' }).click();
    const hora = await pedirTurnoEnUnHorarioLibre(pagina, capturar);

    // Home lists the request as waiting; the clinic then confirms it through its API.
    const fila = pagina.getByRole('button', {
      name: new RegExp(`^Luna · Veterinaria San Roque.* Turno .*${hora}`),
    });
    await fila.getByText('Esperando confirmación', { exact: true }).waitFor();
    const { json } = await veterinaria('/turnos');
    const turnos = json.turnos as Array<{ id: number; estado: string; mascota: string }>;
    const pedido = turnos.find((t) => t.mascota === 'Luna' && t.estado === 'pedido');
    assert.ok(pedido, 'la veterinaria no ve el pedido');
    try {
      const respuesta = await veterinaria(`/turnos/${pedido.id}/confirmar`, { method: 'POST' });
      assert.equal(respuesta.status, 200, JSON.stringify(respuesta.json));

      await volverAInicio(pagina);
      await fila.getByText('Confirmado', { exact: true }).waitFor();
      await capturar('veterinaria-5-inicio-confirmado');
      // The change notice ran on that list: it saw the request waiting and now confirmed,
      // and the browser showed it once.
      const avisos = await esperarAviso(pagina, /^Luna: turno confirmado/);
      assert.equal(avisos.length, 1, JSON.stringify(avisos));
      const vistos = await pagina.evaluate(() => localStorage.getItem('zanoru:turnos_estados'));
      const estados = JSON.parse(vistos ?? '{}') as Record<string, string>;
      assert.equal(estados[String(pedido.id)], 'confirmado');
    } finally {
      // The time goes back to the agenda, so the next journeys start from the same Home.
      await pedir(`/v1/turnos/${pedido.id}/cancelar`, {
        method: 'POST',
        token: await sesionDemo(),
      });
    }
  },
);

recorrido(
  'cancela un turno pedido desde su detalle, después de confirmar el aviso',
  async ({ pagina, base, capturar }) => {
    const token = await sesionDemo();
    await compartir(token, 'aceptar');
    // A request for Michi in the first free vaccination slot at Belgrano.
    const opciones = (await pedir('/v1/turnos/opciones', { token })).json as {
      tipos: Array<{ id: number; nombre: string }>;
      sucursales: Array<{ id: number; nombre: string }>;
    };
    const tipo = opciones.tipos.find((t) => t.nombre === 'Vacunación')!.id;
    const sucursal = opciones.sucursales.find((s) => s.nombre === 'Belgrano')!.id;
    const hoy = new Intl.DateTimeFormat('en-CA', {
      timeZone: 'America/Argentina/Buenos_Aires',
    }).format(new Date());
    const libres = (
      await pedir(
        `/v1/turnos/libres?tipo_id=${tipo}&desde=${hoy}&dias=14&sucursal_id=${sucursal}`,
        {
          token,
        },
      )
    ).json as { dias: Array<{ horas: Array<{ inicio: string }> }> };
    const inicio = libres.dias[0]!.horas.at(-1)!.inicio;
    const creado = await pedir('/v1/turnos', {
      method: 'POST',
      token,
      body: {
        mascota_id: await idDeMascota(token, 'Michi'),
        tipo_id: tipo,
        inicio,
        miembro_id: null,
        nota: null,
        sucursal_id: sucursal,
      },
    });
    assert.equal(creado.status, 201, JSON.stringify(creado.json));

    await entrar(pagina, { base, telefono: DEMO });
    // Upcoming lists every appointment (Home only the next ones).
    await pagina.getByRole('tab', { name: /Próximo/ }).click();
    // Only the one still waiting: other journeys may leave cancelled ones of Michi listed.
    const fila = pagina
      .getByRole('button', { name: /^Michi · Veterinaria San Roque.* Turno / })
      .filter({ hasText: 'Esperando confirmación' });
    await fila.click();
    await pagina.getByText('Turno de Michi', { exact: true }).waitFor();
    await pagina.getByText('Vacunación', { exact: true }).waitFor();
    await capturar('veterinaria-6-detalle-turno');
    await pagina.getByRole('button', { name: 'Cancelar turno', exact: true }).click();
    await pagina
      .getByText('Se le avisa a Veterinaria San Roque y el horario queda libre para otro.')
      .waitFor();
    await capturar('veterinaria-7-confirmar-cancelacion');
    await pagina.getByRole('button', { name: 'Cancelar turno', exact: true }).last().click();

    // Back on Upcoming, the row is gone; the time is free again for others.
    await fila.waitFor({ state: 'detached' });
    await capturar('veterinaria-8-proximo-sin-el-turno');
    const despues = (
      await pedir(
        `/v1/turnos/libres?tipo_id=${tipo}&desde=${hoy}&dias=14&sucursal_id=${sucursal}`,
        {
          token,
        },
      )
    ).json as { dias: Array<{ horas: Array<{ inicio: string }> }> };
    assert.ok(despues.dias.some((d) => d.horas.some((h) => h.inicio === inicio)));
  },
);

recorrido(
  'una estadía abierta por la veterinaria se ve en Inicio y sus notas en la pantalla del hotel',
  async ({ pagina, base, capturar }) => {
    const token = await sesionDemo();
    await compartir(token, 'aceptar');
    const toby = await idDeMascota(token, 'Toby');
    // Whatever stay of Toby an earlier journey left open is closed first.
    const { json } = await veterinaria('/estadias');
    for (const e of json.estadias as Array<{ id: number; mascota_id: number; en_curso: boolean }>) {
      if (e.mascota_id === toby && e.en_curso)
        await veterinaria(`/estadias/${e.id}/cerrar`, { method: 'POST' });
    }
    const abierta = await veterinaria('/estadias', {
      method: 'POST',
      body: { mascota_id: toby, alimentacion: 'Su balanceado, 200 g dos veces por día' },
    });
    assert.equal(abierta.status, 201, JSON.stringify(abierta.json));
    const id = (abierta.json.estadia as { id: number }).id;
    for (const texto of [
      'Llegó tranquilo y comió todo.',
      'Salió a pasear dos veces y durmió bien.',
    ]) {
      const nota = await veterinaria(`/estadias/${id}/notas`, {
        method: 'POST',
        body: { quien: 'Caro', texto },
      });
      assert.equal(nota.status, 201);
    }

    try {
      await entrar(pagina, { base, telefono: DEMO });
      const tarjeta = pagina.getByRole('button', {
        name: /^Toby está en el hotel de Veterinaria San Roque/,
      });
      await tarjeta.getByText(/Salió a pasear dos veces y durmió bien\./).waitFor();
      await capturar('veterinaria-9-inicio-hotel');
      await tarjeta.click();
      await pagina.getByText('Toby en el hotel', { exact: true }).waitFor();
      await pagina.getByText('Está en el hotel', { exact: true }).waitFor();
      await pagina.getByText('Alimentación: Su balanceado, 200 g dos veces por día').waitFor();
      await pagina.getByText('Llegó tranquilo y comió todo.', { exact: true }).waitFor();
      await pagina.getByText('Salió a pasear dos veces y durmió bien.', { exact: true }).waitFor();
      await capturar('veterinaria-10-hotel-notas');
    } finally {
      await veterinaria(`/estadias/${id}/cerrar`, { method: 'POST' });
    }
  },
);
