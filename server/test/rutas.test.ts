/*
 * Exercises the whole HTTP API from one table that maps a method and route pattern to a concrete
 * path, a scope and a valid body. The setup signs in two owners and two clinics, creates records
 * in each area for the first owner, and fills the table with their real ids. The tests then walk
 * the table with foreign tokens, missing tokens, impossible ids and damaged bodies. Each of those
 * requests goes through a helper that snapshots the database and the stored files before and
 * after, so a refusal that still wrote something fails. The fixture is shared by all tests, which
 * works because none of their requests may change it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { arrancar, como, entrar, pedir, type OpcionesPedido, type Servidor } from './ayudantes.ts';
import { todoLoGuardado } from './ayudantesS3.ts';
import { compartir, crearMascota, relojFijo } from './ayudantesSalud.ts';
import {
  compartirCon,
  crearClinica,
  entrarPersonal,
  sumarPersonal,
  type Clinica,
  type SesionPersonal,
} from './ayudantesVeterinaria.ts';
import { normalizarTelefono } from '../src/servicios/telefono.ts';

// Every route the server registers, driven from one table: a user who does
// not reach the record gets 404, no token gets 401, bad input gets a 4xx
// code, and none of them writes anything. A route missing from the table
// fails the first test, so a new endpoint cannot go unchecked.

const AHORA = '2025-03-10T15:00:00.000Z';
/**
 * The calendar day of the fixed instant above, which is noon in Buenos Aires, so records dated
 * today are valid and the day after counts as the future.
 */
const HOY = '2025-03-10';
/**
 * Three hours before the fixed instant, so the first dose of the treatment is already due and can
 * be marked as given.
 */
const INICIO = '2025-03-10T12:00:00.000Z';
/**
 * Starts with the JPEG signature bytes and continues with filler, which is enough for the upload
 * to be accepted.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
const PDF = Buffer.from('%PDF-1.4\n%informe\n');
/**
 * Contains the PDF marker, but not at the start. It must be refused wherever a file is expected,
 * so a check that merely searched for the marker somewhere in the content would fail here.
 */
const SCRIPT = Buffer.from('#!/bin/sh\necho %PDF-1.4\n');
/**
 * The pet's name doubles as a marker: the tests look for it in other users' answers to detect
 * leaked data.
 */
const MARCA = 'Luna de Ana';

/**
 * The scope picks the tokens a route is tried with and what a stranger should get. Public routes
 * are left out of the foreign-user and missing-token tests, but still receive the damaged bodies.
 */
type Alcance =
  /** no session needed */
  | 'publica'
  /** the user's own data, reached without an id */
  | 'propia'
  /** a record reached by its id: someone else's answers 404 */
  | 'ajena'
  /** the clinic's API, its own data reached without an id */
  | 'veterinaria'
  /** the clinic's API, a record reached by its id: another clinic gets 404 */
  | 'veterinaria_ajena';

const deVeterinaria = (a: Alcance) => a === 'veterinaria' || a === 'veterinaria_ajena';

/**
 * The kind of body decides which damaged versions are sent. For a file route, codigoMuyGrande is
 * the error code expected when the upload is too big, since photos and studies answer with
 * different ones.
 */
type Cuerpo =
  | { clase: 'ninguno' }
  | { clase: 'json'; valido: Record<string, unknown>; vacioValido?: boolean }
  | { clase: 'archivo'; valido: Buffer; tipo: string; codigoMuyGrande: string }
  /** a webhook event: refused before it is read unless signed */
  | { clase: 'evento' };

interface Caso {
  /** the path with the fixture's ids (and query) in place */
  ruta: string;
  alcance: Alcance;
  cuerpo: Cuerpo;
  /** status of the other user's request on an own-data route, when not 200 */
  statusAjeno?: number;
  /** a clinic route for staff sessions only (an admin's), not integration keys */
  personal?: boolean;
  /** an event stream, which never ends by itself: left out where a whole answer is read */
  flujo?: boolean;
}

const ninguno: Cuerpo = { clase: 'ninguno' };
/**
 * Set vacioValido for routes that accept an empty object, so the bad-body test does not expect a
 * 400 for it.
 */
const json = (valido: Record<string, unknown>, vacioValido = false): Cuerpo => ({
  clase: 'json',
  valido,
  vacioValido,
});

/**
 * Error codes are lower-case identifiers such as no_existe: a letter first, then letters, digits
 * or underscores.
 */
const CODIGO = /^[a-z][a-z0-9_]*$/;

/** The same value with another JSON type, for the "wrong types" cases. */
function otroTipo(valor: unknown): unknown {
  // Each result is valid JSON of a type the field does not take: 12.5 becomes "12.5" and true
  // becomes "si". Null falls through to the last line and becomes an object, so optional fields
  // are also tried with a wrong type.
  if (typeof valor === 'string') return 12345;
  if (typeof valor === 'number') return String(valor);
  if (typeof valor === 'boolean') return 'si';
  return { valor: 1 };
}

describe('every API route', () => {
  let srv: Servidor;
  let ana: Awaited<ReturnType<typeof entrar>>;
  let beto: Awaited<ReturnType<typeof entrar>>;
  // Filled at the end of the setup, because the paths contain ids known only once the records
  // exist. The tests read it while they run, not while they are being declared.
  let tabla: Map<string, Caso>;
  let telefonoNuevo: string;
  let clinica: Clinica;
  let otraClinica: Clinica;
  let admin: SesionPersonal;
  let adminOtra: SesionPersonal;

  /** Who owns the fixture's records on a route, and who reaches none of them. */
  const tokenDe = (caso: Caso) =>
    caso.alcance === 'publica'
      ? null
      : deVeterinaria(caso.alcance)
        ? caso.personal
          ? admin.access
          : clinica.clave
        : ana.access;
  // Mirrors the function above for a stranger with the same kind of credential: staff session
  // against staff session, key against key, owner against owner. A refusal then comes from who
  // owns the record and not from the type of token.
  const tokenAjeno = (caso: Caso) =>
    deVeterinaria(caso.alcance)
      ? caso.personal
        ? adminOtra.access
        : otraClinica.clave
      : beto.access;

  // Refused login requests still count against the client's limits.
  const TABLAS_DE_LIMITES = ['codigos_sesion', 'contadores_limite', 'limites_numero'];

  /** Every row of every table (login codes and rate-limit counters aside) and every stored file. */
  const foto = async (): Promise<Record<string, string>> => {
    // Table names are read from the live database, so a table added later is covered without
    // touching this test. The migration bookkeeping tables and the rate-limit tables are left out.
    const db = srv.app.contexto.db;
    const tablas = (await db.introspection.getTables())
      .map((t) => t.name)
      .filter((n) => !n.startsWith('kysely_') && !TABLAS_DE_LIMITES.includes(n))
      .sort();
    const contenido: Record<string, string> = {};
    for (const t of tablas) {
      const filas = await sql<Record<string, unknown>>`select * from ${sql.table(t)}`.execute(db);
      // A key's last use is bookkeeping of the request itself, refused or not.
      const sinUso = filas.rows.map(({ ultimo_uso_en: _uso, ...f }) => f);
      // The query sets no order, so each row is turned into text and the texts are sorted. Two
      // snapshots of the same data are then equal even if the database returns rows in another
      // sequence.
      contenido[t] = JSON.stringify(sinUso.map((f) => JSON.stringify(f)).sort());
    }
    // Stored files go in under their own key beside the tables, so an upload that was refused but
    // left its file behind shows up as a change.
    contenido.archivos = JSON.stringify(await todoLoGuardado(srv.ajustes));
    return contenido;
  };

  // Posts as Ana, insists on a 201 and takes the new id from the object under the given key: an
  // answer like {"peso": {"id": 4}} with the key peso gives 4. The answer is part of the failure
  // message, so a broken fixture explains itself.
  const crear = async (ruta: string, body: unknown, clave: string): Promise<number> => {
    const res = await pedir(srv, ruta, { method: 'POST', token: ana.access, body });
    assert.equal(res.status, 201, `${ruta} ${JSON.stringify(res.json)}`);
    return como<Record<string, { id: number }>>(res.json)[clave]!.id;
  };

  before(async () => {
    // The clock is fixed because the fixture's dates, the bookable slots and the rejection of
    // future dates all depend on what today is.
    srv = await arrancar({ reloj: relojFijo(AHORA) });
    ana = await entrar(srv, undefined, 'Ana');
    beto = await entrar(srv, undefined, 'Beto');

    // Ana's pet with something in every area.
    const m = await crearMascota(srv, ana.access, MARCA);
    const subida = await pedir(srv, `/v1/mascotas/${m}/foto`, {
      method: 'PUT',
      token: ana.access,
      crudo: JPEG,
      tipo: 'image/jpeg',
    });
    assert.equal(subida.status, 200);
    // This object creates the record here and serves again as the valid body in the table, for the
    // owner's and the clinic's routes. The vaccine's name is also one of the two texts searched
    // for in strangers' answers.
    const cuidado = {
      tipo: 'vacuna',
      nombre: 'Antirrábica',
      forma: null,
      fecha: HOY,
      proxima: '2026-03-10',
      notas: null,
    };
    const c = await crear(`/v1/mascotas/${m}/cuidados`, cuidado, 'cuidado');
    const consulta = {
      fecha: HOY,
      motivo: 'Control',
      veterinaria: null,
      indicaciones: null,
      notas: null,
      proximo_control: '2025-04-10',
    };
    const k = await crear(`/v1/mascotas/${m}/consultas`, consulta, 'consulta');
    const tratamiento = {
      medicamento: 'Amoxicilina',
      dosis: '1 comprimido',
      cada_horas: 8,
      dias: 5,
      notas: null,
    };
    const t = await crear(`/v1/mascotas/${m}/tratamientos`, tratamiento, 'tratamiento');
    // The dose is scheduled exactly at the treatment's start. With one every 8 hours the next
    // falls at 20:00Z, which is the time the table uses for its own dose request.
    const toma = { programada: INICIO, dada_en: AHORA };
    // The order is fixed: the treatment has to be started at 12:00Z before a dose scheduled for
    // that time can be recorded.
    for (const [ruta, body] of [
      [`/v1/tratamientos/${t}/empezar`, { inicio: INICIO }],
      [`/v1/tratamientos/${t}/tomas`, toma],
    ] as const) {
      const res = await pedir(srv, ruta, { method: 'POST', token: ana.access, body });
      assert.equal(res.status, 200, `${ruta} ${JSON.stringify(res.json)}`);
    }
    const peso = { kg: 12.5, fecha: HOY, notas: null };
    const p = await crear(`/v1/mascotas/${m}/pesos`, peso, 'peso');
    const bolsa = { alimento: 'Balanceado', bolsa_kg: 15, gramos_dia: 300, inicio: HOY };
    const guardada = await pedir(srv, `/v1/mascotas/${m}/alimentacion`, {
      method: 'PUT',
      token: ana.access,
      body: bolsa,
    });
    assert.equal(guardada.status, 200);
    // Title, date and file name travel in the query because the request body is the file itself.
    // The table reuses this string for the upload route.
    const q = `?titulo=Hemograma&fecha=${HOY}&nombre=informe.pdf`;
    const subido = await pedir(srv, `/v1/mascotas/${m}/estudios${q}`, {
      method: 'POST',
      token: ana.access,
      crudo: PDF,
      tipo: 'application/pdf',
    });
    assert.equal(subido.status, 201);
    const e = como<{ estudio: { id: number } }>(subido.json).estudio.id;
    // Family: a member (not Beto) and an invitation pending for someone else.
    const dani = await entrar(srv, undefined, 'Dani');
    // Dani is a real member of the family, so the route that removes a member has someone to point
    // at. Beto must stay outside, or the 404s expected for him would no longer hold.
    await compartir(srv, m, dani.usuario);
    const invitado = await pedir(srv, `/v1/mascotas/${m}/familia`, {
      method: 'POST',
      token: ana.access,
      body: { whatsapp: '11 4444-0008', nombre: 'Eva' },
    });
    assert.equal(invitado.status, 201);
    // The pending invitation is for a third number, so Beto is neither its sender nor its
    // recipient and must get a 404 when he tries to accept, reject or delete it.
    const inv = como<{ invitacion: { id: number } }>(invitado.json).invitacion.id;
    const ficha = await pedir(srv, `/v1/mascotas/${m}/emergencia`, {
      method: 'POST',
      token: ana.access,
      body: { activa: true, nota: null },
    });
    assert.equal(ficha.status, 200);

    // Ana shares with a clinic: an appointment (Tuesday 09:00) and a stay.
    clinica = await crearClinica(srv);
    otraClinica = await crearClinica(srv, { nombre: 'Otra veterinaria' });
    // Only Ana shares with the first clinic. Sharing comes before the appointment and the stay,
    // and the second clinic receives nobody, so Ana's records are out of its reach.
    await compartirCon(srv, clinica, ana);
    // 12:00Z is 09:00 in Buenos Aires on Tuesday 11 March. The other bodies built from this
    // object, or moving it, use 12:30Z, 13:00Z and 13:30Z, so they do not ask for the slot already
    // taken.
    const turno = {
      mascota_id: m,
      tipo_id: clinica.tipos[0],
      inicio: '2025-03-11T12:00:00.000Z',
      miembro_id: null,
      nota: null,
      sucursal_id: null,
    };
    const tu = await crear('/v1/turnos', turno, 'turno');
    // The stay is created with the clinic's key, not with Ana's token, so the helper that posts as
    // Ana cannot be used here.
    const estadia = await pedir(srv, '/v1/veterinaria/estadias', {
      method: 'POST',
      token: clinica.clave,
      body: { mascota_id: m },
    });
    assert.equal(estadia.status, 201);
    const es = como<{ estadia: { id: number } }>(estadia.json).estadia.id;
    // The search covers 14 days from the fixed today. It names an appointment type of the first
    // clinic, which is why the second clinic's request ends in a 400.
    const libres = `tipo_id=${clinica.tipos[0]}&desde=${HOY}&dias=14`;

    // The clinics' staff: an admin of each, a member of the team, a key;
    // and a staff code waiting, so the sign-in's bad bodies meet a real one.
    admin = await entrarPersonal(srv, clinica.admin);
    adminOtra = await entrarPersonal(srv, otraClinica.admin);
    // A team member who is not the admin gives the routes that edit and remove staff a target
    // other than the account making the request.
    const caro = await sumarPersonal(srv, admin, 'equipo');
    const claveNueva = await pedir(srv, '/v1/veterinaria/claves', {
      method: 'POST',
      token: admin.access,
      body: { nombre: 'Agenda' },
    });
    const cl = como<{ clave: { id: number } }>(claveNueva.json).clave.id;
    await pedir(srv, '/v1/veterinaria/sesion/codigo', {
      method: 'POST',
      body: { telefono: clinica.admin },
    });
    // Sent codes are stored under the normalised number, so the phone has to be converted first.
    // This code is requested after the admin has signed in, so it is still unused when the table
    // takes it.
    const codigoPersonal = srv.codigosVeterinaria.get(normalizarTelefono(clinica.admin)!);
    assert.ok(codigoPersonal);
    // A staff note on the stay, and a closed day.
    const nota = await pedir(srv, `/v1/veterinaria/estadias/${es}/notas`, {
      method: 'POST',
      token: admin.access,
      body: { texto: 'Comió bien' },
    });
    // The answer is the whole stay with its notes of the day; the first one is the note just
    // written.
    const no = como<{ estadia: { notas_dia: Array<{ id: number }> } }>(nota.json).estadia
      .notas_dia[0]!.id;
    const cerrado = await pedir(srv, '/v1/veterinaria/cerrados', {
      method: 'POST',
      token: admin.access,
      body: { dia: '2025-03-20', sucursal_id: null, motivo: 'Feriado' },
    });
    const ce = como<{ cerrado: { id: number } }>(cerrado.json).cerrado.id;
    // The first branch, professional and appointment type of the clinic are enough to build paths
    // with an id for the staff routes.
    const [su] = clinica.sucursales;
    const [mi] = clinica.miembros;
    const [ti] = clinica.tipos;

    // A login in course, so the exchange's bad bodies meet a real code.
    telefonoNuevo = '11 4444-0001';
    const pedido = await pedir(srv, '/v1/sesion/codigo', {
      method: 'POST',
      body: { telefono: telefonoNuevo },
    });
    assert.equal(pedido.status, 200);
    // Codes are looked up by the full international number: 11 4444-0001 is kept as 5491144440001,
    // with the prefix 549 added and spaces and dash removed.
    const codigo = srv.codigos.get('5491144440001');
    assert.ok(codigo);

    const mascota = {
      nombre: 'Otra',
      especie: 'gato',
      raza: null,
      nacimiento: '2020-01-01',
      nacimiento_aprox: false,
      sexo: 'hembra',
      castrado: true,
      castrado_fecha: '2021-01-01',
      microchip: null,
      color: 'negra',
      alergias: null,
      condiciones: null,
    };
    // Inside this setup the name foto means an upload body and hides the snapshot function of the
    // same name, which therefore cannot be called from here.
    const foto: Cuerpo = {
      clase: 'archivo',
      valido: JPEG,
      tipo: 'image/jpeg',
      codigoMuyGrande: 'foto_muy_grande',
    };
    const estudio: Cuerpo = {
      clase: 'archivo',
      valido: PDF,
      tipo: 'application/pdf',
      codigoMuyGrande: 'archivo_muy_grande',
    };
    // Keys are written exactly as the server registers its routes, method and pattern, because the
    // first test compares them as text. The path beside each key carries the fixture's ids. Adding
    // an endpoint means adding an entry here with the scope that describes who may reach its data.
    const casos: Array<[string, Caso]> = [
      [
        'POST /v1/sesion/codigo',
        {
          ruta: '/v1/sesion/codigo',
          alcance: 'publica',
          cuerpo: json({ telefono: '11 4444-0002' }),
        },
      ],
      [
        'POST /v1/sesion',
        {
          ruta: '/v1/sesion',
          alcance: 'publica',
          cuerpo: json({ telefono: telefonoNuevo, codigo, nombre: 'Carla' }),
        },
      ],
      [
        'POST /v1/sesion/renovar',
        { ruta: '/v1/sesion/renovar', alcance: 'publica', cuerpo: json({ refresh: ana.refresh }) },
      ],
      [
        // A made-up token: signing Ana out here would end the fixture's session.
        'POST /v1/sesion/salir',
        {
          ruta: '/v1/sesion/salir',
          alcance: 'publica',
          cuerpo: json({ refresh: 'x'.repeat(43) }, true),
        },
      ],
      ['GET /v1/cuenta/datos', { ruta: '/v1/cuenta/datos', alcance: 'propia', cuerpo: ninguno }],
      [
        // The code of the login in course below, never sent whole: only bad bodies go.
        'POST /v1/cuenta/borrar',
        {
          ruta: '/v1/cuenta/borrar',
          alcance: 'publica',
          cuerpo: json({ telefono: telefonoNuevo, codigo }),
        },
      ],
      ['GET /v1/version', { ruta: '/v1/version', alcance: 'publica', cuerpo: ninguno }],
      [
        'GET /v1/sesion/codigo/:consulta',
        { ruta: `/v1/sesion/codigo/${'x'.repeat(43)}`, alcance: 'publica', cuerpo: ninguno },
      ],
      [
        'GET /v1/whatsapp/webhook',
        { ruta: '/v1/whatsapp/webhook', alcance: 'publica', cuerpo: ninguno },
      ],
      [
        'POST /v1/whatsapp/webhook',
        { ruta: '/v1/whatsapp/webhook', alcance: 'publica', cuerpo: { clase: 'evento' } },
      ],
      ['GET /v1/settings', { ruta: '/v1/settings', alcance: 'propia', cuerpo: ninguno }],
      [
        'PUT /v1/settings',
        {
          ruta: '/v1/settings',
          alcance: 'propia',
          cuerpo: json({ nombre: 'Ana', telefono: ana.telefono, profile_complete: true }, true),
        },
      ],
      [
        'GET /v1/mascotas',
        { ruta: '/v1/mascotas?archivadas=1', alcance: 'propia', cuerpo: ninguno },
      ],
      ['POST /v1/mascotas', { ruta: '/v1/mascotas', alcance: 'propia', cuerpo: json(mascota) }],
      ['GET /v1/mascotas/:id', { ruta: `/v1/mascotas/${m}`, alcance: 'ajena', cuerpo: ninguno }],
      [
        'PUT /v1/mascotas/:id',
        { ruta: `/v1/mascotas/${m}`, alcance: 'ajena', cuerpo: json(mascota) },
      ],
      [
        'POST /v1/mascotas/:id/archivar',
        { ruta: `/v1/mascotas/${m}/archivar`, alcance: 'ajena', cuerpo: ninguno },
      ],
      [
        'POST /v1/mascotas/:id/desarchivar',
        { ruta: `/v1/mascotas/${m}/desarchivar`, alcance: 'ajena', cuerpo: ninguno },
      ],
      [
        'PUT /v1/mascotas/:id/foto',
        { ruta: `/v1/mascotas/${m}/foto`, alcance: 'ajena', cuerpo: foto },
      ],
      [
        'DELETE /v1/mascotas/:id/foto',
        { ruta: `/v1/mascotas/${m}/foto`, alcance: 'ajena', cuerpo: ninguno },
      ],
      [
        'GET /v1/mascotas/:id/foto',
        { ruta: `/v1/mascotas/${m}/foto?v=1`, alcance: 'ajena', cuerpo: ninguno },
      ],
      [
        'GET /v1/mascotas/:id/cuidados',
        { ruta: `/v1/mascotas/${m}/cuidados`, alcance: 'ajena', cuerpo: ninguno },
      ],
      [
        'POST /v1/mascotas/:id/cuidados',
        { ruta: `/v1/mascotas/${m}/cuidados`, alcance: 'ajena', cuerpo: json(cuidado) },
      ],
      [
        'PUT /v1/cuidados/:id',
        { ruta: `/v1/cuidados/${c}`, alcance: 'ajena', cuerpo: json(cuidado) },
      ],
      ['DELETE /v1/cuidados/:id', { ruta: `/v1/cuidados/${c}`, alcance: 'ajena', cuerpo: ninguno }],
      [
        'GET /v1/mascotas/:id/consultas',
        { ruta: `/v1/mascotas/${m}/consultas`, alcance: 'ajena', cuerpo: ninguno },
      ],
      [
        'POST /v1/mascotas/:id/consultas',
        { ruta: `/v1/mascotas/${m}/consultas`, alcance: 'ajena', cuerpo: json(consulta) },
      ],
      [
        'PUT /v1/consultas/:id',
        { ruta: `/v1/consultas/${k}`, alcance: 'ajena', cuerpo: json(consulta) },
      ],
      [
        'DELETE /v1/consultas/:id',
        { ruta: `/v1/consultas/${k}`, alcance: 'ajena', cuerpo: ninguno },
      ],
      ['GET /v1/proximos', { ruta: '/v1/proximos', alcance: 'propia', cuerpo: ninguno }],
      [
        'GET /v1/mascotas/:id/tratamientos',
        { ruta: `/v1/mascotas/${m}/tratamientos`, alcance: 'ajena', cuerpo: ninguno },
      ],
      ['GET /v1/tratamientos', { ruta: '/v1/tratamientos', alcance: 'propia', cuerpo: ninguno }],
      [
        'GET /v1/tratamientos/:id',
        { ruta: `/v1/tratamientos/${t}`, alcance: 'ajena', cuerpo: ninguno },
      ],
      [
        'POST /v1/mascotas/:id/tratamientos',
        { ruta: `/v1/mascotas/${m}/tratamientos`, alcance: 'ajena', cuerpo: json(tratamiento) },
      ],
      [
        'PUT /v1/tratamientos/:id',
        { ruta: `/v1/tratamientos/${t}`, alcance: 'ajena', cuerpo: json(tratamiento) },
      ],
      [
        'DELETE /v1/tratamientos/:id',
        { ruta: `/v1/tratamientos/${t}`, alcance: 'ajena', cuerpo: ninguno },
      ],
      [
        'POST /v1/tratamientos/:id/empezar',
        {
          ruta: `/v1/tratamientos/${t}/empezar`,
          alcance: 'ajena',
          cuerpo: json({ inicio: '2025-03-11T12:00:00.000Z' }),
        },
      ],
      [
        'POST /v1/tratamientos/:id/suspender',
        { ruta: `/v1/tratamientos/${t}/suspender`, alcance: 'ajena', cuerpo: ninguno },
      ],
      [
        'POST /v1/tratamientos/:id/reanudar',
        { ruta: `/v1/tratamientos/${t}/reanudar`, alcance: 'ajena', cuerpo: ninguno },
      ],
      [
        'POST /v1/tratamientos/:id/tomas',
        {
          ruta: `/v1/tratamientos/${t}/tomas`,
          alcance: 'ajena',
          cuerpo: json({ programada: '2025-03-10T20:00:00.000Z', dada_en: AHORA }),
        },
      ],
      [
        'DELETE /v1/tratamientos/:id/tomas',
        {
          ruta: `/v1/tratamientos/${t}/tomas`,
          alcance: 'ajena',
          cuerpo: json({ programada: INICIO }),
        },
      ],
      [
        'GET /v1/mascotas/:id/pesos',
        { ruta: `/v1/mascotas/${m}/pesos`, alcance: 'ajena', cuerpo: ninguno },
      ],
      [
        'POST /v1/mascotas/:id/pesos',
        { ruta: `/v1/mascotas/${m}/pesos`, alcance: 'ajena', cuerpo: json(peso) },
      ],
      ['DELETE /v1/pesos/:id', { ruta: `/v1/pesos/${p}`, alcance: 'ajena', cuerpo: ninguno }],
      [
        'GET /v1/mascotas/:id/alimentacion',
        { ruta: `/v1/mascotas/${m}/alimentacion`, alcance: 'ajena', cuerpo: ninguno },
      ],
      [
        'PUT /v1/mascotas/:id/alimentacion',
        {
          ruta: `/v1/mascotas/${m}/alimentacion`,
          alcance: 'ajena',
          cuerpo: json({ ...bolsa, gramos_dia: 250 }),
        },
      ],
      [
        'DELETE /v1/mascotas/:id/alimentacion',
        { ruta: `/v1/mascotas/${m}/alimentacion`, alcance: 'ajena', cuerpo: ninguno },
      ],
      ['GET /v1/alimentacion', { ruta: '/v1/alimentacion', alcance: 'propia', cuerpo: ninguno }],
      [
        'GET /v1/mascotas/:id/estudios',
        { ruta: `/v1/mascotas/${m}/estudios`, alcance: 'ajena', cuerpo: ninguno },
      ],
      [
        'POST /v1/mascotas/:id/estudios',
        { ruta: `/v1/mascotas/${m}/estudios${q}`, alcance: 'ajena', cuerpo: estudio },
      ],
      ['DELETE /v1/estudios/:id', { ruta: `/v1/estudios/${e}`, alcance: 'ajena', cuerpo: ninguno }],
      [
        'GET /v1/mascotas/:id/familia',
        { ruta: `/v1/mascotas/${m}/familia`, alcance: 'ajena', cuerpo: ninguno },
      ],
      [
        'POST /v1/mascotas/:id/familia',
        {
          ruta: `/v1/mascotas/${m}/familia`,
          alcance: 'ajena',
          cuerpo: json({ whatsapp: '11 4444-0009', nombre: 'Fede' }),
        },
      ],
      [
        'DELETE /v1/mascotas/:id/familia/:usuario_id',
        { ruta: `/v1/mascotas/${m}/familia/${dani.usuario}`, alcance: 'ajena', cuerpo: ninguno },
      ],
      [
        'GET /v1/familia/invitaciones',
        { ruta: '/v1/familia/invitaciones', alcance: 'propia', cuerpo: ninguno },
      ],
      [
        'DELETE /v1/familia/invitaciones/:id',
        { ruta: `/v1/familia/invitaciones/${inv}`, alcance: 'ajena', cuerpo: ninguno },
      ],
      [
        'POST /v1/familia/invitaciones/:id/aceptar',
        { ruta: `/v1/familia/invitaciones/${inv}/aceptar`, alcance: 'ajena', cuerpo: ninguno },
      ],
      [
        'POST /v1/familia/invitaciones/:id/rechazar',
        { ruta: `/v1/familia/invitaciones/${inv}/rechazar`, alcance: 'ajena', cuerpo: ninguno },
      ],
      [
        'GET /v1/mascotas/:id/emergencia',
        { ruta: `/v1/mascotas/${m}/emergencia`, alcance: 'ajena', cuerpo: ninguno },
      ],
      [
        'POST /v1/mascotas/:id/emergencia',
        {
          ruta: `/v1/mascotas/${m}/emergencia`,
          alcance: 'ajena',
          cuerpo: json({ activa: true, nota: 'Es miedoso' }),
        },
      ],
      [
        'GET /v1/mascotas/:id/emergencia/qr.svg',
        { ruta: `/v1/mascotas/${m}/emergencia/qr.svg`, alcance: 'ajena', cuerpo: ninguno },
      ],
      [
        'GET /v1/estudios/:id/archivo',
        { ruta: `/v1/estudios/${e}/archivo`, alcance: 'ajena', cuerpo: ninguno },
      ],
    ];
    // These entries cover the owner's side of sharing, appointments and stays, followed by the
    // clinic routes an integration key can call. They lack the personal flag, so the key is used
    // for them.
    casos.push(
      ['GET /v1/organizacion', { ruta: '/v1/organizacion', alcance: 'propia', cuerpo: ninguno }],
      [
        'POST /v1/organizacion/aceptar',
        {
          ruta: '/v1/organizacion/aceptar',
          alcance: 'propia',
          cuerpo: json({ organizacion_id: clinica.id }),
        },
      ],
      [
        'POST /v1/organizacion/dejar',
        { ruta: '/v1/organizacion/dejar', alcance: 'propia', cuerpo: ninguno },
      ],
      [
        'GET /v1/turnos/opciones',
        { ruta: '/v1/turnos/opciones', alcance: 'propia', cuerpo: ninguno },
      ],
      [
        'GET /v1/turnos/libres',
        {
          ruta: `/v1/turnos/libres?${libres}`,
          alcance: 'propia',
          cuerpo: ninguno,
          // Beto shares with no clinic.
          statusAjeno: 409,
        },
      ],
      [
        'POST /v1/turnos',
        {
          ruta: '/v1/turnos',
          alcance: 'propia',
          cuerpo: json({ ...turno, inicio: '2025-03-11T12:30:00.000Z' }),
        },
      ],
      ['GET /v1/turnos', { ruta: '/v1/turnos', alcance: 'propia', cuerpo: ninguno }],
      [
        'POST /v1/turnos/:id/cancelar',
        { ruta: `/v1/turnos/${tu}/cancelar`, alcance: 'ajena', cuerpo: ninguno },
      ],
      ['GET /v1/estadias', { ruta: '/v1/estadias', alcance: 'propia', cuerpo: ninguno }],
      [
        'POST /v1/veterinaria/pedidos',
        {
          ruta: '/v1/veterinaria/pedidos',
          alcance: 'veterinaria',
          cuerpo: json({ whatsapp: '11 4444-0003' }),
        },
      ],
      [
        'GET /v1/veterinaria/duenos',
        { ruta: '/v1/veterinaria/duenos', alcance: 'veterinaria', cuerpo: ninguno },
      ],
      [
        'GET /v1/veterinaria/turnos',
        { ruta: '/v1/veterinaria/turnos', alcance: 'veterinaria', cuerpo: ninguno },
      ],
      [
        'POST /v1/veterinaria/turnos/:id/confirmar',
        {
          ruta: `/v1/veterinaria/turnos/${tu}/confirmar`,
          alcance: 'veterinaria_ajena',
          cuerpo: json({ respuesta: 'Te esperamos' }, true),
        },
      ],
      [
        'POST /v1/veterinaria/turnos/:id/rechazar',
        {
          ruta: `/v1/veterinaria/turnos/${tu}/rechazar`,
          alcance: 'veterinaria_ajena',
          cuerpo: json({ respuesta: 'No hay lugar' }, true),
        },
      ],
      [
        'POST /v1/veterinaria/mascotas/:id/cuidados',
        {
          ruta: `/v1/veterinaria/mascotas/${m}/cuidados`,
          alcance: 'veterinaria_ajena',
          cuerpo: json(cuidado),
        },
      ],
      [
        'POST /v1/veterinaria/mascotas/:id/consultas',
        {
          ruta: `/v1/veterinaria/mascotas/${m}/consultas`,
          alcance: 'veterinaria_ajena',
          cuerpo: json(consulta),
        },
      ],
      [
        'POST /v1/veterinaria/mascotas/:id/pesos',
        {
          ruta: `/v1/veterinaria/mascotas/${m}/pesos`,
          alcance: 'veterinaria_ajena',
          cuerpo: json(peso),
        },
      ],
      [
        'GET /v1/veterinaria/estadias',
        { ruta: '/v1/veterinaria/estadias', alcance: 'veterinaria', cuerpo: ninguno },
      ],
      [
        'POST /v1/veterinaria/estadias',
        {
          ruta: '/v1/veterinaria/estadias',
          alcance: 'veterinaria',
          cuerpo: json({ mascota_id: m, egreso_previsto: '2025-03-12' }),
        },
      ],
      [
        'POST /v1/veterinaria/estadias/:id/cerrar',
        {
          ruta: `/v1/veterinaria/estadias/${es}/cerrar`,
          alcance: 'veterinaria_ajena',
          cuerpo: ninguno,
        },
      ],
      [
        'POST /v1/veterinaria/estadias/:id/notas',
        {
          ruta: `/v1/veterinaria/estadias/${es}/notas`,
          alcance: 'veterinaria_ajena',
          cuerpo: json({ texto: 'Comió bien', quien: 'Caro' }),
        },
      ],
    );
    // Spread into entries that need a staff session: the first for the clinic's own data, the
    // second for records reached by id. The const assertion keeps the scope as a literal type,
    // which the case type requires.
    const personal = { alcance: 'veterinaria', personal: true } as const;
    const personalAjeno = { alcance: 'veterinaria_ajena', personal: true } as const;
    casos.push(
      [
        'POST /v1/veterinaria/sesion/codigo',
        {
          ruta: '/v1/veterinaria/sesion/codigo',
          alcance: 'publica',
          cuerpo: json({ telefono: '11 4444-0004' }),
        },
      ],
      [
        'POST /v1/veterinaria/sesion',
        {
          ruta: '/v1/veterinaria/sesion',
          alcance: 'publica',
          cuerpo: json({ telefono: clinica.admin, codigo: codigoPersonal }),
        },
      ],
      [
        'POST /v1/veterinaria/sesion/renovar',
        {
          ruta: '/v1/veterinaria/sesion/renovar',
          alcance: 'publica',
          cuerpo: json({ refresh: admin.refresh }),
        },
      ],
      [
        'POST /v1/veterinaria/sesion/salir',
        {
          ruta: '/v1/veterinaria/sesion/salir',
          alcance: 'publica',
          cuerpo: json({ refresh: 'x'.repeat(43) }, true),
        },
      ],
      ['GET /v1/veterinaria/yo', { ruta: '/v1/veterinaria/yo', ...personal, cuerpo: ninguno }],
      [
        'GET /v1/veterinaria/personal',
        { ruta: '/v1/veterinaria/personal', ...personal, cuerpo: ninguno },
      ],
      [
        'POST /v1/veterinaria/personal',
        {
          ruta: '/v1/veterinaria/personal',
          ...personal,
          cuerpo: json({ nombre: 'Fede', whatsapp: '11 4444-0005', rol: 'equipo' }),
        },
      ],
      [
        'PUT /v1/veterinaria/personal/:id',
        {
          ruta: `/v1/veterinaria/personal/${caro.id}`,
          ...personalAjeno,
          cuerpo: json({ nombre: 'Carolina', rol: 'equipo' }),
        },
      ],
      [
        'DELETE /v1/veterinaria/personal/:id',
        { ruta: `/v1/veterinaria/personal/${caro.id}`, ...personalAjeno, cuerpo: ninguno },
      ],
      [
        'GET /v1/veterinaria/claves',
        { ruta: '/v1/veterinaria/claves', ...personal, cuerpo: ninguno },
      ],
      [
        'POST /v1/veterinaria/claves',
        { ruta: '/v1/veterinaria/claves', ...personal, cuerpo: json({ nombre: 'Otra' }) },
      ],
      [
        'DELETE /v1/veterinaria/claves/:id',
        { ruta: `/v1/veterinaria/claves/${cl}`, ...personalAjeno, cuerpo: ninguno },
      ],
      [
        'GET /v1/veterinaria/eventos',
        { ruta: '/v1/veterinaria/eventos', ...personal, cuerpo: ninguno, flujo: true },
      ],
    );
    // The same pair for routes open to integration keys. Without the personal flag, the token
    // functions choose each clinic's key instead of its admin's session.
    const clave = { alcance: 'veterinaria' } as const;
    const claveAjena = { alcance: 'veterinaria_ajena' } as const;
    const datos = { nombre: 'Norte', domicilio: null, telefono: null, turnos_activos: true };
    const sucursal = { nombre: 'Sur', domicilio: 'Calle 1' };
    const profesional = { nombre: 'Dr. Sol', rol: 'veterinario', activo: true };
    const tipo = { nombre: 'Control', servicio: 'veterinaria', duracion_min: 20, activo: true };
    // The weekly hours name a real branch of the clinic, so the body is valid as a whole. Damaging
    // it then means replacing the entire list, since only top-level fields are altered.
    const semana = {
      horarios: [{ sucursal_id: su, dia_semana: 1, desde: '09:00', hasta: '12:00' }],
    };
    const estadiaEditada = {
      sucursal_id: null,
      egreso_previsto: '2025-03-13',
      alimentacion: 'Poco',
      medicacion: null,
    };
    casos.push(
      ['GET /v1/veterinaria/datos', { ruta: '/v1/veterinaria/datos', ...clave, cuerpo: ninguno }],
      [
        'PUT /v1/veterinaria/datos',
        { ruta: '/v1/veterinaria/datos', ...personal, cuerpo: json(datos) },
      ],
      [
        'GET /v1/veterinaria/sucursales',
        { ruta: '/v1/veterinaria/sucursales', ...clave, cuerpo: ninguno },
      ],
      [
        'POST /v1/veterinaria/sucursales',
        { ruta: '/v1/veterinaria/sucursales', ...personal, cuerpo: json(sucursal) },
      ],
      [
        'PUT /v1/veterinaria/sucursales/:id',
        { ruta: `/v1/veterinaria/sucursales/${su}`, ...personalAjeno, cuerpo: json(sucursal) },
      ],
      [
        'DELETE /v1/veterinaria/sucursales/:id',
        { ruta: `/v1/veterinaria/sucursales/${su}`, ...personalAjeno, cuerpo: ninguno },
      ],
      [
        'GET /v1/veterinaria/profesionales',
        { ruta: '/v1/veterinaria/profesionales', ...clave, cuerpo: ninguno },
      ],
      [
        'POST /v1/veterinaria/profesionales',
        { ruta: '/v1/veterinaria/profesionales', ...personal, cuerpo: json(profesional) },
      ],
      [
        'PUT /v1/veterinaria/profesionales/:id',
        {
          ruta: `/v1/veterinaria/profesionales/${mi}`,
          ...personalAjeno,
          cuerpo: json(profesional),
        },
      ],
      [
        'PUT /v1/veterinaria/profesionales/:id/horarios',
        {
          ruta: `/v1/veterinaria/profesionales/${mi}/horarios`,
          ...personalAjeno,
          cuerpo: json(semana),
        },
      ],
      [
        'GET /v1/veterinaria/horarios',
        { ruta: '/v1/veterinaria/horarios', ...clave, cuerpo: ninguno },
      ],
      ['GET /v1/veterinaria/tipos', { ruta: '/v1/veterinaria/tipos', ...clave, cuerpo: ninguno }],
      [
        'POST /v1/veterinaria/tipos',
        { ruta: '/v1/veterinaria/tipos', ...personal, cuerpo: json(tipo) },
      ],
      [
        'PUT /v1/veterinaria/tipos/:id',
        { ruta: `/v1/veterinaria/tipos/${ti}`, ...personalAjeno, cuerpo: json(tipo) },
      ],
      [
        'GET /v1/veterinaria/cerrados',
        { ruta: '/v1/veterinaria/cerrados', ...clave, cuerpo: ninguno },
      ],
      [
        'POST /v1/veterinaria/cerrados',
        {
          ruta: '/v1/veterinaria/cerrados',
          ...personal,
          cuerpo: json({ dia: '2025-03-21', sucursal_id: su, motivo: null }),
        },
      ],
      [
        'DELETE /v1/veterinaria/cerrados/:id',
        { ruta: `/v1/veterinaria/cerrados/${ce}`, ...personalAjeno, cuerpo: ninguno },
      ],
      [
        'GET /v1/veterinaria/libres',
        {
          ruta: `/v1/veterinaria/libres?${libres}`,
          ...clave,
          cuerpo: ninguno,
          // The other clinic has no such kind of appointment.
          statusAjeno: 400,
        },
      ],
      [
        'GET /v1/veterinaria/turnos/:id',
        { ruta: `/v1/veterinaria/turnos/${tu}`, ...claveAjena, cuerpo: ninguno },
      ],
      [
        'POST /v1/veterinaria/turnos',
        {
          ruta: '/v1/veterinaria/turnos',
          ...clave,
          cuerpo: json({ ...turno, inicio: '2025-03-11T13:00:00.000Z' }),
        },
      ],
      [
        'POST /v1/veterinaria/turnos/:id/cancelar',
        {
          ruta: `/v1/veterinaria/turnos/${tu}/cancelar`,
          ...claveAjena,
          cuerpo: json({ respuesta: 'Cerramos' }, true),
        },
      ],
      [
        'POST /v1/veterinaria/turnos/:id/mover',
        {
          ruta: `/v1/veterinaria/turnos/${tu}/mover`,
          ...claveAjena,
          cuerpo: json({ inicio: '2025-03-11T13:30:00.000Z', miembro_id: null, sucursal_id: null }),
        },
      ],
      [
        'GET /v1/veterinaria/mascotas/:id/ficha',
        { ruta: `/v1/veterinaria/mascotas/${m}/ficha`, ...claveAjena, cuerpo: ninguno },
      ],
      [
        'GET /v1/veterinaria/estudios/:id/archivo',
        { ruta: `/v1/veterinaria/estudios/${e}/archivo`, ...claveAjena, cuerpo: ninguno },
      ],
      [
        'POST /v1/veterinaria/mascotas/:id/tratamientos',
        {
          ruta: `/v1/veterinaria/mascotas/${m}/tratamientos`,
          ...claveAjena,
          cuerpo: json(tratamiento),
        },
      ],
      [
        'PUT /v1/veterinaria/estadias/:id',
        { ruta: `/v1/veterinaria/estadias/${es}`, ...claveAjena, cuerpo: json(estadiaEditada) },
      ],
      [
        'PUT /v1/veterinaria/notas/:id',
        { ruta: `/v1/veterinaria/notas/${no}`, ...personalAjeno, cuerpo: json({ texto: 'Otra' }) },
      ],
      [
        'DELETE /v1/veterinaria/notas/:id',
        { ruta: `/v1/veterinaria/notas/${no}`, ...personalAjeno, cuerpo: ninguno },
      ],
    );
    // A key listed twice would keep only its last case, so each route must appear once across the
    // groups above.
    tabla = new Map(casos);
  });
  after(() => srv.cerrar());

  const metodoDe = (clave: string) => clave.split(' ')[0]!;

  /** The request with a valid body for the route. */
  const valido = (clave: string, caso: Caso, token: string | null): OpcionesPedido => {
    // Routes without a body and the webhook get neither body nor file, so for them the valid
    // request is just the method and the token.
    const base: OpcionesPedido = { method: metodoDe(clave), token };
    if (caso.cuerpo.clase === 'json') return { ...base, body: caso.cuerpo.valido };
    if (caso.cuerpo.clase === 'archivo') {
      return { ...base, crudo: caso.cuerpo.valido, tipo: caso.cuerpo.tipo };
    }
    return base;
  };

  /** Sends the request and checks that it wrote nothing. */
  const sinEscribir = async (clave: string, ruta: string, o: OpcionesPedido) => {
    // The snapshots enclose a single request, so requests must go one at a time: a parallel one
    // that writes would be blamed on this one. Both are full reads of the database and the files,
    // which makes each call costly.
    const antes = await foto();
    const res = await pedir(srv, ruta, o);
    // The label goes into each assertion message. The body is cut to 60 characters because some of
    // the bodies sent are megabytes long.
    const etiqueta = `${clave} ${ruta} ${String(o.crudo ?? JSON.stringify(o.body) ?? '').slice(0, 60)} → ${res.status} ${JSON.stringify(res.json)}`;
    const despues = await foto();
    // Merging the keys of both snapshots also catches a table present in just one of them. The
    // comparison is of text, table by table.
    const cambiadas = Object.keys({ ...antes, ...despues }).filter((t) => antes[t] !== despues[t]);
    // Comparing with an empty list makes a failure print the new content of each changed table,
    // not just its name.
    assert.deepEqual(
      cambiadas.map((t) => [t, despues[t]]),
      [],
      `${etiqueta}: escribió en ${cambiadas.join(', ')}`,
    );
    return { res, etiqueta };
  };

  it('the table holds every API route the server registers, and none more', () => {
    const registradas = srv.app.rutasRegistradas
      .filter((r) => r.url.startsWith('/v1/'))
      .map((r) => `${r.metodo} ${r.url}`)
      .sort();
    // Both lists are sorted, so the order of the table is free, but a route missing on either side
    // fails.
    assert.deepEqual(registradas, [...tabla.keys()].sort());
  });

  it('another user gets 404 on every foreign record and nothing of others in their own, writing nothing', async () => {
    for (const [clave, caso] of tabla) {
      if (caso.alcance === 'publica') continue;
      // The event stream does not end by itself, and the request helper reads a whole answer, so a
      // stranger with a valid session would leave the test waiting.
      if (caso.flujo) continue;
      if (caso.alcance === 'propia' || caso.alcance === 'veterinaria') {
        // Beto's (or the other clinic's) own lists and profile: 200 and nothing of Ana's.
        if (metodoDe(clave) !== 'GET') continue;
        const { res, etiqueta } = await sinEscribir(
          clave,
          caso.ruta,
          valido(clave, caso, tokenAjeno(caso)),
        );
        // Most strangers simply see their own data. The free-slot searches are the exception, 409
        // for an owner without a clinic and 400 for a clinic without that type, and they must
        // still leak nothing.
        assert.equal(res.status, caso.statusAjeno ?? 200, etiqueta);
        const texto = JSON.stringify(res.json);
        assert.ok(!texto.includes(MARCA) && !texto.includes('Antirrábica'), etiqueta);
        continue;
      }
      // The body sent is valid, so a refusal cannot be put down to validation. Only the ownership
      // of the record is left to cause the 404.
      const { res, etiqueta } = await sinEscribir(
        clave,
        caso.ruta,
        valido(clave, caso, tokenAjeno(caso)),
      );
      assert.equal(res.status, 404, etiqueta);
      // The answer has to be identical to the one for an id that does not exist, so a stranger
      // cannot learn from it that the record is there.
      assert.deepEqual(res.json, { error: 'no_existe' }, etiqueta);
    }
  });

  it('without a token, or with a made-up one, every route with a session answers 401, writing nothing', async () => {
    for (const [clave, caso] of tabla) {
      if (caso.alcance === 'publica') continue;
      // An owner's session opens nothing of the clinic's API, and the clinic's key no owner's route.
      const delOtroLado = deVeterinaria(caso.alcance) ? ana.access : clinica.clave;
      // Three attempts per route: no token, a made-up one of 43 characters, and a real one from
      // the other half of the API. The event stream is included here, because its refusal is a
      // normal answer that ends.
      for (const token of [null, 'x'.repeat(43), delOtroLado]) {
        const { res, etiqueta } = await sinEscribir(clave, caso.ruta, valido(clave, caso, token));
        assert.equal(res.status, 401, etiqueta);
        assert.deepEqual(res.json, { error: 'no_autorizado' }, etiqueta);
      }
    }
  });

  it("ids that are no record's give 404 on every route with an id", async () => {
    for (const [clave, caso] of tabla) {
      // The filter looks at the route pattern, so a path that merely holds a made-up value, like
      // the login lookup, is not touched.
      if (!clave.includes(':id')) continue;
      // The list covers letters, zero, a negative, exponent notation that a loose parser would
      // read as 1000, a well-formed id with no record, and one above 2,147,483,647, the limit of a
      // 32-bit integer column.
      for (const id of ['abc', '0', '-1', '1e3', '99999999', '99999999999']) {
        // Replaces the first numeric segment and keeps the rest: /v1/mascotas/12/foto?v=1 becomes
        // /v1/mascotas/abc/foto?v=1. When the id is 0 the replacement text reads $10, but the
        // pattern has a single group, so JavaScript takes it as the first group followed by a 0.
        const ruta = caso.ruta.replace(/^(\/v1\/(?:[a-z]+\/)+?)[0-9]+/, `$1${id}`);
        // If the pattern stopped matching, the request would go to the real record with its
        // owner's token and could change it. This check fails first.
        assert.notEqual(ruta, caso.ruta);
        const { res, etiqueta } = await sinEscribir(
          clave,
          ruta,
          valido(clave, caso, tokenDe(caso)),
        );
        // The owner's own token is used, so the 404 comes from the id and not from missing access.
        assert.equal(res.status, 404, etiqueta);
        assert.deepEqual(res.json, { error: 'no_existe' }, etiqueta);
      }
      // A path that cannot even be decoded is refused before any route.
      const ruta = caso.ruta.replace(/^(\/v1\/(?:[a-z]+\/)+?)[0-9]+/, '$1%E0%A4%A');
      // The escape %E0%A4%A is cut short, so the path cannot be decoded. This gives a 400 and not
      // a 404, because no id ever comes out of it.
      const { res, etiqueta } = await sinEscribir(clave, ruta, valido(clave, caso, tokenDe(caso)));
      assert.equal(res.status, 400, etiqueta);
      assert.deepEqual(res.json, { error: 'pedido_invalido' }, etiqueta);
    }
  });

  it('bad bodies on every route: a 4xx with a code, never 500, writing nothing', async () => {
    // 300 × 1024 is 307,200 characters, over the 262,144 bytes of the 256 KB limit. The JSON
    // itself is well formed, so size is the only ground for refusing it on a JSON route.
    const grande = JSON.stringify({ nombre: 'x'.repeat(300 * 1024) });
    for (const [clave, caso] of tabla) {
      const metodo = metodoDe(clave);
      if (metodo === 'GET') continue;
      // The token is the one of the user who may call the route, so the request gets past
      // authentication and is refused for its body.
      const token = tokenDe(caso);
      // [options, status expected (null: any 4xx), code expected]
      const malos: Array<[OpcionesPedido, number | null, string | null]> = [
        [{ crudo: '{"nombre": "Luna",', tipo: 'application/json' }, 400, 'json_invalido'],
        [{ crudo: '{"nombre": "Luna"}x', tipo: 'application/json' }, 400, 'json_invalido'],
      ];
      // JSON routes take 256 KB; file routes read it as no file.
      malos.push(
        caso.cuerpo.clase === 'archivo'
          ? [{ crudo: grande, tipo: 'application/json' }, 400, 'archivo_invalido']
          : [{ crudo: grande, tipo: 'application/json' }, 413, 'cuerpo_muy_grande'],
      );
      if (caso.cuerpo.clase === 'json') {
        const bien = caso.cuerpo.valido;
        // Each of these parses as JSON but is not an object, null and an array holding a plausible
        // record among them. The code may differ from route to route, so only the 400 is fixed.
        for (const crudo of ['[]', '"texto"', '7', 'null', 'true', '[{"nombre":"Luna"}]']) {
          malos.push([{ crudo, tipo: 'application/json' }, 400, null]);
        }
        // The right JSON under another content type is no record either.
        malos.push([{ crudo: JSON.stringify(bien), tipo: 'text/plain' }, 400, null]);
        if (!caso.cuerpo.vacioValido) malos.push([{ body: {} }, 400, null]);
        // One field is changed at a time and the others stay valid, so each field's own check has
        // to catch it. For a pet, castrado goes from true to "si" and raza from null to an object.
        for (const campo of Object.keys(bien)) {
          malos.push([{ body: { ...bien, [campo]: otroTipo(bien[campo]) } }, 400, null]);
          if (typeof bien[campo] === 'string') {
            // PostgreSQL cannot store a NUL: it must be refused, not crash.
            const conNul = { ...bien, [campo]: `${String(bien[campo]).slice(0, 3)}\u0000x` };
            // The text keeps its first three characters and gains a NUL, so Antirrábica becomes
            // Ant, the NUL and an x. Fields may refuse this with different statuses, hence the two
            // nulls: any 4xx will do.
            malos.push([{ body: conNul }, null, null]);
          }
        }
      }
      if (caso.cuerpo.clase === 'archivo') {
        const { tipo, codigoMuyGrande } = caso.cuerpo;
        // The script, the HTML, the empty buffer and the JSON object are all refused by content,
        // although the first three claim the right type. The oversized upload starts with a valid
        // file and adds ten million zero bytes, so its beginning passes as genuine and only the
        // size can stop it.
        malos.push(
          [{ crudo: SCRIPT, tipo }, 400, 'archivo_invalido'],
          [
            { crudo: Buffer.from('<html><script>alert(1)</script>'), tipo },
            400,
            'archivo_invalido',
          ],
          [{ crudo: Buffer.alloc(0), tipo }, 400, 'archivo_invalido'],
          [{ body: { archivo: 'x' } }, 400, 'archivo_invalido'],
          [
            { crudo: Buffer.concat([caso.cuerpo.valido, Buffer.alloc(10_000_000)]), tipo },
            413,
            codigoMuyGrande,
          ],
        );
        // A PDF declared as a JPEG: the content decides, not the header, and a file type accepted
        // for studies is still refused as a photo.
        if (clave === 'PUT /v1/mascotas/:id/foto') {
          malos.push([{ crudo: PDF, tipo: 'image/jpeg' }, 400, 'archivo_invalido']);
        }
      }
      for (const [o, estado, codigo] of malos) {
        // Unsigned, any body is refused before it is read.
        const [status, error] =
          caso.cuerpo.clase === 'evento' ? [401, 'firma_invalida'] : [estado, codigo];
        // The damaged options are spread last, over the method and token, so each case supplies
        // just its body and content type.
        const { res, etiqueta } = await sinEscribir(clave, caso.ruta, {
          method: metodo,
          token,
          ...o,
        });
        assert.ok(res.status >= 400 && res.status < 500, etiqueta);
        if (status !== null) assert.equal(res.status, status, etiqueta);
        const cuerpo = res.json as { error?: unknown } | null;
        assert.match(String(cuerpo?.error), CODIGO, etiqueta);
        // Where a code is given, the whole answer must be that code and nothing else, so extra
        // details in an error body fail too.
        if (error !== null) assert.deepEqual(res.json, { error }, etiqueta);
      }
    }
  });

  it('the study upload: a name with "../" in a bad query leaves nothing, and the query is validated', async () => {
    const caso = tabla.get('POST /v1/mascotas/:id/estudios')!;
    // The query is cut off so that each case below can supply its own, while the path keeps the
    // real pet's id.
    const base = caso.ruta.split('?')[0]!;
    // The file sent is always the script, which is refused by itself. An error about the title,
    // name or date therefore shows that the query is checked before the content. The first query
    // is well formed apart from its path-like name and gets as far as the file check; 11 March is
    // one day after the fixed today, so it is refused as a future date.
    const consultas: Array<[string, string]> = [
      [`?titulo=Hemograma&fecha=${HOY}&nombre=..%2F..%2Fetc%2Fpasswd`, 'archivo_invalido'],
      ['', 'invalido_titulo'],
      [`?titulo=Hemograma&fecha=${HOY}`, 'invalido_nombre'],
      [`?titulo=Hemograma&fecha=2025-03-11&nombre=a.pdf`, 'invalido_fecha'],
      [`?titulo=Hemograma&fecha=${HOY}&nombre=a%00.pdf`, 'invalido_nombre'],
    ];
    for (const [q, error] of consultas) {
      // The first argument only labels failures here; the table is not consulted for it. The
      // snapshot comparison is what shows that no file was left behind under the path-like name.
      const { res, etiqueta } = await sinEscribir('estudio', base + q, {
        method: 'POST',
        token: ana.access,
        crudo: SCRIPT,
        tipo: 'application/pdf',
      });
      assert.deepEqual(res.json, { error }, etiqueta);
      assert.equal(res.status, 400, etiqueta);
    }
  });
});
