// The clinic console beside the owner's app, each in its own browser: the owner's phone and
// the clinic's reception PC, against the real server. Staff and owner sign in as people do,
// with the code from the server's log; the clinic's API (its key, or a staff session) only
// sets the scene and puts it back.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  ADMIN,
  comoVeterinaria,
  entrarALaConsola,
  EQUIPO,
  llamar,
  revisarAccesibilidad,
  sesionDeDueno,
  sesionDePersonal,
} from '../ayuda/clinica.ts';
import { entrar } from '../ayuda/entrar.ts';
import { numeroNuevo } from '../ayuda/mascotas.ts';
import { CARPETA_CAPTURAS, usarNavegador } from '../ayuda/recorrido.ts';
import { pedirTurnoEnUnHorarioLibre } from '../ayuda/turnos.ts';

/**
 * Renamed so that the wrapper below can carry the name recorrido and decide whether each journey
 * runs.
 */
const { recorrido: enNavegador } = usarNavegador();

/**
 * Keeps the names of the missing variables, not just a yes or no, because the skip reason lists
 * them: with two missing it reads "sin E2E_URL, E2E_LOG_SERVIDOR (…)".
 */
const FALTA = ['E2E_URL', 'E2E_LOG_SERVIDOR', 'E2E_CLAVE_VETERINARIA'].filter(
  (v) => !process.env[v],
);
// A server without the staff's sign-in (an older one) has no console to walk: its journeys are
// skipped, with the reason, instead of failing.
const SIN_PERSONAL =
  FALTA.length === 0 &&
  (await fetch(`${process.env.E2E_URL!.replace(/\/+$/, '')}/v1/veterinaria/yo`).then(
    (r) => r.status === 404,
    () => false,
  ));
/**
 * Takes the same arguments as the real recorrido, so the journeys below need not know about
 * skipping. A skipped one is still registered under its title. Missing variables are reported
 * before the missing sign-in, which is probed only when all the variables are there. Only a 404
 * counts as no sign-in: another status or a failed request lets the journeys run and fail in the
 * open.
 */
const recorrido: typeof enNavegador = (titulo, cuerpo, opciones) =>
  FALTA.length > 0 || SIN_PERSONAL
    ? void test(titulo, {
        skip:
          FALTA.length > 0
            ? `sin ${FALTA.join(', ')} (npm test en la raíz los define)`
            : 'el servidor no tiene la entrada del personal de la veterinaria',
      })
    : enNavegador(titulo, cuerpo, opciones);

/**
 * The phone number of the demo owner, whose pets here are Luna, Toby and Michi. Several journeys
 * share this owner, so each one undoes or closes what it adds.
 */
const DEMO = '11 5555-0000';

/** A screenshot of the console's page, beside the owner's. */
const foto = (pagina: Page, nombre: string) =>
  pagina.screenshot({ path: join(CARPETA_CAPTURAS, `${nombre}.png`), fullPage: true });

/**
 * Only the fields the journeys read. Answers are cast to this type, not checked against it.
 */
type Turno = { id: number; estado: string; mascota: string; nota: string | null; inicio: string };

/**
 * Holds the promise and not the token, so calls that overlap share one sign-in, and so do later
 * journeys in this file.
 */
let sesion: Promise<string> | null = null;
const sesionDemo = () => (sesion ??= sesionDeDueno(DEMO));

/**
 * Acts for the demo owner unless another owner's token is given. Journeys call it with sharing
 * possibly on already, so they rely on the server answering 200 to a repeated acceptance.
 */
async function compartir(accion: 'aceptar' | 'dejar', dado?: string) {
  const token = dado ?? (await sesionDemo());
  // Where the server asks for it, accepting names the clinic the owner is shown.
  const { organizacion_id } = (await llamar('/v1/organizacion', token)).json;
  // The body is sent only when accepting and only if the server gave an organizacion_id; otherwise
  // the POST goes out without one.
  const res = await llamar(`/v1/organizacion/${accion}`, token, {
    method: 'POST',
    ...(accion === 'aceptar' && organizacion_id !== undefined ? { body: { organizacion_id } } : {}),
  });
  assert.equal(res.status, 200, JSON.stringify(res.json));
}

/**
 * Reads a single page of up to 200 appointments in the given state; one beyond that page would not
 * be found.
 */
async function turnosDeLaVeterinaria(estado: string): Promise<Turno[]> {
  const { json } = await comoVeterinaria(`/turnos?estado=${estado}&por_pagina=200`);
  return json.turnos as Turno[];
}

/**
 * Uses the demo owner's session, so it fits only that owner's appointments. The status is not
 * asserted because this runs in finally blocks, where a new error would replace the journey's own.
 */
async function cancelarComoDueno(id: number) {
  await llamar(`/v1/turnos/${id}/cancelar`, await sesionDemo(), { method: 'POST' });
}

/** A request of the demo owner in the first free time of a type, through the owner's API. */
async function pedidoPorApi(
  mascota: string,
  tipoNombre: string,
  nota: string,
  dado?: string,
): Promise<number> {
  // With no token given, the request is made for the demo owner.
  const token = dado ?? (await sesionDemo());
  // The journeys name pets and types as people see them, and this answer turns those names into
  // ids. Both must match exactly, and the pet must already exist, or the lookup throws.
  const opciones = (await llamar('/v1/turnos/opciones', token)).json as {
    tipos: Array<{ id: number; nombre: string }>;
    mascotas: Array<{ id: number; nombre: string }>;
  };
  const tipo = opciones.tipos.find((t) => t.nombre === tipoNombre)!.id;
  const hoy = diaDeHoy();
  const libres = (await llamar(`/v1/turnos/libres?tipo_id=${tipo}&desde=${hoy}&dias=14`, token))
    .json as { dias: Array<{ horas: Array<{ inicio: string }> }> };
  // The time taken is the last one listed on the first day offered: from 09:00, 09:30 and 17:00 it
  // asks for 17:00. At least one day with a free time in the 14 is needed.
  const creado = await llamar('/v1/turnos', token, {
    method: 'POST',
    body: {
      mascota_id: opciones.mascotas.find((m) => m.nombre === mascota)!.id,
      tipo_id: tipo,
      inicio: libres.dias[0]!.horas.at(-1)!.inicio,
      miembro_id: null,
      nota,
      sucursal_id: null,
    },
  });
  assert.equal(creado.status, 201, JSON.stringify(creado.json));
  return (creado.json.turno as { id: number }).id;
}

/**
 * The en-CA format gives YYYY-MM-DD, the form the API calls here use. The zone matters late in the
 * evening: at 22:00 in Buenos Aires it is already 01:00 of the next day in UTC, and this still
 * returns the local day.
 */
function diaDeHoy(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Argentina/Buenos_Aires' }).format(
    new Date(),
  );
}

/** Leaves Home for the Upcoming tab and comes back: Home loads again on its focus. */
async function volverAInicio(pagina: Page): Promise<void> {
  await pagina.getByRole('tab', { name: /Próximo/ }).click();
  await pagina.getByRole('tab', { name: /Inicio/ }).click();
}

recorrido(
  'el pedido del dueño aparece en Pedidos sin recargar; la veterinaria lo confirma y el dueño lo ve confirmado',
  async ({ pagina, otraPagina, base, capturar }) => {
    await compartir('aceptar');
    const consola = await otraPagina();
    await entrarALaConsola(consola, ADMIN, '/pedidos');
    await consola.getByRole('heading', { name: 'Pedidos', level: 1 }).waitFor();

    await entrar(pagina, { base, telefono: DEMO });
    await pagina.getByRole('link', { name: 'Pedir turno' }).click();
    // The time in the note makes it unique to this run, so the row in the console and the
    // appointment in the API can be told from requests left by others.
    const nota = `Tose de noche (${Date.now()})`;
    // Both waits start before the booking, since waitForResponse sees only what arrives after it
    // is called. Each one turns into the moment its event was noticed.
    const enviado = pagina
      .waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/v1/turnos'))
      .then(() => Date.now());
    // The 30 seconds have to cover the whole booking on the owner's page, which happens while this
    // waits. The speed limit is the separate check on demora.
    const visto = consola
      .getByText(`«${nota}»`)
      .waitFor({ timeout: 30_000 })
      .then(() => Date.now());
    // Both are awaited below; a failure on the way must not leave them unhandled.
    enviado.catch(() => {});
    visto.catch(() => {});
    const hora = await pedirTurnoEnUnHorarioLibre(pagina, capturar, {
      nota,
      prefijo: 'consola-pedido',
      ultimoDia: true,
    });
    // Both moments come from the same clock in this process: seen at 5400 and sent at 5000 gives
    // 400 ms. The result can be negative if the console shows the request before the owner's page
    // gets its answer, and that passes too.
    const demora = (await visto) - (await enviado);
    assert.ok(demora <= 2000, `el pedido tardó ${demora} ms en aparecer en la consola`);
    // The title starts with a count in brackets, such as "(1) Pedidos · Zanoru". Any number is
    // accepted, because other requests may be waiting.
    assert.match(await consola.title(), /^\(\d+\) Pedidos · Zanoru$/);
    await capturar('consola-pedido-5-pedidos');
    await foto(consola, 'consola-pedido-5-consola');
    await revisarAccesibilidad(consola, 'Pedidos con un pedido');

    // The id is looked up before confirming, while the appointment is still listed as "pedido". It
    // is needed for the cancellation at the end and for the stored states.
    const id = (await turnosDeLaVeterinaria('pedido')).find((t) => t.nota === nota)!.id;
    try {
      const fila = consola.getByRole('row').filter({ hasText: nota });
      await fila.getByRole('button', { name: 'Confirmar el turno de Luna' }).click();
      await consola.getByText(/^Confirmaste el turno de Luna/).waitFor();
      // Nothing reloads the console here: the confirmed row has to leave the list by itself.
      await fila.waitFor({ state: 'detached' });
      await foto(consola, 'consola-pedido-6-confirmado');

      await volverAInicio(pagina);
      // The time returned by the booking helper ties this button to the new appointment and not to
      // another one of Luna's.
      const turno = pagina.getByRole('button', {
        name: new RegExp(`^Luna · Veterinaria San Roque.* Turno .*${hora}`),
      });
      await turno.getByText('Confirmado', { exact: true }).waitFor();
      await capturar('consola-pedido-7-dueno-confirmado');
      // The change notice ran on that list: it saw the request waiting and now confirmed.
      const vistos = await pagina.evaluate(() => localStorage.getItem('zanoru:turnos_estados'));
      // The stored object is keyed by the appointment's id as text, hence String(id). With nothing
      // stored, '{}' makes this a failed comparison instead of a parsing error.
      assert.equal(
        (JSON.parse(vistos ?? '{}') as Record<string, string>)[String(id)],
        'confirmado',
      );
    } finally {
      await cancelarComoDueno(id);
    }
  },
);

recorrido(
  'la veterinaria abre una estadía y escribe una nota del día; el dueño la ve en la app',
  async ({ pagina, otraPagina, base, capturar }) => {
    await compartir('aceptar');
    // A stay of Toby that an earlier journey left open is closed first.
    const { json } = await comoVeterinaria('/estadias');
    // The steps below find the stay by Toby's name, so one left open could be mistaken for the
    // stay this journey opens.
    for (const e of json.estadias as Array<{ id: number; mascota: string; en_curso: boolean }>) {
      if (e.mascota === 'Toby' && e.en_curso) {
        await comoVeterinaria(`/estadias/${e.id}/cerrar`, { method: 'POST' });
      }
    }
    const consola = await otraPagina();
    await entrarALaConsola(consola, EQUIPO, '/hotel');
    await consola.getByRole('button', { name: 'Abrir una estadía' }).click();
    const dialogo = consola.getByRole('dialog', { name: 'Abrir una estadía' });
    await dialogo.getByLabel('Buscar dueño o mascota').fill('Toby');
    await dialogo.getByRole('radio', { name: /^Toby \(Perro\)/ }).check();
    await dialogo.getByLabel('Alimentación (opcional)').fill('Su balanceado, 200 g dos veces');
    await revisarAccesibilidad(consola, 'Abrir una estadía');
    await dialogo.getByRole('button', { name: 'Abrir la estadía' }).click();
    const ficha = consola.getByRole('region', { name: 'Toby (en el hotel)' });
    // The last four digits of the clock keep the note readable and still tell runs apart: a time
    // ending in 12345 gives 2345.
    const nota = `Jugó en el patio toda la tarde (${Date.now() % 10_000}).`;
    await ficha.getByLabel('Nota nueva').fill(nota);
    await ficha.getByRole('button', { name: 'Agregar la nota' }).click();
    await ficha.getByText(nota, { exact: true }).waitFor();
    // The console shows the note under the name of the staff member who signed in, here the one of
    // EQUIPO.
    await ficha.getByText(/^Caro Equipo · /).waitFor();
    await foto(consola, 'consola-hotel-1-nota');
    await revisarAccesibilidad(consola, 'Hotel con una estadía abierta');

    await entrar(pagina, { base, telefono: DEMO });
    const tarjeta = pagina.getByRole('button', {
      name: /^Toby está en el hotel de Veterinaria San Roque/,
    });
    // The note has to show on the card itself before the card is opened, and then again in the
    // stay's detail.
    await tarjeta.getByText(nota).waitFor();
    await tarjeta.click();
    await pagina.getByText(nota, { exact: true }).waitFor();
    await pagina.getByText(/Caro/).first().waitFor();
    await capturar('consola-hotel-2-dueno');

    // Closing is part of the journey and not of a finally block. If a run stops before this point,
    // the loop at the start closes the stay next time.
    await ficha.getByRole('button', { name: 'Cerrar la estadía' }).click();
    await ficha.getByRole('button', { name: 'Sí, cerrar' }).click();
    await consola.getByRole('region', { name: 'Toby (estadía cerrada)' }).waitFor();
  },
);

recorrido(
  'el dueño deja de compartir y la consola deja de mostrar sus pedidos sin recargar',
  async ({ pagina, otraPagina, base, capturar }) => {
    // An owner of its own: the requests that stopping sharing cancels stay out of the demo's.
    const numero = numeroNuevo();
    // The clinic's request for this number comes first; then the owner signs in, and accepts
    // further down.
    const pedido = await comoVeterinaria('/pedidos', {
      method: 'POST',
      body: { whatsapp: numero },
    });
    assert.equal(pedido.status, 201, JSON.stringify(pedido.json));
    const token = await sesionDeDueno(numero, 'Marta Quiroga');
    // The pet has to exist before pedidoPorApi runs, because that looks Pirata up by name among
    // the owner's pets.
    const alta = await llamar('/v1/mascotas', token, {
      method: 'POST',
      body: {
        nombre: 'Pirata',
        especie: 'perro',
        raza: null,
        nacimiento: null,
        nacimiento_aprox: false,
        sexo: null,
        castrado: null,
        castrado_fecha: null,
        microchip: null,
        color: null,
        alergias: null,
        condiciones: null,
      },
    });
    assert.equal(alta.status, 201, JSON.stringify(alta.json));
    await compartir('aceptar', token);
    // The demo owner shares too, whatever an earlier journey left: its Luna shows that the
    // patients' list has loaded when Pirata is looked for in it.
    await compartir('aceptar');
    const nota = `Control de Pirata (${Date.now()})`;
    // The token makes this a request of the new owner; without it the demo owner would be used,
    // who has no Pirata.
    await pedidoPorApi('Pirata', 'Vacunación', nota, token);

    const consola = await otraPagina();
    await entrarALaConsola(consola, ADMIN, '/pedidos');
    const fila = consola.getByRole('row').filter({ hasText: nota });
    // The row must be seen first. Waiting for it to detach would succeed at once if it had never
    // appeared.
    await fila.waitFor();

    await entrar(pagina, { base, telefono: numero });
    await pagina.getByRole('button', { name: 'Abrir configuración' }).click();
    await pagina.getByRole('button', { name: 'Dejar de compartir' }).click();
    await pagina.getByText('Veterinaria San Roque ya no ve tus mascotas.').waitFor();
    await capturar('consola-dejar-1-dueno');
    // The console is not reloaded between the owner's click and this wait, so the row has five
    // seconds to go by itself.
    await fila.waitFor({ state: 'detached', timeout: 5000 });
    await foto(consola, 'consola-dejar-2-pedidos');
    await consola.getByRole('link', { name: 'Pacientes' }).click();
    await consola.getByRole('heading', { name: 'Pacientes', level: 1 }).waitFor();
    await consola.getByRole('link', { name: 'Luna' }).first().waitFor();
    assert.equal(await consola.getByRole('link', { name: 'Pirata' }).count(), 0);
  },
);

/**
 * One stretch of a professional's week at one branch. In dia_semana 6 is Saturday, the same number
 * getUTCDay gives.
 */
type Franja = {
  miembro_id: number;
  sucursal_id: number;
  dia_semana: number;
  desde: string;
  hasta: string;
};

/** The days with free times the owner is offered, over every type, for two weeks. */
async function diasLibresDelDueno(): Promise<string[]> {
  // Types often share days, so a set collects them and each day comes back once, in the order
  // first met and not sorted by date.
  const token = await sesionDemo();
  const { json } = await llamar('/v1/turnos/opciones', token);
  const dias = new Set<string>();
  for (const tipo of json.tipos as Array<{ id: number }>) {
    const libres = (
      await llamar(`/v1/turnos/libres?tipo_id=${tipo.id}&desde=${diaDeHoy()}&dias=14`, token)
    ).json as { dias: Array<{ dia: string }> };
    for (const d of libres.dias) dias.add(d.dia);
  }
  return [...dias];
}
/**
 * The day is read at noon UTC and asked for in UTC, so the machine's own time zone cannot move it
 * to a neighbouring day.
 */
const esSabado = (dia: string) => new Date(`${dia}T12:00:00Z`).getUTCDay() === 6;

recorrido(
  'un administrador cierra los sábados y los horarios libres del dueño los siguen',
  async ({ pagina, otraPagina, base, capturar }) => {
    await compartir('aceptar');
    // Read before anything changes: it tells whose Saturdays to remove and is also the copy that
    // the finally block writes back.
    const antes = (await comoVeterinaria('/horarios')).json.horarios as Franja[];
    const profesionales = (await comoVeterinaria('/profesionales')).json.profesionales as Array<{
      id: number;
      nombre: string;
    }>;
    // A professional with a morning and an afternoon stretch on Saturday has two entries, but the
    // set leaves the id once, so the week is edited and saved once.
    const conSabado = [
      ...new Set(antes.filter((h) => h.dia_semana === 6).map((h) => h.miembro_id)),
    ];
    // These two checks make the result mean something: had there been no Saturdays to begin with,
    // finding none at the end would prove nothing. Fourteen days in a row hold two Saturdays.
    assert.ok(conSabado.length > 0, 'la veterinaria de demostración no atiende los sábados');
    assert.ok((await diasLibresDelDueno()).some(esSabado), 'el dueño no ve sábados libres');
    try {
      const consola = await otraPagina();
      await entrarALaConsola(consola, ADMIN, '/ajustes?seccion=horarios');
      for (const id of conSabado) {
        const nombre = profesionales.find((p) => p.id === id)!.nombre;
        await consola.getByLabel('Profesional').selectOption({ label: nombre });
        const quitar = consola.getByRole('button', { name: /^Quitar Sábado/ });
        // The chosen professional's week may still be loading. Without this wait the loop below
        // could count zero buttons and save the Saturdays untouched.
        await quitar.first().waitFor();
        // Each click shortens the list, so the first button is looked up again every time until
        // none is left.
        while ((await quitar.count()) > 0) await quitar.first().click();
        // The week is saved for each professional before the next one is selected.
        await consola.getByRole('button', { name: 'Guardar la semana' }).click();
        await consola.getByText('Horarios guardados.').waitFor();
      }
      await foto(consola, 'consola-sabados-1-horarios');
      await revisarAccesibilidad(consola, 'Ajustes: horarios');

      // The owner's API is asked first, over every type; the app is then checked for one pet,
      // branch and type.
      assert.deepEqual((await diasLibresDelDueno()).filter(esSabado), []);
      await entrar(pagina, { base, telefono: DEMO });
      await pagina.getByRole('link', { name: 'Pedir turno' }).click();
      await pagina.getByText('¿Para quién y para qué?', { exact: true }).waitFor();
      await pagina.getByRole('radio', { name: 'Luna', exact: true }).click();
      await pagina.getByRole('radio', { name: /^Palermo/ }).click();
      await pagina.getByRole('radio', { name: 'Consulta', exact: true }).click();
      // Waits for a free time to show, so that finding no "sáb" below is not just a list that has
      // not loaded.
      await pagina
        .getByRole('button', { name: /^[0-9]{2}:[0-9]{2} · / })
        .first()
        .waitFor();
      await capturar('consola-sabados-2-dueno-sin-sabados');
      assert.equal(await pagina.getByText(/^sáb/i).count(), 0);
    } finally {
      // The demo's week as it was, for the journeys after this one.
      const token = await sesionDePersonal(ADMIN);
      for (const id of conSabado) {
        // The whole week is sent back, not only Saturday, since the PUT takes the professional's
        // full list. miembro_id is left out because the id is already in the path.
        const horarios = antes
          .filter((h) => h.miembro_id === id)
          .map(({ sucursal_id, dia_semana, desde, hasta }) => ({
            sucursal_id,
            dia_semana,
            desde,
            hasta,
          }));
        const res = await llamar(`/v1/veterinaria/profesionales/${id}/horarios`, token, {
          method: 'PUT',
          body: { horarios },
        });
        // Checked even inside finally, because a week left without Saturdays would upset the
        // journeys that follow.
        assert.equal(res.status, 200, JSON.stringify(res.json));
      }
    }
  },
);

/** Moves the calendar forward until the day shows, from the current week. */
async function irAlDia(consola: Page, dia: string): Promise<void> {
  // FullCalendar disables this button while today is already in view, so a click that fails there
  // is expected and ignored.
  await consola
    .locator('.fc-today-button')
    .click()
    .catch(() => {});
  // Looks at the current week and the next three. The free times asked for reach at most 13 days
  // ahead: from the last day of a week that ends in the second week after it, so four looks are
  // enough.
  for (let i = 0; i < 4; i += 1) {
    if ((await consola.locator(`th.fc-col-header-cell[data-date="${dia}"]`).count()) > 0) return;
    await consola.locator('.fc-next-button').click();
  }
  throw new Error(`la agenda no llegó al ${dia}`);
}

/**
 * Gives the local time as two-digit hours and minutes: 12:30 UTC becomes 09:30. With h23 midnight
 * is 00 and not 24.
 */
const horaEnBuenosAires = (instante: string) =>
  new Intl.DateTimeFormat('es-AR', {
    timeZone: 'America/Argentina/Buenos_Aires',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(instante));
/**
 * The local day can differ from the one in the instant: 01:30 UTC is still 22:30 of the day before
 * in Buenos Aires.
 */
const diaEnBuenosAires = (instante: string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Argentina/Buenos_Aires' }).format(
    new Date(instante),
  );

recorrido(
  'la veterinaria reserva para el dueño desde la agenda y mueve otro turno; el dueño ve los dos',
  async ({ pagina, otraPagina, base, capturar }) => {
    await compartir('aceptar');
    const nota = `Refuerzo de Michi (${Date.now()})`;
    // Set up through the API, requested by the owner and confirmed by the clinic, because the
    // journey is about moving an appointment that already stands in the calendar.
    const movido = await pedidoPorApi('Michi', 'Vacunación', nota);
    const confirmado = await comoVeterinaria(`/turnos/${movido}/confirmar`, { method: 'POST' });
    assert.equal(confirmado.status, 200, JSON.stringify(confirmado.json));
    const michi = (confirmado.json.turno as { inicio: string }).inicio;
    // Stays undefined until the booking is found on the server, so the cleanup skips it if the
    // journey stops earlier.
    let reservado: number | undefined;
    try {
      const consola = await otraPagina();
      await entrarALaConsola(consola, ADMIN, '/agenda');

      // Move Michi's appointment to another free time of its day.
      await irAlDia(consola, diaEnBuenosAires(michi));
      await consola
        .getByText(/^Michi · Vacunación \(Confirmado\)/)
        .first()
        .click();
      const dialogo = consola.getByRole('dialog', { name: 'Michi · Vacunación' });
      await revisarAccesibilidad(consola, 'Agenda: un turno abierto');
      await dialogo.getByRole('button', { name: 'Mover' }).click();
      const libre = dialogo.getByRole('group', { name: 'Horarios libres' }).getByRole('button');
      await libre.first().waitFor();
      // The label is read before the click, because the click closes the dialog. It is used at the
      // end to find Michi's appointment in the owner's app.
      const nuevaHora = (await libre.first().textContent())!;
      await libre.first().click();
      await dialogo.waitFor({ state: 'detached' });

      // Book Luna in a free time of the vet, clicked in the calendar.
      const tipos = (await comoVeterinaria('/tipos')).json.tipos as Array<{
        id: number;
        nombre: string;
        duracion_min: number;
      }>;
      const consulta = tipos.find((t) => t.nombre === 'Consulta')!;
      // Asked after Michi has been moved, so the list already counts the time that move took and
      // the one it freed.
      const libres = (
        await comoVeterinaria(`/libres?tipo_id=${consulta.id}&desde=${diaDeHoy()}&dias=7`)
      ).json as {
        dias: Array<{
          dia: string;
          horas: Array<{ inicio: string; veterinario: string; sucursal_id: number }>;
        }>;
      };
      const hueco = libres.dias[0]!.horas.at(-1)!;
      const dia = diaEnBuenosAires(hueco.inicio);
      await irAlDia(consola, dia);
      // The header cell knows the day and the slot lane knows the time, so the click goes where
      // they cross. A column at x 300 and 120 wide with a row at y 500 and 20 high gives the point
      // 360, 510.
      const columna = await consola
        .locator(`th.fc-col-header-cell[data-date="${dia}"]`)
        .boundingBox();
      // The lanes carry seconds in data-time, so 17:00 is looked up as 17:00:00.
      const fila = await consola
        .locator(`td.fc-timegrid-slot-lane[data-time="${horaEnBuenosAires(hueco.inicio)}:00"]`)
        .boundingBox();
      await consola.mouse.click(columna!.x + columna!.width / 2, fila!.y + fila!.height / 2);
      const reserva = consola.getByRole('dialog', { name: 'Reservar un turno' });
      await reserva.getByLabel('Buscar dueño o mascota').fill('Sofía');
      await reserva.getByRole('radio', { name: /^Luna \(Perro\)/ }).check();
      // The option's label includes the length, as in "Consulta (30 min)". It is built from the
      // API's answer, so a different length in the demo data still matches.
      await reserva
        .getByLabel('Tipo de turno')
        .selectOption({ label: `${consulta.nombre} (${consulta.duracion_min} min)` });
      // Professional and branch come from the same free time as the clicked slot, since that time
      // was offered for that pair.
      await reserva.getByLabel('Profesional').selectOption({ label: hueco.veterinario });
      // The free time carries only the branch's id, while the list is chosen by its visible name.
      const sucursales = (await comoVeterinaria('/sucursales')).json.sucursales as Array<{
        id: number;
        nombre: string;
      }>;
      await reserva
        .getByLabel('Sucursal')
        .selectOption({ label: sucursales.find((s) => s.id === hueco.sucursal_id)!.nombre });
      await revisarAccesibilidad(consola, 'Agenda: reservar un turno');
      await reserva.getByRole('button', { name: 'Reservar' }).click();
      await reserva.waitFor({ state: 'detached' });
      await consola
        .getByText(/^Luna · Consulta \(Reservado por la veterinaria\)/)
        .first()
        .waitFor();
      await foto(consola, 'consola-agenda-1-reservado-y-movido');
      // Dragged to a time nobody attends, it is refused with the sentence and goes back.
      const evento = consola.locator('.fc-event').filter({ hasText: 'Luna · Consulta' }).first();
      // The event is picked up 4 pixels below its top edge and dropped 4 pixels below the top of
      // the 21:00 lane, so its start lands on that slot. The x does not change, which keeps it on
      // the same day.
      const caja = (await evento.boundingBox())!;
      const noche = (await consola
        .locator('td.fc-timegrid-slot-lane[data-time="21:00:00"]')
        .boundingBox())!;
      await consola.mouse.move(caja.x + caja.width / 2, caja.y + 4);
      await consola.mouse.down();
      // Twelve small moves instead of one jump, so the calendar sees the pointer travel and treats
      // it as a drag.
      await consola.mouse.move(caja.x + caja.width / 2, noche.y + 4, { steps: 12 });
      await consola.mouse.up();
      await consola
        .getByRole('alert')
        .filter({ hasText: 'Ese horario ya está ocupado. Elegí otro.' })
        .waitFor();
      await foto(consola, 'consola-agenda-1b-arrastre-rechazado');
      await revisarAccesibilidad(consola, 'Agenda');
      // Looked up after the refused drag and by the original start: if the drag had moved the
      // appointment, nothing would match and the next check would fail.
      reservado = (await turnosDeLaVeterinaria('reservado')).find(
        (t) => t.mascota === 'Luna' && t.inicio === hueco.inicio,
      )?.id;
      assert.ok(reservado, 'la reserva no quedó en el servidor (o el arrastre la movió)');

      await entrar(pagina, { base, telefono: DEMO });
      await pagina.getByRole('tab', { name: /Próximo/ }).click();
      await pagina
        .getByRole('button', {
          name: new RegExp(
            `^Luna · Veterinaria San Roque.* Turno .*${horaEnBuenosAires(hueco.inicio)}`,
          ),
        })
        .waitFor();
      await pagina
        .getByRole('button', {
          name: new RegExp(`^Michi · Veterinaria San Roque.* Turno .*${nuevaHora}`),
        })
        .waitFor();
      await capturar('consola-agenda-2-dueno-ve-los-dos');
    } finally {
      // The owner calls them off, so the times go back to the agenda and, as the owner's
      // own cancellations, they leave the owner's lists for the next journeys.
      for (const id of [movido, reservado]) {
        // Michi's appointment exists from the start and is always cancelled; Luna's only if its id
        // was found.
        if (id !== undefined) await cancelarComoDueno(id);
      }
    }
  },
);

recorrido(
  'cada pantalla de la consola pasa la revisión de accesibilidad',
  async ({ otraPagina }) => {
    await compartir('aceptar');
    const consola = await otraPagina();
    await consola.goto(`${process.env.E2E_URL!.replace(/\/+$/, '')}/clinica/`);
    // The sign-in page is checked first, while this browser has no staff session yet.
    await consola.getByRole('heading', { name: 'Entrar a la veterinaria' }).waitFor();
    await revisarAccesibilidad(consola, 'Entrar');
    await entrarALaConsola(consola, ADMIN, '/pedidos');
    // Each entry holds the name used in the report, the path under /clinica and the main heading
    // to wait for. The settings sections differ only in the query and share the heading "Ajustes".
    const pantallas: Array<[string, string, string]> = [
      ['Pedidos', '/pedidos', 'Pedidos'],
      ['Agenda', '/agenda', 'Agenda'],
      ['Pacientes', '/pacientes', 'Pacientes'],
      ['Hotel', '/hotel', 'Hotel'],
      ...[
        'datos',
        'sucursales',
        'profesionales',
        'tipos',
        'horarios',
        'cerrados',
        'equipo',
        'claves',
      ].map(
        (s) => [`Ajustes: ${s}`, `/ajustes?seccion=${s}`, 'Ajustes'] as [string, string, string],
      ),
    ];
    for (const [nombre, ruta, titulo] of pantallas) {
      await consola.goto(`${process.env.E2E_URL!.replace(/\/+$/, '')}/clinica${ruta}`);
      await consola.getByRole('heading', { name: titulo, level: 1 }).waitFor();
      // The heading can appear before the data. Waiting for the loading text to go means the check
      // covers the loaded screen; if the text is not there, this passes at once.
      await consola.getByText('Cargando…').waitFor({ state: 'detached' });
      await revisarAccesibilidad(consola, nombre);
    }
    await consola.getByRole('link', { name: 'Pacientes' }).click();
    await consola.getByRole('link', { name: 'Luna' }).first().click();
    await consola.getByRole('heading', { name: 'Luna', level: 1 }).waitFor();
    await revisarAccesibilidad(consola, 'Ficha de Luna');
    await consola.getByRole('button', { name: 'Registrar vacuna o cuidado' }).click();
    // The form opens only after the click, so the record is checked once without it and once with
    // it.
    await revisarAccesibilidad(consola, 'Registrar vacuna o cuidado');
    await foto(consola, 'consola-ficha');

    // A page of its own for the team member, who is not an administrator and gets a sentence in
    // place of the settings. That view needs its own check.
    const equipo = await otraPagina();
    await entrarALaConsola(equipo, EQUIPO, '/ajustes');
    await equipo
      .getByText('Los ajustes de la veterinaria los ven solo sus administradores.')
      .waitFor();
    await revisarAccesibilidad(equipo, 'Ajustes de alguien del equipo');
  },
);
