/*
 * Tests treatments and their doses through the HTTP API, with a clock that the tests control. The
 * first suite follows a treatment from pending to started, marked, suspended and deleted, and
 * checks the timetable, the validation and who may do what. The second fixes the clock a day later
 * and checks which carer is stored with each mark. Small helpers send a request, check its status
 * and unwrap the treatment, so the tests read as steps. Within a suite the server and the pet are
 * shared; the first mostly creates a treatment per test, while the second reuses a single one and
 * needs its tests in order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { arrancar, como, entrar, pedir, type OpcionesPedido, type Servidor } from './ayudantes.ts';
import { comprobarAjenos, compartir, crearMascota, esperar } from './ayudantesSalud.ts';

/**
 * The part of the answer that the tests read by name. The index signature admits the other fields,
 * such as dosis or especie, as unknown.
 */
interface Tratamiento {
  id: number;
  mascota_id: number;
  mascota: string;
  inicio: string | null;
  suspendido_en: string | null;
  /**
   * Marks come back ordered by programada, whatever the order in which they were made.
   */
  tomas: Array<{
    programada: string;
    dada_en: string;
    dada_por?: { id: number; nombre: string } | null;
  }>;
  /**
   * Doses in the whole treatment, 24 / cada_horas * dias: every 8 hours for 7 days gives 21. It is
   * null when dias is null.
   */
  total: number | null;
  editable: boolean;
  [campo: string]: unknown;
}

/**
 * The spaces around the name and the empty notes are deliberate: the API must answer the name
 * trimmed and the notes as null.
 */
const ANTIBIOTICO = {
  medicamento: ' Amoxicilina 250 mg ',
  dosis: '1 comprimido',
  cada_horas: 8,
  dias: 7,
  notas: '',
};

// The clock moves in the tests that need it.
let ahora = new Date('2025-03-10T12:00:00.000Z');
/**
 * One hour before the clock's usual 12:00, so the first dose is already due when a test marks it.
 */
const INICIO = '2025-03-10T11:00:00.000Z';
const HORA = 3_600_000;
/**
 * Scheduled instant of dose k, counted from 0: toma(1) is 19:00 UTC the same day, toma(2) 03:00
 * the next, and toma(-1) falls one interval before the start. The text has the UTC form with
 * milliseconds that the API answers, so strings can be compared directly.
 */
const toma = (k: number, cada = 8) => new Date(Date.parse(INICIO) + k * cada * HORA).toISOString();

describe('treatments and doses', () => {
  let srv: Servidor;
  let ana: Awaited<ReturnType<typeof entrar>>;
  let beto: Awaited<ReturnType<typeof entrar>>;
  let luna: number;

  // The clock goes in as a function that reads ahora on each call, so assigning ahora moves the
  // server's time without a restart.
  before(async () => {
    // Tokens outlive the clock's moves of a day or two.
    srv = await arrancar({ reloj: () => ahora, ajustes: { minutosAcceso: 7 * 24 * 60 } });
    ana = await entrar(srv, undefined, 'Ana');
    beto = await entrar(srv, undefined, 'Beto');
    luna = await crearMascota(srv, ana.access);
  });
  after(() => srv.cerrar());

  const t = (json: unknown) => como<{ tratamiento: Tratamiento }>(json).tratamiento;
  // luna is read when the helper is called, not when it is defined, so it must run after the
  // before hook.
  const crear = async (cuerpo: object = ANTIBIOTICO, token = ana.access) =>
    t(
      await esperar(
        srv,
        `/v1/mascotas/${luna}/tratamientos`,
        { method: 'POST', token, body: cuerpo },
        201,
      ),
    );
  // The options are spread last, so a case can bring its own body, raw text or token in place of
  // Ana's.
  const accion = (
    id: number,
    ruta: string,
    status: number,
    opciones: OpcionesPedido = {},
    error?: string,
  ) =>
    esperar(
      srv,
      `/v1/tratamientos/${id}${ruta}`,
      { method: 'POST', token: ana.access, ...opciones },
      status,
      error,
    );
  const empezar = async (id: number, inicio = INICIO) =>
    t(await accion(id, '/empezar', 200, { body: { inicio } }));
  // dada_en is fixed at 11:05, between the earliest moment allowed (03:00) and the clock (12:00),
  // so only programada decides the result.
  const marcar = (id: number, programada: string, status = 200, error?: string) =>
    accion(
      id,
      '/tomas',
      status,
      { body: { programada, dada_en: '2025-03-10T11:05:00.000Z' } },
      error,
    );
  // A mark has no id of its own here: the treatment and the scheduled instant name it, and the
  // instant travels in the body of the DELETE.
  const desmarcar = (id: number, programada: string, status = 200, error?: string) =>
    esperar(
      srv,
      `/v1/tratamientos/${id}/tomas`,
      { method: 'DELETE', token: ana.access, body: { programada } },
      status,
      error,
    );
  const ver = async (id: number) =>
    t((await pedir(srv, `/v1/tratamientos/${id}`, { token: ana.access })).json);

  it('creates a pending one with its total, starts it and lists it with the pet', async () => {
    const creado = await crear();
    // The whole object is compared, so a field added to or dropped from the answer fails here.
    // Only the id is taken from the answer itself.
    assert.deepEqual(creado, {
      id: creado.id,
      mascota_id: luna,
      mascota: 'Luna',
      medicamento: 'Amoxicilina 250 mg',
      dosis: '1 comprimido',
      cada_horas: 8,
      dias: 7,
      notas: null,
      inicio: null,
      suspendido_en: null,
      tomas: [],
      total: 21,
      origen: 'dueno',
      veterinaria: null,
      editable: true,
      foto_version: null,
      especie: 'perro',
    });
    const sinFin = await crear({
      ...ANTIBIOTICO,
      medicamento: 'Omeprazol',
      cada_horas: 24,
      dias: null,
    });
    assert.equal(sinFin.total, null, 'an endless treatment has no total');

    // A numeric offset is the same instant; it is stored in UTC with milliseconds.
    const empezado = await empezar(creado.id, '2025-03-10T08:00:00-03:00');
    assert.equal(empezado.inicio, INICIO);

    const porMascota = como<{ tratamientos: Tratamiento[] }>(
      (await pedir(srv, `/v1/mascotas/${luna}/tratamientos`, { token: ana.access })).json,
    ).tratamientos;
    // The later one comes first, though it is still pending and the other has started.
    assert.deepEqual(
      porMascota.map((x) => x.id),
      [sinFin.id, creado.id],
    );
    const enCurso = como<{ tratamientos: Tratamiento[] }>(
      (await pedir(srv, '/v1/tratamientos', { token: ana.access })).json,
    ).tratamientos;
    assert.ok(
      enCurso.some((x) => x.id === creado.id && x.mascota === 'Luna' && x.especie === 'perro'),
    );
  });

  it('marks a dose only once, with any spelling of the instant, and un-marks it', async () => {
    const { id } = await crear();
    await empezar(id);
    // The shortest spelling, without seconds, must match the scheduled instant and be answered in
    // the full form.
    const r1 = t(await marcar(id, '2025-03-10T19:00Z'));
    assert.deepEqual(r1.tomas, [
      {
        programada: toma(1),
        dada_en: '2025-03-10T11:05:00.000Z',
        dada_por: { id: ana.usuario, nombre: 'Ana' },
      },
    ]);
    // All three name 19:00 UTC; the last is 16:00 at three hours behind. The repeated mark gets
    // 200 and the count stays at 1, so a phone can resend it without doubling the dose.
    for (const misma of ['2025-03-10T19:00:00Z', toma(1), '2025-03-10T16:00:00.000-03:00']) {
      assert.equal(t(await marcar(id, misma)).tomas.length, 1, misma);
    }
    // Dose 0 is marked after dose 1 and must still be listed first.
    await marcar(id, toma(0));
    assert.deepEqual(
      (await ver(id)).tomas.map((x) => x.programada),
      [toma(0), toma(1)],
    );
    const r2 = t(await desmarcar(id, '2025-03-10T16:00:00-03:00'));
    assert.deepEqual(
      r2.tomas.map((x) => x.programada),
      [toma(0)],
    );
    // Dose 1 was just un-marked and dose 5 never marked. Both belong to the timetable, so the
    // answer is 404 and not the 400 given for an instant outside it.
    await desmarcar(id, toma(1), 404, 'no_existe');
    await desmarcar(id, toma(5), 404, 'no_existe');
  });

  it('refuses doses outside the timetable and invalid bodies, marking nothing', async () => {
    const { id } = await crear({ ...ANTIBIOTICO, dias: 1 }); // 3 doses
    // Without a start there is no timetable, so no instant can be a dose, not even the one that
    // becomes dose 0 on the next line.
    await marcar(id, INICIO, 400, 'invalido_programada'); // not started
    await empezar(id);
    // With three doses the valid instants are toma(0) to toma(2); toma(3), 11:00 the next day, is
    // the first one out. 12:00 falls between doses, and a time without an offset names no single
    // instant. For dada_en, 02:59:59.999 and 12:01:00.001 each miss the allowed span by one
    // millisecond, and 30 February does not exist.
    const casos: Array<[OpcionesPedido, number, string]> = [
      [{ body: { programada: toma(3), dada_en: INICIO } }, 400, 'invalido_programada'], // after the last
      [{ body: { programada: toma(-1), dada_en: INICIO } }, 400, 'invalido_programada'],
      [
        { body: { programada: '2025-03-10T12:00:00.000Z', dada_en: INICIO } },
        400,
        'invalido_programada',
      ],
      [
        { body: { programada: '2025-03-10T11:00:00', dada_en: INICIO } },
        400,
        'invalido_programada',
      ],
      [{ body: { programada: 1741604400000, dada_en: INICIO } }, 400, 'invalido_programada'],
      [{ body: { dada_en: INICIO } }, 400, 'invalido_programada'],
      [{ body: { programada: INICIO, dada_en: 'ayer' } }, 400, 'invalido_dada_en'],
      [{ body: { programada: INICIO } }, 400, 'invalido_dada_en'],
      // A mark is made when the dose is given: not before the treatment (one interval
      // ahead of its first dose at most), not ahead of the clock (12:00) beyond a minute.
      ...[
        '1970-01-01T00:00:00.000Z',
        '2999-01-01T00:00:00.000Z',
        '2025-03-10T02:59:59.999Z',
        '2025-03-10T12:01:00.001Z',
        '2025-03-10T11:05:00.000Z\u0000',
        '2025-03-10T11:05:00',
        '2025-02-30T11:05:00.000Z',
      ].map((dada_en): [OpcionesPedido, number, string] => [
        { body: { programada: INICIO, dada_en } },
        400,
        'invalido_dada_en',
      ]),
      [{ crudo: '{"programada"' }, 400, 'json_invalido'],
      [{}, 400, 'datos_invalidos'],
    ];
    for (const [opciones, status, error] of casos)
      await accion(id, '/tomas', status, opciones, error);
    await esperar(
      srv,
      `/v1/tratamientos/${id}/tomas`,
      { method: 'DELETE', token: ana.access, body: { programada: 'x' } },
      400,
      'invalido_programada',
    );
    // Dose 7 is outside a three-dose timetable, so un-marking it is invalid input, not a missing
    // mark.
    await desmarcar(id, toma(7), 400, 'invalido_programada');
    // Checked after all the refusals together: a single stored mark would show here.
    assert.deepEqual((await ver(id)).tomas, []);
    // This dose is scheduled for 03:00 the next day and marked as given at 11:05 today. The time
    // given is held against the treatment's start and the clock, not against the dose's own hour.
    await marcar(id, toma(2)); // the last dose is one
    // The edges of the span: a first dose given one interval early, a device a minute ahead.
    for (const [programada, dada_en] of [
      [toma(0), '2025-03-10T03:00:00.000Z'],
      [toma(1), '2025-03-10T12:01:00.000Z'],
    ]) {
      // Both edges are inside the span: 11:00 less 8 hours is 03:00, and the clock's 12:00 plus a
      // minute is 12:01.
      await accion(id, '/tomas', 200, { body: { programada, dada_en } });
    }
  });

  it('empieza hasta 30 días antes o después de hoy (en Buenos Aires)', async () => {
    // The clock is shared by the suite and the window is counted from it, so it is set here and
    // not assumed.
    ahora = new Date('2025-03-10T12:00:00.000Z');
    const { id } = await crear();
    // Today is 2025-03-10; 30 days later is 2025-04-09, 30 days before 2025-02-08.
    const casos: Array<[string, number]> = [
      ['2025-04-09T23:00:00-03:00', 200],
      ['2025-04-10T02:59:00Z', 200], // still the 9th in Buenos Aires
      ['2025-04-10T03:00:00Z', 400],
      ['2025-02-08T00:00:00-03:00', 200],
      ['2025-02-07T23:59:00-03:00', 400],
      ['mañana', 400],
      ['0001-01-01T00:00:00Z', 400],
      ['9999-12-31T00:00:00Z', 400],
      ['2025-03-10', 400],
    ];
    // All cases use one treatment. Starting it again is allowed because no dose is marked, so each
    // accepted start replaces the one before.
    for (const [inicio, status] of casos) {
      await accion(
        id,
        '/empezar',
        status,
        { body: { inicio } },
        status === 400 ? 'invalido_inicio' : undefined,
      );
    }
    // A request without a body has its own code, different from a body whose inicio is wrong.
    await accion(id, '/empezar', 400, {}, 'datos_invalidos');
  });

  it('with marked doses the timetable does not change (ya_empezado), but the rest does', async () => {
    const { id } = await crear();
    await empezar(id);
    // Before any mark the timetable may change.
    await esperar(
      srv,
      `/v1/tratamientos/${id}`,
      { method: 'PUT', token: ana.access, body: { ...ANTIBIOTICO, cada_horas: 12 } },
      200,
    );
    // Back to every 8 hours, which the next mark needs: dose 4 falls 32 hours after the start, and
    // 32 is no multiple of 12.
    await esperar(
      srv,
      `/v1/tratamientos/${id}`,
      { method: 'PUT', token: ana.access, body: ANTIBIOTICO },
      200,
    );
    await marcar(id, toma(4));
    const put = (cuerpo: object, status: number, error?: string) =>
      esperar(
        srv,
        `/v1/tratamientos/${id}`,
        { method: 'PUT', token: ana.access, body: cuerpo },
        status,
        error,
      );
    // The interval is frozen because the stored mark, 32 hours in, would belong to no dose of the
    // new timetable.
    await put({ ...ANTIBIOTICO, cada_horas: 12 }, 409, 'ya_empezado');
    await put({ ...ANTIBIOTICO, dias: 1 }, 409, 'ya_empezado'); // dose 5 of 3 would be lost
    await accion(
      id,
      '/empezar',
      409,
      { body: { inicio: '2025-03-10T12:00:00.000Z' } },
      'ya_empezado',
    );
    await empezar(id, '2025-03-10T08:00:00-03:00'); // the same start again changes nothing
    // Shortening is allowed as long as the marked doses fit: 2 days give 6 doses, numbered 0 to 5,
    // and the marked one is number 4. With 1 day it was refused above.
    const editado = t(
      await put({ ...ANTIBIOTICO, dosis: 'Medio comprimido', dias: 2, notas: 'Con comida' }, 200),
    );
    assert.equal(editado.dosis, 'Medio comprimido');
    assert.equal(editado.total, 6);
    assert.equal(editado.tomas.length, 1);
  });

  it('suspends and resumes; suspended and finished ones leave those in course', async () => {
    ahora = new Date('2025-03-10T12:00:00.000Z');
    const corto = await crear({ ...ANTIBIOTICO, medicamento: 'Corto', dias: 1 });
    await empezar(corto.id);
    // Never started, and yet it counts as in course once resumed: pending treatments belong to
    // that list.
    const pausa = await crear({ ...ANTIBIOTICO, medicamento: 'Pausa' });
    const suspendido = t(await accion(pausa.id, '/suspender', 200));
    assert.ok(suspendido.suspendido_en);
    // Suspending again is no error: it answers 200 with the same instant. The clock stands still
    // between the two calls.
    assert.equal(
      t(await accion(pausa.id, '/suspender', 200)).suspendido_en,
      suspendido.suspendido_en,
    );
    // Asks the server anew on each call, because the same treatment enters or leaves the list as
    // the clock moves.
    const enCurso = async () =>
      como<{ tratamientos: Tratamiento[] }>(
        (await pedir(srv, '/v1/tratamientos', { token: ana.access })).json,
      ).tratamientos.map((x) => x.id);
    assert.ok((await enCurso()).includes(corto.id));
    assert.ok(!(await enCurso()).includes(pausa.id));
    assert.equal(t(await accion(pausa.id, '/reanudar', 200)).suspendido_en, null);
    assert.ok((await enCurso()).includes(pausa.id));
    // 3 doses from 11:00: under way until 11:00 the next day, finished from then on.
    ahora = new Date('2025-03-11T10:59:59.999Z');
    // The last dose is at 03:00 and keeps the treatment in course for one more interval of 8
    // hours, until 11:00. One millisecond before that it is still listed.
    assert.ok((await enCurso()).includes(corto.id));
    ahora = new Date('2025-03-11T11:00:00.000Z');
    assert.ok(!(await enCurso()).includes(corto.id));
    // Put back for the tests that follow, which share this variable.
    ahora = new Date('2025-03-10T12:00:00.000Z');
  });

  it("validates the treatment's body, writing nothing", async () => {
    // Earlier tests left treatments on this pet, so the count is compared before and after and not
    // with zero.
    const antes = como<{ tratamientos: unknown[] }>(
      (await pedir(srv, `/v1/mascotas/${luna}/tratamientos`, { token: ana.access })).json,
    ).tratamientos.length;
    // Lengths of 121, 81 and 501 characters are too long for name, dose and notes. dias must be a
    // whole number, and 0 and 366 are out of range; the text '8' is not taken for a number. The
    // last body is stopped for its size with 413, before its notes are judged as a field.
    const casos: Array<[OpcionesPedido, number, string]> = [
      [{ crudo: '{"medicamento":' }, 400, 'json_invalido'],
      [{}, 400, 'datos_invalidos'],
      [{ body: { ...ANTIBIOTICO, medicamento: ' ' } }, 400, 'invalido_medicamento'],
      [{ body: { ...ANTIBIOTICO, medicamento: 'm'.repeat(121) } }, 400, 'invalido_medicamento'],
      [{ body: { ...ANTIBIOTICO, dosis: 'd'.repeat(81) } }, 400, 'invalido_dosis'],
      [{ body: { ...ANTIBIOTICO, cada_horas: 5 } }, 400, 'invalido_cada_horas'],
      [{ body: { ...ANTIBIOTICO, cada_horas: '8' } }, 400, 'invalido_cada_horas'],
      [{ body: { ...ANTIBIOTICO, cada_horas: undefined } }, 400, 'invalido_cada_horas'],
      [{ body: { ...ANTIBIOTICO, dias: 0 } }, 400, 'invalido_dias'],
      [{ body: { ...ANTIBIOTICO, dias: 366 } }, 400, 'invalido_dias'],
      [{ body: { ...ANTIBIOTICO, dias: 2.5 } }, 400, 'invalido_dias'],
      [{ body: { ...ANTIBIOTICO, notas: 'n'.repeat(501) } }, 400, 'invalido_notas'],
      [{ body: { ...ANTIBIOTICO, notas: 'n'.repeat(300_000) } }, 413, 'cuerpo_muy_grande'],
    ];
    for (const [opciones, status, error] of casos) {
      await esperar(
        srv,
        `/v1/mascotas/${luna}/tratamientos`,
        { method: 'POST', token: ana.access, ...opciones },
        status,
        error,
      );
    }
    const despues = como<{ tratamientos: unknown[] }>(
      (await pedir(srv, `/v1/mascotas/${luna}/tratamientos`, { token: ana.access })).json,
    ).tratamientos.length;
    assert.equal(despues, antes);
  });

  it('the one the clinic prescribed is started and marked, but not edited or deleted', async () => {
    const { id } = await crear();
    // The row is turned into the clinic's directly in the database, with no user as its creator,
    // so this test needs no clinic or key.
    await srv.app.contexto.db
      .updateTable('tratamientos')
      .set({ origen: 'veterinaria', veterinaria: 'San Roque', creado_por: null })
      .where('id', '=', id)
      .execute();
    // Starting it is the carer's task, so it succeeds although the answer says editable is false.
    const leido = await empezar(id);
    assert.equal(leido.editable, false);
    assert.equal(leido.veterinaria, 'San Roque');
    await marcar(id, toma(0));
    await accion(id, '/suspender', 200);
    // The answer is 409 and not 404: Ana can see the treatment, but its content belongs to the
    // clinic.
    await esperar(
      srv,
      `/v1/tratamientos/${id}`,
      { method: 'PUT', token: ana.access, body: ANTIBIOTICO },
      409,
      'de_la_veterinaria',
    );
    await esperar(
      srv,
      `/v1/tratamientos/${id}`,
      { method: 'DELETE', token: ana.access },
      409,
      'de_la_veterinaria',
    );
  });

  it("deletes with its doses; others' give 404, no token 401; a family member marks but does not delete others'", async () => {
    const { id } = await crear();
    await empezar(id);
    await marcar(id, toma(0));
    // The same body is sent twice by Beto, first as a stranger and later as a family member, so
    // only the sharing can explain the different results.
    const marca = { programada: toma(1), dada_en: '2025-03-10T11:55:00.000Z' };
    // The bodies are valid ones, so a refusal comes from whose pet it is and not from validation.
    await comprobarAjenos(srv, beto.access, [
      ['GET', `/v1/mascotas/${luna}/tratamientos`],
      ['POST', `/v1/mascotas/${luna}/tratamientos`, { body: ANTIBIOTICO }],
      ['GET', `/v1/tratamientos/${id}`],
      ['PUT', `/v1/tratamientos/${id}`, { body: ANTIBIOTICO }],
      ['POST', `/v1/tratamientos/${id}/empezar`, { body: { inicio: INICIO } }],
      ['POST', `/v1/tratamientos/${id}/suspender`],
      ['POST', `/v1/tratamientos/${id}/reanudar`],
      ['POST', `/v1/tratamientos/${id}/tomas`, { body: marca }],
      ['DELETE', `/v1/tratamientos/${id}/tomas`, { body: { programada: toma(0) } }],
      ['DELETE', `/v1/tratamientos/${id}`],
    ]);
    await esperar(srv, '/v1/tratamientos', {}, 401, 'no_autorizado');
    // The general list is no error for a stranger: it answers 200 with nothing in it.
    assert.deepEqual(await esperar(srv, '/v1/tratamientos', { token: beto.access }, 200), {
      tratamientos: [],
    });
    // Start, suspension and marks are the things the refused calls tried to change; all three must
    // be as Ana left them.
    const intacto = await ver(id);
    assert.deepEqual(
      [intacto.inicio, intacto.suspendido_en, intacto.tomas.length],
      [INICIO, null, 1],
    );

    await compartir(srv, luna, beto.usuario);
    await esperar(
      srv,
      `/v1/tratamientos/${id}/tomas`,
      { method: 'POST', token: beto.access, body: marca },
      200,
    );
    // Now 403 and not 404: Beto may see the treatment, so hiding it has no purpose, but deleting
    // stays with the owner.
    await esperar(
      srv,
      `/v1/tratamientos/${id}`,
      { method: 'DELETE', token: beto.access },
      403,
      'solo_dueno',
    );
    await esperar(srv, `/v1/tratamientos/${id}`, { method: 'DELETE', token: ana.access }, 200);
    await esperar(srv, `/v1/tratamientos/${id}`, { token: ana.access }, 404, 'no_existe');
    // The table is read directly, since the API answers 404 for the deleted treatment and could
    // not show doses left behind.
    const quedan = await srv.app.contexto.db
      .selectFrom('tomas')
      .select('programada')
      .where('tratamiento_id', '=', id)
      .execute();
    assert.deepEqual(quedan, []);
  });
});

// Uses its own server and one treatment for all its tests, which build on each other: the second
// removes dose 1, marked in the first, so they must run in order.
describe('who marked each dose', () => {
  // Hides the outer clock and never moves. At noon on the 11th doses 0 to 3 are due (dose 3 was at
  // 11:00) and dose 4, at 19:00, is still ahead.
  const ahora = new Date('2025-03-11T12:00:00.000Z');
  let srv: Servidor;
  let ana: Awaited<ReturnType<typeof entrar>>;
  let beto: Awaited<ReturnType<typeof entrar>>;
  let luna: number;
  let id: number;

  before(async () => {
    srv = await arrancar({ reloj: () => ahora });
    ana = await entrar(srv, undefined, 'Ana');
    // The name as typed in the profile; the other carers see its first word only.
    beto = await entrar(srv, undefined, '  Beto Gómez ');
    luna = await crearMascota(srv, ana.access);
    await compartir(srv, luna, beto.usuario);
    const creado = await esperar(
      srv,
      `/v1/mascotas/${luna}/tratamientos`,
      { method: 'POST', token: ana.access, body: ANTIBIOTICO },
      201,
    );
    id = como<{ tratamiento: Tratamiento }>(creado).tratamiento.id;
    await esperar(
      srv,
      `/v1/tratamientos/${id}/empezar`,
      { method: 'POST', token: ana.access, body: { inicio: INICIO } },
      200,
    );
  });
  after(() => srv.cerrar());

  const tomasVistas = async (token: string) =>
    como<{ tratamiento: Tratamiento }>(await esperar(srv, `/v1/tratamientos/${id}`, { token }, 200))
      .tratamiento.tomas;
  const enviar = (token: string, method: 'POST' | 'DELETE', body: object, status = 200) =>
    esperar(srv, `/v1/tratamientos/${id}/tomas`, { method, token, body }, status);

  it('stores the marker: the owner, a family member, and a queued mark sent hours later', async () => {
    // Each dose is given exactly at its hour here, so programada and dada_en hold the same text.
    await enviar(ana.access, 'POST', { programada: toma(0), dada_en: toma(0) });
    await enviar(beto.access, 'POST', { programada: toma(1), dada_en: toma(1) });
    // Marked offline on a phone at 03:10 and sent at noon by whoever is logged in there.
    const marcadaSinConexion = '2025-03-11T03:10:00.000Z';
    await enviar(beto.access, 'POST', { programada: toma(2), dada_en: marcadaSinConexion });

    const esperadas = [
      { programada: toma(0), dada_en: toma(0), dada_por: { id: ana.usuario, nombre: 'Ana' } },
      { programada: toma(1), dada_en: toma(1), dada_por: { id: beto.usuario, nombre: 'Beto' } },
      {
        programada: toma(2),
        dada_en: marcadaSinConexion,
        dada_por: { id: beto.usuario, nombre: 'Beto' },
      },
    ];
    // Both carers see the same marks, also in the list of treatments in course.
    assert.deepEqual(await tomasVistas(ana.access), esperadas);
    // The name is cut for the marker himself as well: Beto reads 'Beto' on his own marks.
    assert.deepEqual(await tomasVistas(beto.access), esperadas);
    const enCurso = como<{ tratamientos: Tratamiento[] }>(
      await esperar(srv, '/v1/tratamientos', { token: beto.access }, 200),
    ).tratamientos;
    assert.deepEqual(enCurso.find((x) => x.id === id)?.tomas, esperadas);
  });

  it('a resent mark keeps the first marker; any carer takes a mark back', async () => {
    await enviar(ana.access, 'POST', { programada: toma(3), dada_en: toma(3) });
    // Beto's resend carries noon as the time given, not 11:00, so an overwrite would show in
    // dada_en as well as in the name.
    await enviar(beto.access, 'POST', { programada: toma(3), dada_en: ahora.toISOString() });
    const marca = (await tomasVistas(ana.access)).find((x) => x.programada === toma(3));
    assert.deepEqual(marca, {
      programada: toma(3),
      dada_en: toma(3),
      dada_por: { id: ana.usuario, nombre: 'Ana' },
    });

    // Crossed on purpose: Beto removes Ana's mark and Ana removes Beto's.
    await enviar(beto.access, 'DELETE', { programada: toma(3) });
    await enviar(ana.access, 'DELETE', { programada: toma(1) });
    const quedan = (await tomasVistas(ana.access)).map((x) => x.programada);
    assert.ok(!quedan.includes(toma(3)) && !quedan.includes(toma(1)), String(quedan));
  });

  it('a mark from before markers were kept comes with dada_por null', async () => {
    // Inserted directly, because a mark sent through the API gets the sender as its marker. This
    // also passes by the clock, which has not reached 19:00.
    await srv.app.contexto.db
      .insertInto('tomas')
      .values({ tratamiento_id: id, programada: toma(4), dada_en: toma(4), dada_por: null })
      .execute();
    const vieja = (await tomasVistas(beto.access)).find((x) => x.programada === toma(4));
    assert.deepEqual(vieja, { programada: toma(4), dada_en: toma(4), dada_por: null });
  });
});
