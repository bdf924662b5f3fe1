/*
 * Tests the link between owners and clinics, the appointments and the stays from both sides of one
 * API: owners act with their session, clinics with their key. A clinic asks, the owner accepts,
 * and only then can slots be booked and the clinic see or write to the pet. The tests share one
 * server, two clinics and a growing list of owners, some of whom are used again later, so they
 * must run in order. The clock returns to Monday 08:00 before each test. Most tests use a day of
 * their own so that their bookings do not compete for slots.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { arrancar, como, entrar, pedir, type Servidor } from './ayudantes.ts';
import { crearMascota, esperar } from './ayudantesSalud.ts';
import { normalizarTelefono } from '../src/servicios/telefono.ts';
import { veterinariaDeMascota } from '../src/veterinarias.ts';
import { compartirCon, crearClinica, type Clinica } from './ayudantesVeterinaria.ts';

// The owner's side of the clinic (link, appointments, stays) and the
// clinic's API, with the clock passed in. 2025-03-10 is a Monday; 08:00 in
// Buenos Aires is 11:00 UTC, and the clinic's first slot (09:00) is 12:00 UTC.

const LUNES_8 = '2025-03-10T11:00:00.000Z';
const LUNES_9 = '2025-03-10T12:00:00.000Z';

/**
 * respuesta is the text that comes with the outcome, null if there is none.
 */
type Turno = {
  id: number;
  estado: string;
  inicio: string;
  respuesta: string | null;
  veterinario: string | null;
  mascota: string;
};
/**
 * Days without a free slot are left out of dias, so dias[0] need not be the day asked for. hasta
 * is the last bookable day.
 */
type Libres = {
  dias: Array<{ dia: string; horas: Array<{ inicio: string; veterinario: string }> }>;
  hasta: string | null;
};

describe('clinic, appointments and stays', () => {
  let srv: Servidor;
  // The server reads it through a function on each request, so assigning it moves the server's
  // time.
  let ahora = new Date(LUNES_8);
  let clinica: Clinica;
  let otraClinica: Clinica;
  type Dueno = Awaited<ReturnType<typeof entrar>> & { mascota: number };
  // Owners in order of creation. Later tests take Ana at 0 and Beto at 1, so a new owner must not
  // be created ahead of them.
  const duenos: Dueno[] = [];

  // Creates the owner with one pet but no clinic: sharing is a separate step that each test takes,
  // or leaves out, by itself.
  const nuevoDueno = async (nombre: string): Promise<Dueno> => {
    const s = await entrar(srv, undefined, nombre);
    const d = { ...s, mascota: await crearMascota(srv, s.access, `Mascota de ${nombre}`) };
    duenos.push(d);
    return d;
  };

  // A consultation with any vet at any branch of the first clinic. The nulls leave the choice to
  // the server, and extra is spread last so that a test can replace a single field.
  const cuerpo = (d: Dueno, inicio: string, extra: Record<string, unknown> = {}) => ({
    method: 'POST',
    token: d.access,
    body: {
      mascota_id: d.mascota,
      tipo_id: clinica.tipos[0],
      inicio,
      miembro_id: null,
      nota: null,
      sucursal_id: null,
      ...extra,
    },
  });
  // Gives back the raw response without checking its status, because many tests expect a refusal.
  const turno = (d: Dueno, inicio: string, extra: Record<string, unknown> = {}) =>
    pedir(srv, '/v1/turnos', cuerpo(d, inicio, extra));

  const libres = async (d: Dueno, query: string): Promise<Libres> =>
    como<Libres>(await esperar(srv, `/v1/turnos/libres?${query}`, { token: d.access }, 200));

  // The tokens last 30 days because the tests move the clock as far as 24 March, two weeks after
  // the sessions begin.
  before(async () => {
    srv = await arrancar({ reloj: () => ahora, ajustes: { minutosAcceso: 60 * 24 * 30 } });
    clinica = await crearClinica(srv);
    // The second clinic is there to prove the separation: its key and its ids must be of no use
    // with the first one's owners.
    otraClinica = await crearClinica(srv, { nombre: 'Veterinaria Sur' });
  });
  after(() => srv.cerrar());
  // A test may move the clock and leave it there; the next one starts again from Monday 08:00.
  beforeEach(() => {
    ahora = new Date(LUNES_8);
  });

  it('without sharing, the clinic sees nothing and no appointments can be asked for; once shared, both work', async () => {
    const ana = await nuevoDueno('Ana');
    const base = { token: ana.access };
    assert.deepEqual(await esperar(srv, '/v1/organizacion', base, 200), {
      organizacion: null,
      organizacion_id: null,
      aceptado: false,
    });
    const sinVeterinaria = como<{ disponible: boolean; motivo: string }>(
      await esperar(srv, '/v1/turnos/opciones', base, 200),
    );
    assert.equal(sinVeterinaria.disponible, false);
    // Having no clinic at all must give another reason than having one and not sharing with it.
    assert.notEqual(sinVeterinaria.motivo, 'no_comparte');
    // An owner cannot link herself to a clinic that has not asked: without a request there is
    // nothing to accept.
    await esperar(
      srv,
      '/v1/organizacion/aceptar',
      { ...base, method: 'POST', body: { organizacion_id: clinica.id } },
      404,
      'no_existe',
    );

    // The clinic asks by WhatsApp number, however it is written.
    const pedido = await esperar(
      srv,
      '/v1/veterinaria/pedidos',
      { method: 'POST', token: clinica.clave, body: { whatsapp: `+54 9 ${ana.telefono}` } },
      201,
    );
    assert.equal(como<{ pedido: { aceptado: boolean } }>(pedido).pedido.aceptado, false);
    // The request alone already shows the clinic's name to the owner, but aceptado stays false
    // until she agrees.
    assert.deepEqual(await esperar(srv, '/v1/organizacion', base, 200), {
      organizacion: 'Veterinaria Norte',
      organizacion_id: clinica.id,
      aceptado: false,
    });
    // The clinic is named so that the owner knows whom to accept, while every list stays empty
    // until she does.
    assert.deepEqual(await esperar(srv, '/v1/turnos/opciones', base, 200), {
      disponible: false,
      motivo: 'no_comparte',
      veterinaria: 'Veterinaria Norte',
      mascotas: [],
      sucursales: [],
      tipos: [],
      veterinarios: [],
      peluqueros: [],
    });
    await esperar(
      srv,
      `/v1/turnos/libres?tipo_id=${clinica.tipos[0]}&desde=2025-03-10&dias=14`,
      base,
      409,
      'no_comparte',
    );
    // Booking is refused as well as the slot list, so leaving out the query for free slots gives
    // no way round the sharing.
    assert.equal((await turno(ana, LUNES_9)).status, 409);
    const vista = { token: clinica.clave };
    assert.deepEqual(
      como<{ duenos: unknown[] }>(await esperar(srv, '/v1/veterinaria/duenos', vista, 200)).duenos,
      [],
    );
    // For the clinic the pet does not exist yet: 404, the same answer as for an id that is
    // nobody's.
    await esperar(
      srv,
      `/v1/veterinaria/mascotas/${ana.mascota}/pesos`,
      { ...vista, method: 'POST', body: { kg: 10, fecha: '2025-03-10', notas: null } },
      404,
      'no_existe',
    );

    assert.deepEqual(
      await esperar(
        srv,
        '/v1/organizacion/aceptar',
        { ...base, method: 'POST', body: { organizacion_id: clinica.id } },
        200,
      ),
      {
        organizacion: 'Veterinaria Norte',
        organizacion_id: clinica.id,
        aceptado: true,
      },
    );
    const { duenos: vistos } = como<{
      duenos: Array<{ nombre: string; whatsapp: string; mascotas: Array<{ nombre: string }> }>;
    }>(await esperar(srv, '/v1/veterinaria/duenos', vista, 200));
    // Acceptance covers the owner's pets too: the clinic now reads Ana with her one pet.
    assert.deepEqual(
      vistos.map((d) => [d.nombre, d.mascotas.map((m) => m.nombre)]),
      [['Ana', ['Mascota de Ana']]],
    );
    // Another clinic sees nothing of her, and cannot take her over while she shares.
    assert.deepEqual(
      como<{ duenos: unknown[] }>(
        await esperar(srv, '/v1/veterinaria/duenos', { token: otraClinica.clave }, 200),
      ).duenos,
      [],
    );
    // Its request reads like any waiting one, telling it nothing of her clinic.
    assert.deepEqual(
      await esperar(
        srv,
        '/v1/veterinaria/pedidos',
        { method: 'POST', token: otraClinica.clave, body: { whatsapp: ana.telefono } },
        201,
      ),
      { pedido: { whatsapp: normalizarTelefono(ana.telefono), aceptado: false } },
    );
    // The second clinic's request got 201, yet her link still names the first one and is still
    // accepted.
    assert.deepEqual(await esperar(srv, '/v1/organizacion', base, 200), {
      organizacion: 'Veterinaria Norte',
      organizacion_id: clinica.id,
      aceptado: true,
    });

    const opciones = await esperar(srv, '/v1/turnos/opciones', base, 200);
    // The staff is split by service: the vet appears for consultations and the groomer for baths,
    // each in a separate list.
    assert.deepEqual(opciones, {
      disponible: true,
      motivo: '',
      veterinaria: 'Veterinaria Norte',
      mascotas: [{ id: ana.mascota, nombre: 'Mascota de Ana' }],
      sucursales: [{ id: clinica.sucursales[0], nombre: 'Centro', domicilio: 'Mitre 100' }],
      tipos: [
        { id: clinica.tipos[0], nombre: 'Consulta', servicio: 'veterinaria' },
        { id: clinica.tipos[1], nombre: 'Baño', servicio: 'peluqueria' },
      ],
      veterinarios: [{ id: clinica.miembros[0], nombre: 'Dra. Paz' }],
      peluqueros: [{ id: clinica.miembros[1], nombre: 'Lola' }],
    });

    // Stopping: the clinic loses sight at once.
    assert.deepEqual(
      await esperar(srv, '/v1/organizacion/dejar', { ...base, method: 'POST' }, 200),
      {
        organizacion: 'Veterinaria Norte',
        organizacion_id: clinica.id,
        aceptado: false,
      },
    );
    // The same request that listed Ana above is now empty, while her own view still keeps the
    // clinic's name.
    assert.deepEqual(
      como<{ duenos: unknown[] }>(await esperar(srv, '/v1/veterinaria/duenos', vista, 200)).duenos,
      [],
    );
  });

  it("the clinic needs its key: without it, with a made-up one or with an owner's token, 401", async () => {
    const ana = duenos[0]!;
    // No token, one that was never issued, and one that is valid but of the wrong kind: all three
    // get the same answer.
    for (const token of [null, 'x'.repeat(43), ana.access]) {
      await esperar(srv, '/v1/veterinaria/duenos', { token }, 401, 'no_autorizado');
    }
    // And the clinic's key is no owner's session.
    await esperar(srv, '/v1/turnos', { token: clinica.clave }, 401, 'no_autorizado');
  });

  it('free slots: from today, without past hours, up to 14 days, with the last bookable day', async () => {
    const beto = await nuevoDueno('Beto');
    await compartirCon(srv, clinica, beto);
    ahora = new Date('2025-03-10T13:10:00.000Z'); // Monday 10:10
    const r = await libres(beto, `tipo_id=${clinica.tipos[0]}&desde=2025-03-09&dias=14`);
    // Today and 59 more days: 21 days to the end of March, 30 of April and 8 of May.
    assert.equal(r.hasta, '2025-05-08');
    // Asking from Sunday the 9th, a day already past, is accepted and simply gives nothing for it.
    // The weekends have no hours, so the ten weekdays remain.
    assert.deepEqual(
      r.dias.map((d) => d.dia),
      [
        '2025-03-10',
        '2025-03-11',
        '2025-03-12',
        '2025-03-13',
        '2025-03-14',
        '2025-03-17',
        '2025-03-18',
        '2025-03-19',
        '2025-03-20',
        '2025-03-21',
      ],
    );
    // At 10:10 the half-hourly slots of 09:00, 09:30 and 10:00 are gone. Those of 10:30, 11:00 and
    // 11:30 are left, which are 13:30, 14:00 and 14:30 UTC.
    assert.deepEqual(
      r.dias[0]!.horas.map((h) => [h.inicio, h.veterinario]),
      [
        ['2025-03-10T13:30:00.000Z', 'Dra. Paz'],
        ['2025-03-10T14:00:00.000Z', 'Dra. Paz'],
        ['2025-03-10T14:30:00.000Z', 'Dra. Paz'],
      ],
    );
    // Grooming slots are the groomer's (Mondays only).
    const bano = await libres(beto, `tipo_id=${clinica.tipos[1]}&desde=2025-03-10&dias=7`);
    // Seven days from Monday the 10th hold a single Monday, and the groomer has one slot on it.
    assert.deepEqual(
      bano.dias.map((d) => [d.dia, d.horas.map((h) => h.veterinario)]),
      [['2025-03-10', ['Lola']]],
    );
    // Past the last bookable day there is nothing, and the answer says so.
    const lejos = await libres(beto, `tipo_id=${clinica.tipos[0]}&desde=2025-05-08&dias=14`);
    // Fourteen days are asked for and only the first is given, because the window closes that same
    // day.
    assert.deepEqual(
      lejos.dias.map((d) => d.dia),
      ['2025-05-08'],
    );

    const q = `desde=2025-03-10&dias=14`;
    // Each query breaks one parameter and keeps the rest valid. Another clinic's type or branch is
    // refused like one that does not exist, and so is the groomer when a consultation is asked
    // for.
    const malos: Array<[string, string]> = [
      [`tipo_id=${clinica.tipos[0]}&desde=2025-03-10&dias=15`, 'invalido_dias'],
      [`tipo_id=${clinica.tipos[0]}&desde=2025-03-10&dias=0`, 'invalido_dias'],
      [`tipo_id=${clinica.tipos[0]}&desde=2025-02-30&dias=3`, 'invalido_desde'],
      [q, 'invalido_tipo_id'],
      [`tipo_id=${otraClinica.tipos[0]}&${q}`, 'invalido_tipo_id'],
      [`tipo_id=${clinica.tipos[0]}&miembro_id=${clinica.miembros[1]}&${q}`, 'invalido_miembro_id'],
      [
        `tipo_id=${clinica.tipos[0]}&sucursal_id=${otraClinica.sucursales[0]}&${q}`,
        'sucursal_invalida',
      ],
    ];
    for (const [query, codigo] of malos) {
      await esperar(srv, `/v1/turnos/libres?${query}`, { token: beto.access }, 400, codigo);
    }
  });

  it('asking for an appointment takes the slot; another asking for it gets "horario_no_disponible"', async () => {
    // Beto comes from the previous test, where he already began to share with the clinic.
    const [, beto] = duenos as [Dueno, Dueno];
    const carla = await nuevoDueno('Carla');
    await compartirCon(srv, clinica, carla);
    // 09:00 with the offset of Buenos Aires must be stored as 12:00 UTC, and the spaces around the
    // note must go.
    const res = await turno(beto, '2025-03-11T09:00:00-03:00', { nota: '  Se rasca  ' });
    assert.equal(res.status, 201, JSON.stringify(res.json));
    const t = como<{ turno: Turno & Record<string, unknown> }>(res.json).turno;
    // The id and the photo version are set to known values before comparing, so that the other
    // fields can be checked as a whole.
    assert.deepEqual(
      { ...t, id: 0, foto_version: null },
      {
        id: 0,
        estado: 'pedido',
        inicio: '2025-03-11T12:00:00.000Z',
        mascota: 'Mascota de Beto',
        mascota_id: beto.mascota,
        foto_version: null,
        especie: 'perro',
        veterinaria: 'Veterinaria Norte',
        sucursal: 'Centro',
        motivo: 'Consulta',
        veterinario: 'Dra. Paz',
        domicilio: 'Mitre 100',
        respuesta: null,
        nota: 'Se rasca',
      },
    );
    assert.deepEqual(
      como<{ turnos: Turno[] }>(
        await esperar(srv, '/v1/turnos', { token: beto.access }, 200),
      ).turnos.map((x) => x.id),
      [t.id],
    );
    // The slot is gone from the free list, and taken for anyone else.
    const r = await libres(carla, `tipo_id=${clinica.tipos[0]}&desde=2025-03-11&dias=1`);
    // dias[0] exists because only the 09:00 slot was taken and the day keeps its others.
    assert.ok(!r.dias[0]!.horas.some((h) => h.inicio === '2025-03-11T12:00:00.000Z'));
    // Beto booked this instant with an offset and Carla asks for it in UTC: the clash is found by
    // the instant and not by its spelling.
    const otra = await turno(carla, '2025-03-11T12:00:00.000Z');
    assert.deepEqual([otra.status, otra.json], [409, { error: 'horario_no_disponible' }]);
    // A time that is no slot, a past one, one outside the hours, or not the vet's.
    for (const inicio of [
      '2025-03-11T12:10:00.000Z',
      '2025-03-10T10:00:00.000Z',
      '2025-03-11T20:00:00.000Z',
      '2025-06-10T12:00:00.000Z',
    ]) {
      // Four causes share one code: 12:10 falls between slots, 10:00 UTC on the 10th is an hour
      // before the clock, 20:00 UTC is 17:00 in Buenos Aires, and 10 June is past the last
      // bookable day.
      assert.deepEqual(
        (await turno(carla, inicio)).json,
        { error: 'horario_no_disponible' },
        inicio,
      );
    }
    // The slot is free, so the pet alone decides. Someone else's pet gives 404, which does not
    // tell Carla that it exists.
    const ajena = await turno(carla, '2025-03-12T12:00:00.000Z', { mascota_id: beto.mascota });
    assert.deepEqual([ajena.status, ajena.json], [404, { error: 'no_existe' }]);
    const conPeluquero = await turno(carla, '2025-03-12T12:00:00.000Z', {
      miembro_id: clinica.miembros[1],
    });
    assert.deepEqual(conPeluquero.json, { error: 'invalido_miembro_id' });
  });

  it('at most 3 waiting requests per owner; once one is answered, another fits', async () => {
    const dani = await nuevoDueno('Dani');
    await compartirCon(srv, clinica, dani);
    const ids: number[] = [];
    for (const hora of ['12:00', '12:30', '13:00']) {
      const res = await turno(dani, `2025-03-13T${hora}:00.000Z`);
      assert.equal(res.status, 201);
      ids.push(como<{ turno: Turno }>(res.json).turno.id);
    }
    // This slot is free too, so the refusal can only come from the three requests already waiting.
    const cuarto = await turno(dani, '2025-03-13T13:30:00.000Z');
    assert.deepEqual([cuarto.status, cuarto.json], [409, { error: 'demasiados_pedidos' }]);
    // Only waiting requests count towards the limit: confirming one lowers them from 3 to 2, and
    // the next request brings them back to 3.
    await esperar(
      srv,
      `/v1/veterinaria/turnos/${ids[0]}/confirmar`,
      { method: 'POST', token: clinica.clave },
      200,
    );
    assert.equal((await turno(dani, '2025-03-13T13:30:00.000Z')).status, 201);
  });

  it('five simultaneous requests by one owner for different slots: only three are left waiting', async () => {
    const gabi = await nuevoDueno('Gabi');
    await compartirCon(srv, clinica, gabi);
    const horas = ['12:00', '12:30', '13:00', '13:30', '14:00'];
    // Sent together, so that several may be checked before any is stored. The limit must hold even
    // then; counting first and inserting later as separate steps could let all five in.
    const respuestas = await Promise.all(horas.map((h) => turno(gabi, `2025-03-19T${h}:00.000Z`)));
    // Which three win is not fixed, so the statuses are sorted before they are compared.
    const estados = respuestas.map((r) => r.status).sort();
    assert.deepEqual(estados, [201, 201, 201, 409, 409]);
    for (const r of respuestas.filter((x) => x.status === 409)) {
      assert.deepEqual(r.json, { error: 'demasiados_pedidos' });
    }
  });

  it('the clinic confirms or refuses with an answer, only once; the owner sees it', async () => {
    const eli = await nuevoDueno('Eli');
    await compartirCon(srv, clinica, eli);
    const a = como<{ turno: Turno }>((await turno(eli, '2025-03-14T12:00:00.000Z')).json).turno;
    const b = como<{ turno: Turno }>((await turno(eli, '2025-03-14T12:30:00.000Z')).json).turno;
    // Has no body, so confirming and refusing must both work without a text. Tests that send one
    // spread it over this object.
    const vet = { method: 'POST', token: clinica.clave };
    const confirmado = await esperar(srv, `/v1/veterinaria/turnos/${a.id}/confirmar`, vet, 200);
    assert.equal(como<{ turno: Turno }>(confirmado).turno.estado, 'confirmado');
    await esperar(
      srv,
      `/v1/veterinaria/turnos/${b.id}/rechazar`,
      { ...vet, body: { respuesta: 'Ese día no atendemos guardia' } },
      200,
    );
    // An answer is final: a refused request cannot be turned into a confirmed one.
    await esperar(srv, `/v1/veterinaria/turnos/${b.id}/confirmar`, vet, 409, 'ya_respondido');
    // This appointment has already been answered, yet the other clinic gets 404 and not
    // 'ya_respondido': whose it is gets decided first and its state is not revealed.
    await esperar(
      srv,
      `/v1/veterinaria/turnos/${a.id}/rechazar`,
      { method: 'POST', token: otraClinica.clave },
      404,
      'no_existe',
    );
    const { turnos } = como<{ turnos: Turno[] }>(
      await esperar(srv, '/v1/turnos', { token: eli.access }, 200),
    );
    // The confirmation came without a text, so its respuesta is null. A refused request stays in
    // the owner's list so that the answer can be read.
    assert.deepEqual(
      turnos.map((t) => [t.id, t.estado, t.respuesta]),
      [
        [a.id, 'confirmado', null],
        [b.id, 'rechazado', 'Ese día no atendemos guardia'],
      ],
    );
    // The clinic's list holds both.
    const deLaClinica = como<{ turnos: Turno[] }>(
      await esperar(srv, '/v1/veterinaria/turnos', { token: clinica.clave }, 200),
    );
    assert.ok([a.id, b.id].every((id) => deLaClinica.turnos.some((t) => t.id === id)));
    // A refused request freed its time.
    const r = await libres(eli, `tipo_id=${clinica.tipos[0]}&desde=2025-03-14&dias=1`);
    assert.ok(r.dias[0]!.horas.some((h) => h.inicio === '2025-03-14T12:30:00.000Z'));
  });

  it('cancelling: only while allowed; it frees the slot; another owner gets 404', async () => {
    const fede = await nuevoDueno('Fede');
    await compartirCon(srv, clinica, fede);
    const pedirUno = async (inicio: string) =>
      como<{ turno: Turno }>((await turno(fede, inicio)).json).turno.id;
    // One appointment for each state, since being allowed to cancel depends on it: waiting,
    // confirmed and refused.
    const pedido = await pedirUno('2025-03-17T12:00:00.000Z');
    const confirmado = await pedirUno('2025-03-17T12:30:00.000Z');
    const rechazado = await pedirUno('2025-03-17T13:00:00.000Z');
    const vet = { method: 'POST', token: clinica.clave };
    await esperar(srv, `/v1/veterinaria/turnos/${confirmado}/confirmar`, vet, 200);
    await esperar(srv, `/v1/veterinaria/turnos/${rechazado}/rechazar`, vet, 200);
    // Gives back the raw response and acts as Fede unless given another token.
    const cancelar = (id: number, token = fede.access) =>
      pedir(srv, `/v1/turnos/${id}/cancelar`, { method: 'POST', token });

    // Ana's attempt must change nothing, or Fede's own cancellation on the next line would fail.
    assert.equal((await cancelar(pedido, duenos[0]!.access)).status, 404);
    assert.deepEqual((await cancelar(pedido)).json, { ok: true });
    // Cancelling is not repeatable: the second call is refused because the appointment is no
    // longer waiting or confirmed.
    assert.deepEqual((await cancelar(pedido)).json, { error: 'no_se_puede_cancelar' });
    assert.deepEqual((await cancelar(rechazado)).json, { error: 'no_se_puede_cancelar' });
    const ids = como<{ turnos: Turno[] }>(
      await esperar(srv, '/v1/turnos', { token: fede.access }, 200),
    ).turnos.map((t) => t.id);
    // The one he cancelled himself leaves his list, while the refused one stays in it.
    assert.deepEqual(ids, [confirmado, rechazado]);
    // The cancelled time is free again.
    assert.equal((await turno(fede, '2025-03-17T12:00:00.000Z')).status, 201);
    // Once the appointment has started it can no longer be cancelled.
    ahora = new Date('2025-03-17T12:30:00.000Z');
    // The clock is exactly at the start of the appointment, and that instant already counts as too
    // late.
    const tarde = await cancelar(confirmado);
    assert.deepEqual([tarde.status, tarde.json], [409, { error: 'no_se_puede_cancelar' }]);
  });

  it('twenty simultaneous requests for one slot: only one gets it', async () => {
    // Every owner shares first and sends a single request, so neither the missing link nor the
    // limit of three can refuse anyone: only the slot is in dispute.
    const gente = await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        const d = await nuevoDueno(`Persona ${i}`);
        await compartirCon(srv, clinica, d);
        return d;
      }),
    );
    const inicio = '2025-03-18T13:00:00.000Z';
    const respuestas = await Promise.all(gente.map((d) => turno(d, inicio)));
    const estados = respuestas.map((r) => r.status).sort();
    // Exactly one 201, whichever owner gets it. The losers must get a clean 409 and not a server
    // error from the clash.
    assert.deepEqual(estados, [201, ...Array<number>(19).fill(409)]);
    for (const r of respuestas.filter((x) => x.status === 409)) {
      assert.deepEqual(r.json, { error: 'horario_no_disponible' });
    }
    // The table is counted as well as the responses: a request that was refused but still left its
    // row would show here.
    const filas = await srv.app.contexto.db
      .selectFrom('turnos')
      .select('id')
      .where('inicio', '=', inicio)
      .execute();
    assert.equal(filas.length, 1);
  });

  it('the clinic records care, consultations and weights that are read-only for the owner', async () => {
    const ana = duenos[0]!;
    // Ana stopped sharing in the first test. Her link to the clinic remained, so she can accept
    // again without a new request, and the next test relies on it.
    await esperar(
      srv,
      '/v1/organizacion/aceptar',
      { method: 'POST', token: ana.access, body: { organizacion_id: clinica.id } },
      200,
    );
    const vet = { method: 'POST', token: clinica.clave };
    const cuidado = como<{ cuidado: { id: number; origen: string; editable: boolean } }>(
      await esperar(
        srv,
        `/v1/veterinaria/mascotas/${ana.mascota}/cuidados`,
        {
          ...vet,
          body: { tipo: 'vacuna', nombre: 'Séxtuple', fecha: '2025-03-10', proxima: '2026-03-10' },
        },
        201,
      ),
    ).cuidado;
    // The origin follows from the clinic's key, not from the body, and it makes the record
    // read-only for the owner.
    assert.deepEqual([cuidado.origen, cuidado.editable], ['veterinaria', false]);
    const consulta = como<{ consulta: Record<string, unknown> }>(
      await esperar(
        srv,
        `/v1/veterinaria/mascotas/${ana.mascota}/consultas`,
        {
          ...vet,
          body: { fecha: '2025-03-10', motivo: 'Control', indicaciones: 'Dieta', notas: 'privado' },
        },
        201,
      ),
    ).consulta;
    // The clinic sent 'privado' as its notes and they come back null: in this view they are
    // withheld.
    assert.deepEqual(
      [consulta.origen, consulta.veterinaria, consulta.notas, consulta.editable],
      ['veterinaria', 'Veterinaria Norte', null, false],
    );
    const peso = como<{ peso: Record<string, unknown> }>(
      await esperar(
        srv,
        `/v1/veterinaria/mascotas/${ana.mascota}/pesos`,
        { ...vet, body: { kg: 12.4, fecha: '2025-03-10' } },
        201,
      ),
    ).peso;
    assert.deepEqual([peso.origen, peso.veterinaria], ['veterinaria', 'Veterinaria Norte']);
    // 409 and not 404: the owner sees the record but cannot remove what the clinic wrote. The
    // weight below follows the same rule.
    await esperar(
      srv,
      `/v1/cuidados/${cuidado.id}`,
      { method: 'DELETE', token: ana.access },
      409,
      'de_la_veterinaria',
    );
    await esperar(
      srv,
      `/v1/pesos/${String(peso.id)}`,
      { method: 'DELETE', token: ana.access },
      409,
      'de_la_veterinaria',
    );
    // Bad input and someone else's pet.
    await esperar(
      srv,
      `/v1/veterinaria/mascotas/${ana.mascota}/pesos`,
      { ...vet, body: { kg: 0, fecha: '2025-03-10' } },
      400,
      'invalido_kg',
    );
    // The token comes after the spread and replaces the first clinic's key. The body is valid, so
    // the 404 is due to the pet not being shared with this clinic.
    await esperar(
      srv,
      `/v1/veterinaria/mascotas/${ana.mascota}/cuidados`,
      {
        ...vet,
        token: otraClinica.clave,
        body: { tipo: 'vacuna', nombre: 'X', fecha: '2025-03-10' },
      },
      404,
      'no_existe',
    );
  });

  it('stays: the clinic opens, notes and closes them; the owner sees them with their notes', async () => {
    const ana = duenos[0]!;
    const vet = { method: 'POST', token: clinica.clave };
    const abierta = como<{ estadia: { id: number } }>(
      await esperar(
        srv,
        '/v1/veterinaria/estadias',
        {
          ...vet,
          body: {
            mascota_id: ana.mascota,
            sucursal_id: clinica.sucursales[0],
            egreso_previsto: '2025-03-14',
            alimentacion: '200 g dos veces',
            medicacion: null,
          },
        },
        201,
      ),
    ).estadia;
    // A pet can have only one open stay at a clinic. This shorter body is enough to open one, as a
    // later test does, so the refusal is due to the stay in course.
    await esperar(
      srv,
      '/v1/veterinaria/estadias',
      { ...vet, body: { mascota_id: ana.mascota } },
      409,
      'ya_esta_en_el_hotel',
    );
    // A day passes before each note, so that the two get different times and their order can be
    // checked.
    ahora = new Date('2025-03-11T15:00:00.000Z');
    await esperar(
      srv,
      `/v1/veterinaria/estadias/${abierta.id}/notas`,
      { ...vet, body: { quien: 'Caro', texto: 'Comió todo' } },
      201,
    );
    ahora = new Date('2025-03-12T15:00:00.000Z');
    await esperar(
      srv,
      `/v1/veterinaria/estadias/${abierta.id}/notas`,
      { ...vet, body: { quien: 'Caro', texto: 'Paseó' } },
      201,
    );
    const { estadias } = como<{ estadias: Array<Record<string, unknown>> }>(
      await esperar(srv, '/v1/estadias', { token: ana.access }, 200),
    );
    // Notes come newest first and take their time from the clock, as ingreso does. egreso is null
    // while the stay is open; egreso_previsto is a plain day that the clinic announced.
    assert.deepEqual(estadias, [
      {
        id: abierta.id,
        mascota: 'Mascota de Ana',
        mascota_id: ana.mascota,
        veterinaria: 'Veterinaria Norte',
        sucursal: 'Centro',
        en_curso: true,
        ingreso: LUNES_8,
        egreso: null,
        egreso_previsto: '2025-03-14',
        alimentacion: '200 g dos veces',
        medicacion: null,
        notas_dia: [
          { fecha: '2025-03-12T15:00:00.000Z', quien: 'Caro', texto: 'Paseó' },
          { fecha: '2025-03-11T15:00:00.000Z', quien: 'Caro', texto: 'Comió todo' },
        ],
      },
    ]);
    const cerrada = await esperar(srv, `/v1/veterinaria/estadias/${abierta.id}/cerrar`, vet, 200);
    // The real departure is the moment of closing, the 12th, and not the 14th that was planned.
    assert.equal(
      como<{ estadia: { en_curso: boolean; egreso: string } }>(cerrada).estadia.egreso,
      '2025-03-12T15:00:00.000Z',
    );
    await esperar(srv, `/v1/veterinaria/estadias/${abierta.id}/cerrar`, vet, 409, 'ya_cerrada');
    // The stay is closed by now, but the other clinic only learns that it does not exist.
    await esperar(
      srv,
      `/v1/veterinaria/estadias/${abierta.id}/notas`,
      { ...vet, token: otraClinica.clave, body: { quien: 'X', texto: 'Y' } },
      404,
      'no_existe',
    );
    // Beto shares with the same clinic and must still see none of Ana's stays.
    assert.deepEqual(await esperar(srv, '/v1/estadias', { token: duenos[1]!.access }, 200), {
      estadias: [],
    });
  });

  it('with appointments switched off the clinic takes no requests from the app', async () => {
    const inactiva = await crearClinica(srv, {
      nombre: 'Veterinaria Quieta',
      turnosActivos: false,
    });
    const hugo = await nuevoDueno('Hugo');
    await compartirCon(srv, inactiva, hugo);
    const opciones = como<{ disponible: boolean; motivo: string; veterinaria: string }>(
      await esperar(srv, '/v1/turnos/opciones', { token: hugo.access }, 200),
    );
    // Sharing works as with any clinic; only booking is off. The reason differs from
    // 'no_comparte', so the owner is not asked to accept again.
    assert.deepEqual(
      [opciones.disponible, opciones.motivo, opciones.veterinaria],
      [false, 'no_activo', 'Veterinaria Quieta'],
    );
    // The type has to be replaced, because cuerpo fills in the first clinic's. The booking is
    // refused with the same code that the options gave as their reason.
    assert.deepEqual((await turno(hugo, LUNES_9, { tipo_id: inactiva.tipos[0] })).json, {
      error: 'no_activo',
    });
  });

  it("a pet's clinic, for other areas: only while its owner shares", async () => {
    const ivo = await nuevoDueno('Ivo');
    const db = srv.app.contexto.db;
    // Calls the function with the database directly, without a request: it is meant for other code
    // on the server.
    assert.equal(await veterinariaDeMascota(db, ivo.mascota), null);
    await compartirCon(srv, clinica, ivo);
    // The address is that of the clinic's branch, as in the appointments.
    assert.deepEqual(await veterinariaDeMascota(db, ivo.mascota), {
      nombre: 'Veterinaria Norte',
      domicilio: 'Mitre 100',
    });
    await esperar(srv, '/v1/organizacion/dejar', { method: 'POST', token: ivo.access }, 200);
    assert.equal(await veterinariaDeMascota(db, ivo.mascota), null);
  });

  it('stopping sharing cancels the waiting requests and frees their hours; a stay in course stays with the clinic', async () => {
    const jose = await nuevoDueno('José');
    const kiara = await nuevoDueno('Kiara');
    await compartirCon(srv, clinica, jose);
    await compartirCon(srv, clinica, kiara);
    const vet = { method: 'POST', token: clinica.clave };
    const pedirUno = async (inicio: string) =>
      como<{ turno: Turno }>(await esperar(srv, '/v1/turnos', cuerpo(jose, inicio), 201)).turno.id;
    // Two appointments and a stay, because each meets a different fate when Jose stops sharing:
    // the waiting one is cancelled, the confirmed one is kept and the stay goes on.
    const esperando = await pedirUno('2025-03-21T12:00:00.000Z');
    const confirmado = await pedirUno('2025-03-21T12:30:00.000Z');
    await esperar(srv, `/v1/veterinaria/turnos/${confirmado}/confirmar`, vet, 200);
    const estadia = como<{ estadia: { id: number } }>(
      await esperar(
        srv,
        '/v1/veterinaria/estadias',
        { ...vet, body: { mascota_id: jose.mascota } },
        201,
      ),
    ).estadia.id;

    await esperar(srv, '/v1/organizacion/dejar', { method: 'POST', token: jose.access }, 200);

    // The owner sees the request cancelled, with the reason; the booked one stays.
    const { turnos } = como<{ turnos: Turno[] }>(
      await esperar(srv, '/v1/turnos', { token: jose.access }, 200),
    );
    // Unlike one that the owner cancels himself, this one stays in his list, since the reason has
    // to reach him.
    assert.deepEqual(
      turnos.map((t) => [t.id, t.estado, t.respuesta]),
      [
        [
          esperando,
          'cancelado',
          'Se canceló porque dejaste de compartir tus mascotas con la veterinaria.',
        ],
        [confirmado, 'confirmado', null],
      ],
    );
    // The freed hour goes to another owner.
    const r = await libres(kiara, `tipo_id=${clinica.tipos[0]}&desde=2025-03-21&dias=1`);
    assert.ok(r.dias[0]!.horas.some((h) => h.inicio === '2025-03-21T12:00:00.000Z'));
    // Being listed as free is not enough: the booking must go through as well, with the cancelled
    // row still stored.
    assert.equal((await turno(kiara, '2025-03-21T12:00:00.000Z')).status, 201);

    // The clinic still lists, notes and closes the stay in course; once closed it is gone.
    const enLista = async () =>
      como<{ estadias: Array<{ id: number }> }>(
        await esperar(srv, '/v1/veterinaria/estadias', { token: clinica.clave }, 200),
      ).estadias.some((e) => e.id === estadia);
    assert.equal(await enLista(), true);
    // The same note is sent before and after the closing, so its two results differ only by the
    // state of the stay.
    const nota = { ...vet, body: { quien: 'Caro', texto: 'Durmió bien' } };
    await esperar(srv, `/v1/veterinaria/estadias/${estadia}/notas`, nota, 201);
    const cerrada = como<{ estadia: { en_curso: boolean; notas_dia: unknown[] } }>(
      await esperar(srv, `/v1/veterinaria/estadias/${estadia}/cerrar`, vet, 200),
    ).estadia;
    // Closing works without sharing, and the answer carries the note that was added after Jose had
    // left.
    assert.deepEqual([cerrada.en_curso, cerrada.notas_dia.length], [false, 1]);
    const { estadias } = como<{ estadias: Array<{ id: number; en_curso: boolean }> }>(
      await esperar(srv, '/v1/estadias', { token: jose.access }, 200),
    );
    // The owner keeps his closed stay although the clinic can no longer see it.
    assert.deepEqual(
      estadias.map((e) => [e.id, e.en_curso]),
      [[estadia, false]],
    );
    assert.equal(await enLista(), false);
    // With the sharing over, the open stay was the clinic's only hold on this pet. Once it is
    // closed the answer is 404, as for a stay that never was its own.
    await esperar(srv, `/v1/veterinaria/estadias/${estadia}/notas`, nota, 404, 'no_existe');
    // Sharing again does not bring the cancelled request back.
    const aceptar = { method: 'POST', token: jose.access, body: { organizacion_id: clinica.id } };
    await esperar(srv, '/v1/organizacion/aceptar', aceptar, 200);
    const otraVez = como<{ turnos: Turno[] }>(
      await esperar(srv, '/v1/veterinaria/turnos', { token: clinica.clave }, 200),
    ).turnos.find((t) => t.id === esperando);
    // The clinic sees the old request again, but still cancelled. Its hour now belongs to Kiara,
    // so reviving it would book the slot twice.
    assert.equal(otraVez?.estado, 'cancelado');
  });

  it('a request whose time has passed can be refused but not confirmed', async () => {
    const lia = await nuevoDueno('Lía');
    await compartirCon(srv, clinica, lia);
    const pedirUno = async (inicio: string) =>
      como<{ turno: Turno }>(await esperar(srv, '/v1/turnos', cuerpo(lia, inicio), 201)).turno.id;
    const a = await pedirUno('2025-03-24T12:00:00.000Z');
    const b = await pedirUno('2025-03-24T12:30:00.000Z');
    const vet = { method: 'POST', token: clinica.clave };
    // Exactly the start of the first request, which already counts as past; the second is still 30
    // minutes ahead.
    ahora = new Date('2025-03-24T12:00:00.000Z');
    await esperar(srv, `/v1/veterinaria/turnos/${a}/confirmar`, vet, 409, 'turno_pasado');
    await esperar(srv, `/v1/veterinaria/turnos/${b}/confirmar`, vet, 200);
    // Refusing stays possible after the hour, so that an overdue request can be closed and does
    // not wait for ever.
    await esperar(srv, `/v1/veterinaria/turnos/${a}/rechazar`, vet, 200);
    // Both reasons apply now, a past hour and an answer already given, and the answer given is the
    // one reported.
    await esperar(srv, `/v1/veterinaria/turnos/${a}/confirmar`, vet, 409, 'ya_respondido');
    const estados = como<{ turnos: Turno[] }>(
      await esperar(srv, '/v1/turnos', { token: lia.access }, 200),
    ).turnos.map((t) => [t.id, t.estado]);
    // The failed attempts to confirm left no trace: the first ends refused and only the second
    // confirmed.
    assert.deepEqual(estados, [
      [a, 'rechazado'],
      [b, 'confirmado'],
    ]);
  });
});
