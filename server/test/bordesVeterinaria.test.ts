/*
 * Drives a running server over HTTP and checks the edges of its appointment and stay routes. One
 * server and one clinic are started before the tests and shared by them, while each test signs in
 * its own owner and creates its own pets, so counts kept per owner do not carry over. An owner is
 * linked to the clinic first; after that, appointment requests go out with the owner's token and
 * stays with the clinic's key. The clock is fixed, so every date below keeps its distance from
 * "today".
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { arrancar, como, entrar, pedir, type Servidor } from './ayudantes.ts';
import { crearMascota, esperar, relojFijo } from './ayudantesSalud.ts';
import { compartirCon, crearClinica, type Clinica } from './ayudantesVeterinaria.ts';

// Corners of the clinic's services found by a hostile pass: what an owner
// is told and can still do after archiving a pet, and stay data that can
// only be a typing mistake. 2025-03-10 is a Monday; 08:00 in Buenos Aires.

const AHORA = '2025-03-10T11:00:00.000Z';

describe('clinic services: archived pets and impossible stays', () => {
  let srv: Servidor;
  let clinica: Clinica;

  const nuevoDueno = async (nombre: string) => {
    const sesion = await entrar(srv, undefined, nombre);
    await compartirCon(srv, clinica, sesion);
    return sesion;
  };

  // Hands back the raw answer instead of asserting a status, because the tests expect 201, 400 and
  // 409 from this same call. Only the pet and the time vary; the appointment type is the clinic's
  // first one throughout.
  const pedirTurno = (token: string, mascota: number, inicio: string) =>
    pedir(srv, '/v1/turnos', {
      method: 'POST',
      token,
      body: {
        mascota_id: mascota,
        tipo_id: clinica.tipos[0],
        inicio,
        miembro_id: null,
        nota: null,
        sucursal_id: null,
      },
    });

  // The order matters: the clinic is created through the server that has just started, and the
  // fixed clock has to be in place from the start.
  before(async () => {
    srv = await arrancar({ reloj: relojFijo(AHORA) });
    clinica = await crearClinica(srv);
  });
  after(() => srv.cerrar());

  it('requests of an archived pet, which the owner no longer sees, do not use up the 3 waiting', async () => {
    const ana = await nuevoDueno('Ana');
    const luna = await crearMascota(srv, ana.access, 'Luna');
    const toby = await crearMascota(srv, ana.access, 'Toby');
    // Fills the limit of 3 with Luna alone. The times are half an hour apart and none is used
    // again below, so a later refusal cannot come from a slot already taken.
    for (const hora of ['12:00', '12:30', '13:00']) {
      assert.equal((await pedirTurno(ana.access, luna, `2025-03-11T${hora}:00.000Z`)).status, 201);
    }
    await esperar(srv, `/v1/mascotas/${luna}/archivar`, { method: 'POST', token: ana.access }, 200);
    // The owner's list leaves the archived pet out, so nothing is shown waiting...
    const lista = como<{ turnos: unknown[] }>(
      await esperar(srv, '/v1/turnos', { token: ana.access }, 200),
    );
    assert.deepEqual(lista.turnos, []);
    // ...and "you already have 3 waiting" would be a refusal with no way out.
    const res = await pedirTurno(ana.access, toby, '2025-03-11T13:30:00.000Z');
    // With Luna's three left out of the count, this is the first request that counts for Ana.
    assert.equal(res.status, 201, JSON.stringify(res.json));

    // Recovered, the pet's requests show and count again.
    await esperar(
      srv,
      `/v1/mascotas/${luna}/desarchivar`,
      { method: 'POST', token: ana.access },
      200,
    );
    // Luna's 3 and Toby's 1 now make 4 waiting, so one more is refused. Comparing the code as well
    // as the status tells this 409 apart from other conflicts.
    const otro = await pedirTurno(ana.access, toby, '2025-03-11T14:00:00.000Z');
    assert.deepEqual([otro.status, otro.json], [409, { error: 'demasiados_pedidos' }]);
  });

  it('a stay cannot be planned to end before the day it starts', async () => {
    const beto = await nuevoDueno('Beto');
    const michi = await crearMascota(srv, beto.access, 'Michi');
    const abrir = (egreso_previsto: string | null) =>
      pedir(srv, '/v1/veterinaria/estadias', {
        method: 'POST',
        token: clinica.clave,
        body: { mascota_id: michi, egreso_previsto },
      });
    // Today is 2025-03-10 by the fixed clock, so these are the day before, the same day a year
    // earlier and a year 0. None may leave a stay behind, or the opening after the loop would meet
    // a pet that is already staying.
    for (const dia of ['2025-03-09', '2024-03-10', '0000-01-01']) {
      const res = await abrir(dia);
      assert.deepEqual([res.status, res.json], [400, { error: 'invalido_egreso_previsto' }], dia);
    }
    // Leaving the same day it came in is a stay too.
    const hoy = await abrir('2025-03-10');
    assert.equal(hoy.status, 201, JSON.stringify(hoy.json));
  });

  it('twenty parallel openings of a stay for one pet (a double-clicked button) open one', async () => {
    const caro = await nuevoDueno('Caro');
    // Three rounds, each with its own pet: the first one also fills the connection pool.
    for (const nombre of ['Toby', 'Rocco', 'Nina']) {
      // A new pet each round, since the stay opened in the round before is never closed and would
      // turn all twenty requests into refusals.
      const mascota = await crearMascota(srv, caro.access, nombre);
      // All twenty requests are started before any is awaited, so their checks for an open stay
      // can overlap.
      const respuestas = await Promise.all(
        Array.from({ length: 20 }, () =>
          pedir(srv, '/v1/veterinaria/estadias', {
            method: 'POST',
            token: clinica.clave,
            body: { mascota_id: mascota },
          }),
        ),
      );
      assert.equal(respuestas.filter((r) => r.status === 201).length, 1, nombre);
      // The 19 that lose must get the ordinary refusal. A database conflict that surfaced as a
      // server error would fail here.
      for (const r of respuestas.filter((x) => x.status !== 201)) {
        assert.deepEqual([r.status, r.json], [409, { error: 'ya_esta_en_el_hotel' }], nombre);
      }
    }
    const lista = como<{ estadias: unknown[] }>(
      await esperar(srv, '/v1/estadias', { token: caro.access }, 200),
    );
    // One stay for each of the three pets. A duplicate that was stored although its request was
    // refused would show up as a fourth.
    assert.equal(lista.estadias.length, 3);
  });

  it('an appointment time is read strictly: with its zone, nothing after it, no rolled-over day', async () => {
    const dani = await nuevoDueno('Dani');
    const toby = await crearMascota(srv, dani.access, 'Toby');
    // Wednesday 09:00 in Buenos Aires is a free slot.
    for (const inicio of [
      '2025-03-12T12:00:00.000Z\u0000',
      '2025-03-12T12:00:00.000Z ',
      '2025-03-12T09:00:00',
      '2025-02-30T12:00:00.000Z',
      '2025-03-10T24:00:00.000Z',
      '2025-03-12T12:00:00.0000Z',
      '2025-03-12T12:00:00+0000',
      '11/03/2025 09:00',
    ]) {
      // Date arithmetic that rolls over would turn 30 February into 2 March, and hour 24 of the
      // 10th into 00:00 of the 11th. The input is passed as the message, so a failure names the
      // form that got through.
      const res = await pedirTurno(dani.access, toby, inicio);
      assert.deepEqual([res.status, res.json], [400, { error: 'invalido_inicio' }], inicio);
    }
    // The same instant written with its offset is taken, and kept in the one stored form.
    const res = await pedirTurno(dani.access, toby, '2025-03-12T09:00:00-03:00');
    assert.equal(res.status, 201, JSON.stringify(res.json));
    // 09:00 at -03:00 is 12:00 UTC, and the answer carries the UTC form with milliseconds, not the
    // text that was sent.
    assert.equal(
      como<{ turno: { inicio: string } }>(res.json).turno.inicio,
      '2025-03-12T12:00:00.000Z',
    );
  });

  it('no stay for an archived pet, and no note on a stay already closed', async () => {
    const eva = await nuevoDueno('Eva');
    const [nina, rocco] = [
      await crearMascota(srv, eva.access, 'Nina'),
      await crearMascota(srv, eva.access, 'Rocco'),
    ];
    await esperar(srv, `/v1/mascotas/${nina}/archivar`, { method: 'POST', token: eva.access }, 200);
    // Shared request options without a body: closing the stay sends them as they are, the other
    // calls spread them and add their own body.
    const vet = { method: 'POST', token: clinica.clave };
    await esperar(
      srv,
      '/v1/veterinaria/estadias',
      { ...vet, body: { mascota_id: nina } },
      409,
      'mascota_archivada',
    );
    const { estadia } = como<{ estadia: { id: number } }>(
      await esperar(srv, '/v1/veterinaria/estadias', { ...vet, body: { mascota_id: rocco } }, 201),
    );
    const nota = { quien: 'Caro', texto: 'Comió todo' };
    await esperar(srv, `/v1/veterinaria/estadias/${estadia.id}/notas`, { ...vet, body: nota }, 201);
    await esperar(srv, `/v1/veterinaria/estadias/${estadia.id}/cerrar`, vet, 200);
    await esperar(
      srv,
      `/v1/veterinaria/estadias/${estadia.id}/notas`,
      { ...vet, body: nota },
      409,
      'ya_cerrada',
    );
    const { estadias } = como<{ estadias: Array<{ id: number; notas_dia: unknown[] }> }>(
      await esperar(srv, '/v1/estadias', { token: eva.access }, 200),
    );
    // The same note was sent before and after closing, so a count of 1 proves that the refused one
    // was not written. It also shows that the owner still sees a closed stay.
    assert.equal(estadias.find((e) => e.id === estadia.id)?.notas_dia.length, 1);
  });
});
