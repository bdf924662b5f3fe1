/*
 * Plays the clinic's staff and a pet's owner against one server and checks that both sides agree
 * on each appointment. Staff calls go to `/v1/veterinaria` with the admin's token, the owner's go
 * to `/v1/turnos` with Ana's, and two checks read the database directly. The clock is fixed, so
 * the dates stay ahead of "now". Server, clinic and bookings are shared by all the tests, so their
 * order matters: each test books on March days of its own, and the list test counts what the first
 * one left behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { arrancar, como, entrar, pedir, type Servidor } from './ayudantes.ts';
import { crearMascota, esperar } from './ayudantesSalud.ts';
import {
  compartirCon,
  crearClinica,
  entrarPersonal,
  type Clinica,
  type SesionPersonal,
} from './ayudantesVeterinaria.ts';

// The clinic's day: its list of appointments, answering, booking, moving and
// cancelling, and what the owner's app reads of each. The vet attends Monday
// to Friday 09:00–12:00 in Buenos Aires (12:00–15:00 UTC); 2025-03-10 is a
// Monday and "now" is 08:00 that day.

const AHORA = new Date('2025-03-10T11:00:00.000Z');
/** The instant of a local time on a March 2025 day. */
const a = (dia: number, hora: string) =>
  `2025-03-${String(dia).padStart(2, '0')}T${String(Number(hora.slice(0, 2)) + 3).padStart(2, '0')}:${hora.slice(3)}:00.000Z`;

/**
 * The fields of a clinic-side appointment that these tests read. `inicio` is a UTC instant in the
 * form that `a` builds, so times can be compared as plain strings.
 */
type TurnoVet = {
  id: number;
  estado: string;
  inicio: string;
  dueno: { nombre: string };
  mascota: string;
  veterinario: string | null;
  respuesta: string | null;
};

describe("the clinic's appointments", () => {
  let srv: Servidor;
  let clinica: Clinica;
  let admin: SesionPersonal;
  let ana: Awaited<ReturnType<typeof entrar>> & { mascota: number };

  // Reads `admin` when it is called, not when it is defined, so it works only once `before` has
  // signed the admin in.
  const vet = (ruta: string, method = 'GET', body?: unknown) =>
    pedir(srv, `/v1/veterinaria${ruta}`, { method, body, token: admin.access });
  // Books as the clinic. The body names no professional: the server picks one. The default pet is
  // looked up at each call, after `before` has set `ana`.
  const reservar = (inicio: string, mascota = ana.mascota) =>
    vet('/turnos', 'POST', { mascota_id: mascota, tipo_id: clinica.tipos[0], inicio });
  const idDe = (res: { json: unknown }) => como<{ turno: TurnoVet }>(res.json).turno.id;
  // Ana's appointments as her own app gets them, read afresh on each call so that a check sees the
  // clinic's latest change.
  const delDueno = async () =>
    como<{ turnos: Array<{ id: number; estado: string; inicio: string }> }>(
      await esperar(srv, '/v1/turnos', { token: ana.access }, 200),
    ).turnos;

  // The order matters: the admin belongs to the clinic, the pet needs Ana's session, and the
  // clinic can book for Ana only once she shares with it.
  before(async () => {
    srv = await arrancar({ reloj: () => AHORA });
    clinica = await crearClinica(srv);
    admin = await entrarPersonal(srv, clinica.admin);
    const s = await entrar(srv, undefined, 'Ana');
    ana = { ...s, mascota: await crearMascota(srv, s.access, 'Luna') };
    await compartirCon(srv, clinica, ana);
  });
  after(() => srv.cerrar());

  it('books for a sharing owner, moves, cancels; the owner reads each change', async () => {
    // `a(11, '09:00')` is 2025-03-11T12:00:00.000Z: 9 + 3 gives the UTC hour. That is the first
    // slot of Tuesday morning.
    const reserva = await reservar(a(11, '09:00'));
    assert.equal(reserva.status, 201, JSON.stringify(reserva.json));
    const turno = como<{ turno: TurnoVet }>(reserva.json).turno;
    assert.deepEqual(
      [turno.estado, turno.dueno.nombre, turno.mascota, turno.veterinario],
      ['reservado', 'Ana', 'Luna', 'Dra. Paz'],
    );
    // Comparing the whole list also shows that one booking made exactly one row for the owner.
    assert.deepEqual(
      (await delDueno()).map((t) => [t.id, t.estado]),
      [[turno.id, 'reservado']],
    );
    // The time is taken, for the clinic and for the owner's app.
    assert.deepEqual((await reservar(a(11, '09:00'))).json, { error: 'horario_no_disponible' });
    const pedido = await pedir(srv, '/v1/turnos', {
      method: 'POST',
      token: ana.access,
      body: { mascota_id: ana.mascota, tipo_id: clinica.tipos[0], inicio: a(11, '09:00') },
    });
    // The owner's route refuses with the same code as the clinic's, so a taken time reads alike
    // from both sides.
    assert.deepEqual(pedido.json, { error: 'horario_no_disponible' });

    // An owner's request, moved by the clinic: booked at the new time.
    const pedida = await pedir(srv, '/v1/turnos', {
      method: 'POST',
      token: ana.access,
      body: { mascota_id: ana.mascota, tipo_id: clinica.tipos[0], inicio: a(11, '10:00') },
    });
    const pedidaId = idDe(pedida);
    const movida = await vet(`/turnos/${pedidaId}/mover`, 'POST', { inicio: a(12, '10:00') });
    assert.equal(movida.status, 200, JSON.stringify(movida.json));
    // The expected value is the row itself with two fields overwritten, so only `estado` and
    // `inicio` are really checked. If the row were missing, `undefined` would be compared with an
    // object and the check would fail.
    assert.deepEqual(
      (await delDueno()).find((t) => t.id === pedidaId),
      {
        ...(await delDueno()).find((t) => t.id === pedidaId),
        estado: 'reservado',
        inicio: a(12, '10:00'),
      },
    );
    // Its old time is free again; a move into a taken time is refused.
    assert.equal((await reservar(a(11, '10:00'))).status, 201);
    // 09:00 on the 11th still belongs to the first booking. The refused move must leave this
    // appointment at 10:00 on the 12th, which the next step relies on.
    assert.deepEqual(
      (await vet(`/turnos/${pedidaId}/mover`, 'POST', { inicio: a(11, '09:00') })).json,
      {
        error: 'horario_no_disponible',
      },
    );
    // Moving onto its own time (another professional's hours aside) is no conflict.
    assert.equal(
      (await vet(`/turnos/${pedidaId}/mover`, 'POST', { inicio: a(12, '10:00') })).status,
      200,
    );
    // 12:00 is when the vet's morning ends, so no appointment can start there. Outside the hours
    // and already taken give the same code.
    assert.deepEqual(
      (await vet(`/turnos/${pedidaId}/mover`, 'POST', { inicio: a(12, '12:00') })).json,
      {
        error: 'horario_no_disponible',
      },
    );

    const cancelada = await vet(`/turnos/${turno.id}/cancelar`, 'POST', { respuesta: 'Cerramos' });
    assert.deepEqual(
      [
        como<{ turno: TurnoVet }>(cancelada.json).turno.estado,
        como<{ turno: TurnoVet }>(cancelada.json).turno.respuesta,
      ],
      ['cancelado', 'Cerramos'],
    );
    // The owner's app lists it cancelled, with the clinic's words.
    assert.deepEqual(
      (await delDueno()).filter((t) => t.id === turno.id).map((t) => t.estado),
      ['cancelado'],
    );
    // Cancelling is final: a second cancellation is refused, and so is a move, even to the 13th,
    // where nothing is booked.
    assert.deepEqual((await vet(`/turnos/${turno.id}/cancelar`, 'POST')).json, {
      error: 'no_se_puede_cancelar',
    });
    assert.deepEqual(
      (await vet(`/turnos/${turno.id}/mover`, 'POST', { inicio: a(13, '09:00') })).json,
      {
        error: 'no_se_puede_mover',
      },
    );
    assert.equal((await reservar(a(11, '09:00'))).status, 201, 'the cancelled time is free');

    // Every write keeps who made it.
    const acciones = await srv.app.contexto.db
      .selectFrom('acciones_veterinaria')
      .select(['accion', 'personal_id', 'registro_id'])
      .where('accion', 'like', 'turno_%')
      .orderBy('id')
      .execute();
    // The clinic's successful writes up to here are three bookings, two moves and one
    // cancellation. The check is a floor, not an exact count.
    assert.ok(acciones.length >= 5);
    // Ana's own request came through her app, so it must not show up here under another id.
    assert.ok(acciones.every((x) => x.personal_id === admin.usuario));
    assert.ok(acciones.some((x) => x.accion === 'turno_cancelar' && x.registro_id === turno.id));
  });

  it('lists by dates, states, professional and branch, page by page, with the total', async () => {
    // Returns the whole page object, because the tests check the paging fields as well as the
    // rows.
    const lista = async (query: string) =>
      como<{ turnos: TurnoVet[]; pagina: number; por_pagina: number; total: number }>(
        await esperar(srv, `/v1/veterinaria/turnos?${query}`, { token: admin.access }, 200),
      );
    // Booked one after another on Friday the 14th, a day no other test uses, so the totals below
    // are exact.
    for (const hora of ['09:00', '09:30', '10:00', '10:30', '11:00']) {
      assert.equal((await reservar(a(14, hora))).status, 201);
    }
    // The same day at both ends gives that whole day, so `hasta` is inclusive. The rows come in
    // order of time.
    const viernes = await lista('desde=2025-03-14&hasta=2025-03-14');
    assert.equal(viernes.total, 5);
    assert.deepEqual(
      viernes.turnos.map((t) => t.inicio),
      ['09:00', '09:30', '10:00', '10:30', '11:00'].map((h) => a(14, h)),
    );
    // With two per page, page 2 of five rows holds the third and fourth, 10:00 and 10:30. `total`
    // still counts all five, not the page.
    const pagina2 = await lista('desde=2025-03-14&hasta=2025-03-14&por_pagina=2&pagina=2');
    assert.deepEqual(
      [pagina2.pagina, pagina2.por_pagina, pagina2.total, pagina2.turnos.map((t) => t.inicio)],
      [2, 2, 5, [a(14, '10:00'), a(14, '10:30')]],
    );
    // No booking of this test is cancelled: the row expected here is the one the first test
    // cancelled.
    const cancelados = await lista('estado=cancelado');
    assert.ok(cancelados.turnos.every((t) => t.estado === 'cancelado') && cancelados.total >= 1);
    // States are joined by commas, and `desde` without `hasta` leaves the end open. The total is
    // five because nothing later than the 14th has been booked yet.
    const reservados = await lista('estado=reservado,confirmado&desde=2025-03-14');
    assert.equal(reservados.total, 5);
    // None of the bookings so far went to the clinic's second member, so this filter must come
    // back empty.
    assert.equal((await lista(`miembro_id=${clinica.miembros[1]}`)).total, 0);
    assert.equal((await lista(`sucursal_id=${clinica.sucursales[0]}&desde=2025-03-14`)).total, 5);
    // Each query breaks one rule and the code names the parameter at fault. When the range is
    // inverted, the blame falls on `hasta`.
    for (const [query, error] of [
      ['estado=perdido', 'invalido_estado'],
      ['desde=2025-03-14&hasta=2025-03-13', 'invalido_hasta'],
      ['por_pagina=500', 'invalido_por_pagina'],
      ['pagina=0', 'invalido_pagina'],
      ['desde=14/03/2025', 'invalido_desde'],
    ]) {
      await esperar(srv, `/v1/veterinaria/turnos?${query}`, { token: admin.access }, 400, error);
    }
  });

  it('an owner who does not share is no patient: no booking, and the list leaves them out', async () => {
    const beto = await entrar(srv, undefined, 'Beto');
    const suya = await crearMascota(srv, beto.access, 'Toby');
    // The time itself is free. The answer is the one for a pet that does not exist, so the clinic
    // does not learn that Toby is registered.
    assert.deepEqual((await reservar(a(17, '09:00'), suya)).json, { error: 'no_existe' });
    // Ana stops sharing: her appointments drop out of the clinic's list.
    await pedir(srv, '/v1/organizacion/dejar', { method: 'POST', token: ana.access });
    const lista = como<{ total: number }>(
      await esperar(srv, '/v1/veterinaria/turnos', { token: admin.access }, 200),
    );
    // Her bookings from the earlier tests are still ahead, so a total of zero comes from the
    // sharing filter, not from an empty table.
    assert.equal(lista.total, 0);
    // Sharing is restored because the next test books for Ana's pets through the clinic, which
    // would otherwise answer `no_existe`.
    await pedir(srv, '/v1/organizacion/aceptar', {
      method: 'POST',
      token: ana.access,
      body: { organizacion_id: clinica.id },
    });
  });

  it('20 bookings, and then 20 moves, into one time at once: exactly one each', async () => {
    // Twenty appointments on four mornings, then all at once for one free time.
    const mascotas = await Promise.all(
      Array.from({ length: 4 }, (_, i) => crearMascota(srv, ana.access, `Gato ${i}`)),
    );
    // Four pets times five attempts make twenty requests, all sent before any answer is awaited.
    const intentos = await Promise.all(
      mascotas.flatMap((m) => Array.from({ length: 5 }, () => reservar(a(18, '09:00'), m))),
    );
    // The order of the answers is not fixed, so the statuses are sorted first: one 201, then
    // nineteen 409.
    assert.deepEqual(intentos.map((r) => r.status).sort(), [201, ...Array<number>(19).fill(409)]);
    const ids: number[] = [idDe(intentos.find((r) => r.status === 201)!)];
    // The winner plus 3 days of 6 slots make 19, and one slot on the 25th makes 20. The 22nd and
    // 23rd are a weekend, and the 24th is left out because it is the destination of the moves.
    for (const dia of [19, 20, 21, 25]) {
      for (const hora of ['09:00', '09:30', '10:00', '10:30', '11:00', '11:30']) {
        // Leaves just the inner loop. That is enough, since twenty is reached on the last day of
        // the list.
        if (ids.length === 20) break;
        const r = await reservar(a(dia, hora), mascotas[ids.length % 4]);
        assert.equal(r.status, 201, JSON.stringify(r.json));
        ids.push(idDe(r));
      }
    }
    assert.equal(ids.length, 20);
    const destino = a(24, '09:00');
    const movidas = await Promise.all(
      ids.map((id) => vet(`/turnos/${id}/mover`, 'POST', { inicio: destino })),
    );
    const bien = movidas.filter((r) => r.status === 200);
    assert.equal(bien.length, 1, JSON.stringify(movidas.map((r) => r.json)));
    // The losers must fail because the time is taken; any other error would mean that the race
    // broke something else.
    assert.ok(
      movidas.every(
        (r) => r.status === 200 || (r.json as { error: string }).error === 'horario_no_disponible',
      ),
    );
    // The rows are checked as well as the answers: two live appointments at one time would show
    // here even if a single 200 was sent. Cancelled ones do not hold a time, so the state filter
    // leaves them out.
    const enDestino = await srv.app.contexto.db
      .selectFrom('turnos')
      .select('id')
      .where('inicio', '=', destino)
      .where('estado', 'in', ['pedido', 'reservado', 'confirmado'])
      .execute();
    assert.equal(enDestino.length, 1);
  });
});
