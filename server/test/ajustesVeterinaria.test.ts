/*
 * Changes a clinic's settings as its admin and checks that the free-slot search, the owner's
 * options and the refusals follow. Most tests share one clinic and a fixed clock, and the first
 * one leaves its mark: the vet works Tuesdays 14:00–16:00, the consultation lasts an hour and
 * requests from the app are off. The later tests on that clinic either compare with what they find
 * or expect refusals. The one that deletes branches makes a clinic of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { arrancar, como, entrar, pedir, type Servidor } from './ayudantes.ts';
import { crearMascota, esperar } from './ayudantesSalud.ts';
import {
  compartirCon,
  crearClinica,
  entrarPersonal,
  sumarPersonal,
  type Clinica,
  type SesionPersonal,
} from './ayudantesVeterinaria.ts';

// A clinic's set-up by its admin, with the free-slot search following each
// change at once. 2025-03-10 is a Monday; Buenos Aires is UTC−3, so 14:00
// there is 17:00 UTC.

const AHORA = new Date('2025-03-10T15:00:00.000Z');
/**
 * What the search answers. A day without free slots is left out of `dias` instead of being listed
 * with no hours, so the tests expect `[]` for a closed or unattended day.
 */
type Libres = {
  dias: Array<{ dia: string; horas: Array<{ inicio: string; miembro_id: number }> }>;
};

/** Local HH:MM of the slots of one day. */
const horasDe = (l: Libres) =>
  l.dias.map((d) => [
    d.dia,
    d.horas.map((h) => new Date(Date.parse(h.inicio) - 3 * 3_600_000).toISOString().slice(11, 16)),
  ]);

describe("a clinic's set-up", () => {
  let srv: Servidor;
  let clinica: Clinica;
  let admin: SesionPersonal;
  let vet: number;
  let consulta: number;

  // The token is read at each call, so this works only after `before` has run.
  const como_admin = (ruta: string, method: string, body?: unknown) =>
    pedir(srv, ruta, { method, token: admin.access, body });
  // The slots come back in local time: 17:00 UTC less three hours reads 14:00.
  const libres = async (query: string) =>
    horasDe(
      como<Libres>(
        await esperar(srv, `/v1/veterinaria/libres?${query}`, { token: admin.access }, 200),
      ),
    );
  // The one search repeated after each change. Tuesday the 11th is the day after the fixed "now",
  // so the current hour cuts no slot from it.
  const martes = () => libres(`tipo_id=${consulta}&desde=2025-03-11&dias=1`);

  before(async () => {
    srv = await arrancar({ reloj: () => AHORA });
    clinica = await crearClinica(srv);
    admin = await entrarPersonal(srv, clinica.admin);
    // The tuple cast tells the compiler that a first element exists; nothing checks it at run
    // time.
    [vet] = clinica.miembros as [number];
    [consulta] = clinica.tipos as [number];
  });
  after(() => srv.cerrar());

  it("the search follows the professional's week, closed days, lengths and who is active", async () => {
    // The starting point: half-hour starts from 09:00 on, the last at 11:30 because the morning
    // ends at 12:00.
    assert.deepEqual(await martes(), [
      ['2025-03-11', ['09:00', '09:30', '10:00', '10:30', '11:00', '11:30']],
    ]);
    // The PUT replaces the whole week and does not add to it. Day 2 is Tuesday, so this single
    // band is all the vet has left.
    const semana = await como_admin(`/v1/veterinaria/profesionales/${vet}/horarios`, 'PUT', {
      horarios: [
        { sucursal_id: clinica.sucursales[0], dia_semana: 2, desde: '14:00', hasta: '16:00' },
      ],
    });
    assert.equal(semana.status, 200, JSON.stringify(semana.json));
    // Two hours in half-hour steps give four starts.
    assert.deepEqual(await martes(), [['2025-03-11', ['14:00', '14:30', '15:00', '15:30']]]);
    // Monday lost its hours with the new week.
    assert.deepEqual(await libres(`tipo_id=${consulta}&desde=2025-03-17&dias=1`), []);

    const cerrado = await como_admin('/v1/veterinaria/cerrados', 'POST', {
      dia: '2025-03-11',
      sucursal_id: null,
      motivo: 'Feriado',
    });
    // With `sucursal_id` null the day is closed without naming a branch.
    assert.equal(cerrado.status, 201);
    assert.deepEqual(await martes(), []);
    // A day can be closed once. This body leaves `sucursal_id` out and still clashes with the null
    // one above, so absent and null count the same.
    assert.equal(
      (await como_admin('/v1/veterinaria/cerrados', 'POST', { dia: '2025-03-11' })).status,
      409,
    );
    const id = como<{ cerrado: { id: number } }>(cerrado.json).cerrado.id;
    assert.equal((await como_admin(`/v1/veterinaria/cerrados/${id}`, 'DELETE')).status, 200);
    // Reopening the day brings back the four starts without the week being sent again. `[0]![1]!`
    // is the list of hours of the first day.
    assert.equal((await martes())[0]![1]!.length, 4);

    const tipo = { nombre: 'Consulta', servicio: 'veterinaria', duracion_min: 60, activo: true };
    assert.equal((await como_admin(`/v1/veterinaria/tipos/${consulta}`, 'PUT', tipo)).status, 200);
    // The same 14:00–16:00 band now holds two one-hour visits, where it held four of half an hour.
    assert.deepEqual(await martes(), [['2025-03-11', ['14:00', '15:00']]]);

    const profesional = { nombre: 'Dra. Paz', rol: 'veterinario', activo: false };
    await como_admin(`/v1/veterinaria/profesionales/${vet}`, 'PUT', profesional);
    // The week is still stored: switching the professional off is enough to empty the search, and
    // switching them on again brings the slots back.
    assert.deepEqual(await martes(), []);
    await como_admin(`/v1/veterinaria/profesionales/${vet}`, 'PUT', {
      ...profesional,
      activo: true,
    });

    // A kind no longer offered is out of the owner's options and of the search.
    await como_admin(`/v1/veterinaria/tipos/${consulta}`, 'PUT', { ...tipo, activo: false });
    // A kind that is switched off is refused as an invalid parameter, not answered with an empty
    // list.
    await esperar(
      srv,
      `/v1/veterinaria/libres?tipo_id=${consulta}&desde=2025-03-11&dias=1`,
      { token: admin.access },
      400,
      'invalido_tipo_id',
    );
    // The options are read by an owner who shares with this clinic, which ties the answer to its
    // settings.
    const dueno = await entrar(srv, undefined, 'Ana');
    await crearMascota(srv, dueno.access);
    await compartirCon(srv, clinica, dueno);
    const opciones = como<{ tipos: Array<{ id: number }> }>(
      await esperar(srv, '/v1/turnos/opciones', { token: dueno.access }, 200),
    );
    assert.ok(!opciones.tipos.some((t) => t.id === consulta));
    // Active again, since the last check of this test searches by this kind.
    await como_admin(`/v1/veterinaria/tipos/${consulta}`, 'PUT', { ...tipo, activo: true });

    // Requests from the app switched off: the owner is told, staff still search and book.
    await como_admin('/v1/veterinaria/datos', 'PUT', {
      nombre: 'Veterinaria Norte',
      domicilio: 'Mitre 100',
      telefono: '4444-1234',
      turnos_activos: false,
    });
    const cerradas = como<{ disponible: boolean; motivo: string }>(
      await esperar(srv, '/v1/turnos/opciones', { token: dueno.access }, 200),
    );
    assert.deepEqual([cerradas.disponible, cerradas.motivo], [false, 'no_activo']);
    // The two one-hour starts, 14:00 and 15:00, are still there for staff.
    assert.equal((await martes())[0]![1]!.length, 2);
  });

  it('refuses a week that does not hold, and keeps the one before', async () => {
    const sucursal = clinica.sucursales[0];
    // Builds one band of a week. The branch defaults to the clinic's own, so a case that leaves it
    // out cannot fail because of the branch.
    const franja = (dia_semana: number, desde: string, hasta: string, sucursal_id = sucursal) => ({
      sucursal_id,
      dia_semana,
      desde,
      hasta,
    });
    const otra = await crearClinica(srv, { nombre: 'Otra' });
    // Each week breaks one rule. In the second, 11:00–13:00 starts before 09:00–12:00 has ended,
    // so they share an hour. In the last, the hours are fine but the branch is another clinic's.
    const casos: Array<[unknown[], string]> = [
      [[franja(2, '12:00', '10:00')], 'horario_invertido'],
      [[franja(2, '09:00', '12:00'), franja(2, '11:00', '13:00')], 'horarios_superpuestos'],
      [[franja(2, '9', '12:00')], 'invalido_desde'],
      [[franja(9, '09:00', '12:00')], 'invalido_dia_semana'],
      [[franja(2, '09:00', '12:00', otra.sucursales[0])], 'sucursal_invalida'],
    ];
    // Taken before the refusals as the reference. What it holds depends on the first test, so it
    // is compared, not spelled out.
    const antes = await martes();
    for (const [horarios, error] of casos) {
      const res = await como_admin(`/v1/veterinaria/profesionales/${vet}/horarios`, 'PUT', {
        horarios,
      });
      assert.deepEqual([res.status, res.json], [400, { error }], JSON.stringify(horarios));
    }
    // A valid PUT replaces the whole week, so a refused one that had already cleared the old bands
    // would show here as lost slots.
    assert.deepEqual(await martes(), antes);
    // Another clinic's professional is missing here.
    const ajeno = await como_admin(
      `/v1/veterinaria/profesionales/${otra.miembros[0]}/horarios`,
      'PUT',
      { horarios: [] },
    );
    // The answer is 404 and not 403, so an admin does not learn that the id exists in another
    // clinic.
    assert.equal(ajeno.status, 404);
  });

  it('validates each piece of the set-up', async () => {
    // Method, path, body, status and error code. Each body has one bad field, so the code must
    // name that field. The closed day 2025-03-09 is well formed but falls the day before the fixed
    // "now".
    const casos: Array<[string, string, unknown, number, string]> = [
      [
        'POST',
        '/v1/veterinaria/tipos',
        { nombre: 'X', servicio: 'veterinaria', duracion_min: 0, activo: true },
        400,
        'invalido_duracion_min',
      ],
      [
        'POST',
        '/v1/veterinaria/tipos',
        { nombre: 'X', servicio: 'veterinaria', duracion_min: 12.5, activo: true },
        400,
        'invalido_duracion_min',
      ],
      [
        'POST',
        '/v1/veterinaria/tipos',
        { nombre: 'X', servicio: 'cirugia', duracion_min: 30, activo: true },
        400,
        'invalido_servicio',
      ],
      [
        'POST',
        '/v1/veterinaria/profesionales',
        { nombre: 'X', rol: 'cirujano', activo: true },
        400,
        'invalido_rol',
      ],
      [
        'POST',
        '/v1/veterinaria/sucursales',
        { nombre: '', domicilio: null },
        400,
        'invalido_nombre',
      ],
      [
        'POST',
        '/v1/veterinaria/cerrados',
        { dia: '2025-03-09', sucursal_id: null },
        400,
        'invalido_dia',
      ],
      [
        'PUT',
        '/v1/veterinaria/datos',
        { nombre: 'X', domicilio: null, telefono: null, turnos_activos: 'si' },
        400,
        'invalido_turnos_activos',
      ],
    ];
    // The method and path go into the failure message, because several cases share a status.
    for (const [method, ruta, body, status, error] of casos) {
      const res = await como_admin(ruta, method, body);
      assert.deepEqual([res.status, res.json], [status, { error }], `${method} ${ruta}`);
    }
  });

  it('keeps at least one branch, and none with appointments ahead goes', async () => {
    // A clinic of its own, because this test adds and removes branches and the other tests count
    // on theirs.
    const unica = await crearClinica(srv, { nombre: 'Única' });
    const suAdmin = await entrarPersonal(srv, unica.admin);
    const borrar = (id: number) =>
      pedir(srv, `/v1/veterinaria/sucursales/${id}`, { method: 'DELETE', token: suAdmin.access });
    assert.deepEqual((await borrar(unica.sucursales[0]!)).json, { error: 'ultima_sucursal' });

    // With a second branch the first is no longer the last one, so the next refusal can come only
    // from its appointments.
    const nueva = await pedir(srv, '/v1/veterinaria/sucursales', {
      method: 'POST',
      token: suAdmin.access,
      body: { nombre: 'Sur', domicilio: null },
    });
    const sur = como<{ sucursal: { id: number } }>(nueva.json).sucursal.id;
    const dueno = await entrar(srv, undefined, 'Beto');
    const mascota = await crearMascota(srv, dueno.access);
    await compartirCon(srv, unica, dueno);
    // The clinic books a time at the first branch (its only hours).
    const reserva = await pedir(srv, '/v1/veterinaria/turnos', {
      method: 'POST',
      token: suAdmin.access,
      body: { mascota_id: mascota, tipo_id: unica.tipos[0], inicio: '2025-03-11T12:00:00.000Z' },
    });
    assert.equal(reserva.status, 201, JSON.stringify(reserva.json));
    // The booking is for 12:00 UTC, 09:00 on Tuesday there, which is still ahead of the fixed
    // clock.
    assert.deepEqual((await borrar(unica.sucursales[0]!)).json, { error: 'sucursal_con_turnos' });
    // The new branch has no appointments and another branch remains, so neither rule holds it
    // back.
    assert.equal((await borrar(sur)).status, 200);
  });

  it('the team reads the set-up but only admins change it', async () => {
    const equipo = await sumarPersonal(srv, admin, 'equipo');
    assert.equal((await pedir(srv, '/v1/veterinaria/tipos', { token: equipo.access })).status, 200);
    const res = await pedir(srv, '/v1/veterinaria/sucursales', {
      method: 'POST',
      token: equipo.access,
      body: { nombre: 'Sur', domicilio: null },
    });
    // An admin's request with this same body is accepted in the test before, so the role is what
    // makes the difference.
    assert.deepEqual([res.status, res.json], [403, { error: 'solo_admin' }]);
  });
});
