/*
 * Runs the account export and the account deletion against a real server started per suite,
 * through the HTTP API, the database and the stored files. sembrarDueno fills an owner with
 * records whose texts carry a unique marker, and later checks look for that marker to tell one
 * owner's data from another's. The export is compared with what the read endpoints return;
 * deletion is checked by scanning the tables and the file folder. Tests in the deletion suite
 * share one server and run in order, since the later ones rely on Ana having been deleted by an
 * earlier one.
 */
import assert from 'node:assert/strict';
import { readdir, rm } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { fromBufferPromise } from 'yauzl';
import { normalizarTelefono } from '../src/servicios/telefono.ts';
import { arrancar, como, entrar, pedir, type Servidor } from './ayudantes.ts';
import { compartir, crearMascota, relojFijo } from './ayudantesSalud.ts';
import { compartirCon, crearClinica } from './ayudantesVeterinaria.ts';

// Taking one's data and leaving: the export of an account and its deletion,
// against two owners who share pets both ways, each with a pet that holds
// something in every area.

const AHORA = '2025-03-10T15:00:00.000Z';
/**
 * The calendar day of AHORA. The server clock is fixed at AHORA, so this is also the date expected
 * in the name of the exported ZIP.
 */
const HOY = '2025-03-10';
/**
 * Three hours before AHORA, so the first dose of a treatment that starts here is already due when
 * it is recorded as given.
 */
const INICIO = '2025-03-10T12:00:00.000Z';
/**
 * 204 bytes: a JPEG start marker and 200 filler bytes. It is no viewable picture; the tests only
 * need bytes they can compare whole after the export.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
const PDF = Buffer.from('%PDF-1.4\n%informe\n');

/**
 * What entrar returns for a session, plus the ids that later requests and table checks need.
 */
type Dueno = Awaited<ReturnType<typeof entrar>> & {
  mascota: number;
  tratamiento: number;
  /** text that only this owner's records hold */
  marca: string;
};

/**
 * Posts and returns the id found in the first property of the answer, whatever that property is
 * called: { tratamiento: { id: 7 } } gives 7. An answer whose first property has no id gives 0,
 * which is harmless for the callers that ignore the result. Any status other than 200 or 201 fails
 * with the route and the body in the message.
 */
async function crear(srv: Servidor, token: string, ruta: string, body: unknown): Promise<number> {
  const res = await pedir(srv, ruta, { method: 'POST', token, body });
  assert.ok(res.status === 201 || res.status === 200, `${ruta} ${JSON.stringify(res.json)}`);
  const sobre = Object.values(res.json as Record<string, { id?: number }>)[0];
  return sobre?.id ?? 0;
}

/** An owner with one pet holding a record of every kind, its photo and a study. */
async function sembrarDueno(srv: Servidor, nombre: string, inicioTurno: string): Promise<Dueno> {
  const s = await entrar(srv, undefined, nombre);
  // The user id keeps the marker distinct even for two owners with the same name: Ana with id 3
  // gets Ana-3. It goes into the pet's name and into most texts below, so finding it anywhere
  // points to this owner.
  const marca = `${nombre}-${s.usuario}`;
  const token = s.access;
  const m = await crearMascota(srv, token, `Mascota de ${marca}`);
  const foto = await pedir(srv, `/v1/mascotas/${m}/foto`, {
    method: 'PUT',
    token,
    crudo: JPEG,
    tipo: 'image/jpeg',
  });
  assert.equal(foto.status, 200);
  const base = `/v1/mascotas/${m}`;
  await crear(srv, token, `${base}/cuidados`, {
    tipo: 'vacuna',
    nombre: `Vacuna de ${marca}`,
    forma: null,
    fecha: HOY,
    proxima: '2026-03-10',
    notas: null,
  });
  await crear(srv, token, `${base}/consultas`, {
    fecha: HOY,
    motivo: `Control de ${marca}`,
    veterinaria: null,
    indicaciones: null,
    notas: 'nota personal',
    proximo_control: null,
  });
  // This id is kept because the start, the dose and the later deletion checks all refer to the
  // treatment.
  const t = await crear(srv, token, `${base}/tratamientos`, {
    medicamento: `Remedio de ${marca}`,
    dosis: null,
    cada_horas: 8,
    dias: 5,
    notas: null,
  });
  // The treatment is started before a dose is recorded, and the dose is programmed for exactly the
  // start time, the first one of the eight-hourly schedule.
  await crear(srv, token, `/v1/tratamientos/${t}/empezar`, { inicio: INICIO });
  await crear(srv, token, `/v1/tratamientos/${t}/tomas`, { programada: INICIO, dada_en: AHORA });
  await crear(srv, token, `${base}/pesos`, { kg: 12.5, fecha: HOY, notas: marca });
  // Feeding is set with PUT, so it cannot go through crear, which only posts.
  const bolsa = await pedir(srv, `${base}/alimentacion`, {
    method: 'PUT',
    token,
    body: { alimento: `Balanceado de ${marca}`, bolsa_kg: 15, gramos_dia: 300, inicio: HOY },
  });
  assert.equal(bolsa.status, 200);
  // The body is the raw PDF, so title, date and file name travel in the query string.
  const estudio = await pedir(
    srv,
    `${base}/estudios?titulo=Hemograma&fecha=${HOY}&nombre=informe.pdf`,
    {
      method: 'POST',
      token,
      crudo: PDF,
      tipo: 'application/pdf',
    },
  );
  assert.equal(estudio.status, 201);
  await crear(srv, token, `${base}/emergencia`, { activa: true, nota: `Nota de ${marca}` });
  // The pet is shared with a clinic before the appointment and the stay, because the clinic is the
  // one that opens the stay and writes in it.
  const clinica = await crearClinica(srv, { nombre: `Veterinaria de ${nombre}` });
  await compartirCon(srv, clinica, s);
  await crear(srv, token, '/v1/turnos', {
    mascota_id: m,
    tipo_id: clinica.tipos[0],
    inicio: inicioTurno,
    miembro_id: null,
    nota: `Turno de ${marca}`,
    sucursal_id: null,
  });
  // From here the requests carry the clinic's key instead of the owner's token: these are records
  // about the pet that the owner did not write, and export and deletion have to cover them too.
  const estadia = await pedir(srv, '/v1/veterinaria/estadias', {
    method: 'POST',
    token: clinica.clave,
    body: { mascota_id: m },
  });
  const es = como<{ estadia: { id: number } }>(estadia.json).estadia.id;
  const nota = await pedir(srv, `/v1/veterinaria/estadias/${es}/notas`, {
    method: 'POST',
    token: clinica.clave,
    body: { quien: 'Caro', texto: `Comió bien ${marca}` },
  });
  assert.equal(nota.status, 201);
  return { ...s, mascota: m, tratamiento: t, marca };
}

/**
 * Reads a ZIP held in memory into a map from entry name to content. Each entry is read to its end
 * before the next one is asked for, so a damaged entry rejects here instead of passing unnoticed.
 */
async function entradasDelZip(bytes: Buffer): Promise<Map<string, Buffer>> {
  const zip = await fromBufferPromise(bytes);
  const entradas = new Map<string, Buffer>();
  for await (const entrada of zip.eachEntry()) {
    const flujo = await zip.openReadStreamPromise(entrada);
    const partes: Buffer[] = [];
    for await (const parte of flujo) partes.push(parte as Buffer);
    entradas.set(entrada.fileName, Buffer.concat(partes));
  }
  return entradas;
}

/**
 * Sorted, because readdir promises no order.
 */
const archivosGuardados = async (srv: Servidor) =>
  (await readdir(`${srv.ajustes.carpetaDatos}/archivos`)).sort();

/** The stored names of an owner's pet photo and studies. */
async function archivosDe(srv: Servidor, mascota: number): Promise<string[]> {
  // Reads the names from the rows, so it has to be called before a deletion; afterwards the rows
  // are gone and the list would be empty.
  const db = srv.app.contexto.db;
  const fotos = await db
    .selectFrom('mascotas')
    .select('foto_archivo')
    .where('id', '=', mascota)
    .execute();
  const estudios = await db
    .selectFrom('estudios')
    .select('archivo')
    .where('mascota_id', '=', mascota)
    .execute();
  // The photo comes first and the studies after it, an order the test with the missing file relies
  // on. A pet without a photo has null there, which is dropped, so its first name would be a
  // study.
  return [...fotos.map((f) => f.foto_archivo), ...estudios.map((e) => e.archivo)].filter(
    (n): n is string => n !== null,
  );
}

describe('the export of an account', () => {
  let srv: Servidor;
  let ana: Dueno;
  let beto: Dueno;

  before(async () => {
    srv = await arrancar({ reloj: relojFijo(AHORA) });
    ana = await sembrarDueno(srv, 'Ana', '2025-03-11T12:00:00.000Z');
    beto = await sembrarDueno(srv, 'Beto', '2025-03-11T12:00:00.000Z');
    // Ana cares for Beto's pet and is invited to another one of his.
    await compartir(srv, beto.mascota, ana.usuario);
    // A second pet is needed because Ana already belongs to the family of the first. This
    // invitation stays unanswered, so it must show up under invitaciones_recibidas and not under
    // familias.
    const otra = await crearMascota(srv, beto.access, 'Otra de Beto');
    const invitacion = await pedir(srv, `/v1/mascotas/${otra}/familia`, {
      method: 'POST',
      token: beto.access,
      body: { whatsapp: ana.telefono, nombre: 'Ana' },
    });
    assert.equal(invitacion.status, 201);
  });
  after(() => srv.cerrar());

  it('holds every record the app reads of its own pets, their files and nothing of another account', async () => {
    const res = await pedir(srv, '/v1/cuenta/datos', { token: ana.access });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/zip');
    assert.equal(
      res.headers.get('content-disposition'),
      `attachment; filename="zanoru-mis-datos-${HOY}.zip"`,
    );
    assert.equal(res.headers.get('cache-control'), 'no-store');
    const entradas = await entradasDelZip(res.bytes);
    const datos = JSON.parse(entradas.get('datos.json')!.toString('utf8'));

    // Ana can also open Beto's shared pet, yet the export has to list just the one she owns.
    const [mascota] = datos.mascotas;
    assert.equal(datos.mascotas.length, 1);
    // The expected values come from the app's own endpoints, read with Ana's token. A field added
    // to one of these answers therefore has to reach the export as well, or the comparison below
    // fails.
    const leer = async (ruta: string) =>
      (await pedir(srv, ruta, { token: ana.access })).json as Record<string, unknown>;
    const base = `/v1/mascotas/${ana.mascota}`;
    // Appointments and stays are read for the whole account, not per pet, so they are narrowed to
    // Ana's pet before comparing.
    const deLaMascota = (registros: unknown) =>
      (registros as { mascota_id: number }[]).filter((r) => r.mascota_id === ana.mascota);
    const lista = (await leer('/v1/mascotas')).mascotas as Array<{ id: number }>;
    // foto_en_zip and archivo_en_zip exist only in the export, where they point to entries of the
    // ZIP. They are taken out here so that the rest can equal the API answers.
    const { foto_en_zip, estudios, ...resto } = mascota;
    // The strict comparison works both ways: a key missing from the export fails, and so does an
    // extra one.
    assert.deepEqual(
      {
        ...resto,
        estudios: estudios.map(({ archivo_en_zip: _, ...e }: Record<string, unknown>) => e),
      },
      {
        ...lista.find((m) => m.id === ana.mascota),
        cuidados: (await leer(`${base}/cuidados`)).cuidados,
        consultas: (await leer(`${base}/consultas`)).consultas,
        tratamientos: (await leer(`${base}/tratamientos`)).tratamientos,
        pesos: (await leer(`${base}/pesos`)).pesos,
        alimentacion: (await leer(`${base}/alimentacion`)).alimentacion,
        estudios: (await leer(`${base}/estudios`)).estudios,
        familia: await leer(`${base}/familia`),
        emergencia: await leer(`${base}/emergencia`),
        turnos: deLaMascota((await leer('/v1/turnos')).turnos),
        estadias: deLaMascota((await leer('/v1/estadias')).estadias),
      },
    );
    // Two empty lists would also be equal above, so these two checks prove that the stay's note
    // and the dose are really there.
    assert.equal(mascota.estadias[0].notas_dia[0].texto, `Comió bien ${ana.marca}`);
    assert.equal(mascota.tratamientos[0].tomas.length, 1);
    assert.deepEqual(datos.perfil, await leer('/v1/settings'));
    assert.deepEqual(datos.organizacion, await leer('/v1/organizacion'));
    assert.deepEqual(
      datos.invitaciones_recibidas,
      (await leer('/v1/familia/invitaciones')).invitaciones,
    );
    assert.equal(datos.invitaciones_recibidas.length, 1);
    assert.deepEqual(datos.familias, [
      {
        mascota_id: beto.mascota,
        mascota: `Mascota de ${beto.marca}`,
        especie: 'perro',
        rol: 'familiar',
      },
    ]);

    // The files, byte for byte, where the records say.
    assert.deepEqual(entradas.get(foto_en_zip), JPEG);
    // The folder joins the pet's id and name, so two pets with the same name still get separate
    // folders.
    assert.match(
      foto_en_zip,
      new RegExp(`^mascotas/${ana.mascota} Mascota de ${ana.marca}/foto\\.jpg$`),
    );
    assert.deepEqual(entradas.get(estudios[0].archivo_en_zip), PDF);
    // Exactly four entries: the readme, the data, one photo and one study. A stray file of another
    // pet would show up here.
    assert.deepEqual(
      [...entradas.keys()].sort(),
      ['LEEME.txt', 'datos.json', foto_en_zip, estudios[0].archivo_en_zip].sort(),
    );

    // Beto's pet is listed as a membership only: none of its records, nor Beto's number.
    const todo = entradas.get('datos.json')!.toString('utf8');
    // The phone is searched by its last eight digits, so a different prefix or spacing cannot hide
    // it: 11 4999-0001 becomes 49990001.
    for (const ajeno of [
      `Vacuna de ${beto.marca}`,
      `Remedio de ${beto.marca}`,
      `Comió bien ${beto.marca}`,
      beto.telefono.replace(/\D/g, '').slice(-8),
    ]) {
      assert.ok(!todo.includes(ajeno), ajeno);
    }
  });

  it('needs the session', async () => {
    // No token at all and a well-sized but invented one get the same answer.
    for (const token of [null, 'x'.repeat(43)]) {
      const res = await pedir(srv, '/v1/cuenta/datos', { token });
      assert.deepEqual([res.status, res.json], [401, { error: 'no_autorizado' }]);
    }
  });

  it('a file its row outlived (a crash) is left out, and the ZIP is still whole', async () => {
    const lia = await sembrarDueno(srv, 'Lia', '2025-03-11T13:00:00.000Z');
    const [foto, estudio] = await archivosDe(srv, lia.mascota);
    // Removes the file but leaves the row that names it, the state the export has to cope with.
    await rm(`${srv.ajustes.carpetaDatos}/archivos/${foto}`);
    const res = await pedir(srv, '/v1/cuenta/datos', { token: lia.access });
    assert.equal(res.status, 200);
    const entradas = await entradasDelZip(res.bytes);
    const [mascota] = JSON.parse(entradas.get('datos.json')!.toString('utf8')).mascotas;
    // The record says null instead of naming an entry that the ZIP does not hold; the study next
    // to it is still exported whole.
    assert.equal(mascota.foto_en_zip, null);
    assert.deepEqual(entradas.get(mascota.estudios[0].archivo_en_zip), PDF);
    assert.ok(estudio);
  });

  it('an account with nothing yet exports its profile and empty lists', async () => {
    const nueva = await entrar(srv, undefined, 'Nueva');
    const res = await pedir(srv, '/v1/cuenta/datos', { token: nueva.access });
    const datos = JSON.parse((await entradasDelZip(res.bytes)).get('datos.json')!.toString('utf8'));
    assert.deepEqual(
      [datos.perfil.nombre, datos.mascotas, datos.familias, datos.invitaciones_recibidas],
      ['Nueva', [], [], []],
    );
  });
});

describe('deleting an account', () => {
  let srv: Servidor;
  let ana: Dueno;
  let beto: Dueno;
  let dani: Awaited<ReturnType<typeof entrar>>;

  // Asks for a login code and reads it from the codes the test server keeps, which are stored
  // under the normalized number, hence the conversion before the lookup.
  const pedirCodigo = async (telefono: string): Promise<string> => {
    const res = await pedir(srv, '/v1/sesion/codigo', { method: 'POST', body: { telefono } });
    assert.equal(res.status, 200);
    return srv.codigos.get(normalizarTelefono(telefono)!)!;
  };
  // Sends no session token: the number and its code are all the proof the deletion asks for.
  const borrar = (telefono: string, codigo: string) =>
    pedir(srv, '/v1/cuenta/borrar', { method: 'POST', body: { telefono, codigo } });

  before(async () => {
    srv = await arrancar({ reloj: relojFijo(AHORA) });
    ana = await sembrarDueno(srv, 'Ana', '2025-03-11T12:00:00.000Z');
    beto = await sembrarDueno(srv, 'Beto', '2025-03-11T12:00:00.000Z');
    dani = await entrar(srv, undefined, 'Dani');
    // Dani cares for Ana's pet; Ana cares for Beto's and wrote on it.
    await compartir(srv, ana.mascota, dani.usuario);
    await compartir(srv, beto.mascota, ana.usuario);
    // Ana's weight and dose sit on a pet that outlives her account, so they show whether records
    // written for others are kept.
    await crear(srv, ana.access, `/v1/mascotas/${beto.mascota}/pesos`, {
      kg: 30,
      fecha: HOY,
      notas: null,
    });
    // Eight hours after INICIO, 20:00Z, is the second dose of Beto's eight-hourly treatment. The
    // first was recorded by Beto himself, so the two doses have different givers.
    const segunda = new Date(Date.parse(INICIO) + 8 * 3_600_000).toISOString();
    await crear(srv, ana.access, `/v1/tratamientos/${beto.tratamiento}/tomas`, {
      programada: segunda,
      dada_en: AHORA,
    });
    // Invitations waiting for Ana's number, to a pet of Beto's.
    const otra = await crearMascota(srv, beto.access, 'Otra de Beto');
    const inv = await pedir(srv, `/v1/mascotas/${otra}/familia`, {
      method: 'POST',
      token: beto.access,
      body: { whatsapp: ana.telefono, nombre: 'Ana' },
    });
    assert.equal(inv.status, 201);
  });
  after(() => srv.cerrar());

  it('a wrong code deletes nothing', async () => {
    await pedirCodigo(ana.telefono);
    const res = await borrar(ana.telefono, '000000');
    // One in a million the code is 000000; then this check would delete Ana.
    assert.deepEqual([res.status, res.json], [400, { error: 'codigo_invalido' }]);
    assert.equal((await pedir(srv, '/v1/settings', { token: ana.access })).status, 200);
    // A missing code, a number that cannot be read and an empty body are each refused with a 400.
    const malos = [{ telefono: ana.telefono }, { telefono: 'abc', codigo: '123456' }, {}];
    for (const body of malos) {
      const r = await pedir(srv, '/v1/cuenta/borrar', { method: 'POST', body });
      assert.equal(r.status, 400, JSON.stringify(body));
    }
  });

  it('leaves no row of any table that refers to the account or its pets, and no file of theirs', async () => {
    const db = srv.app.contexto.db;
    // File names, sessions and stays are collected before the deletion, while the rows that lead
    // to them still exist.
    const suyos = await archivosDe(srv, ana.mascota);
    const deBeto = await archivosDe(srv, beto.mascota);
    // One photo and one study. Without this check an empty list would make the later file check
    // pass for nothing.
    assert.equal(suyos.length, 2);
    const sesiones = (
      await db.selectFrom('sesiones').select('id').where('usuario_id', '=', ana.usuario).execute()
    ).map((s) => s.id);
    const tratamientos = [ana.tratamiento];
    const estadias = (
      await db.selectFrom('estadias').select('id').where('mascota_id', '=', ana.mascota).execute()
    ).map((e) => e.id);

    const res = await borrar(ana.telefono, await pedirCodigo(ana.telefono));
    assert.deepEqual([res.status, res.json], [200, { ok: true }]);

    // Every table the database holds, whatever area added it: a column that names
    // a user, a pet, a session, a treatment or a stay holds none of Ana's, and no
    // text holds her number or her records' marker.
    const numero = ana.telefono.replace(/\D/g, '').slice(-8);
    // Each pattern pairs a kind of column name with the ids it must no longer hold; the first
    // match wins. A column such as dada_por falls under the user pattern. A new table is covered
    // without changes here if its columns follow these names.
    const referencias: Array<[RegExp, readonly number[]]> = [
      [/^(usuario_id|.*_por)$/, [ana.usuario]],
      [/^mascota_id$/, [ana.mascota]],
      [/^sesion_id$/, sesiones],
      [/^tratamiento_id$/, tratamientos],
      [/^estadia_id$/, estadias],
    ];
    // A plain id column means something different in each table, so it is compared only with the
    // ids that belonged to that table. User 3 being gone says nothing about a weight with id 3.
    const propias: Record<string, readonly number[]> = {
      usuarios: [ana.usuario],
      mascotas: [ana.mascota],
      sesiones,
      tratamientos,
      estadias,
    };
    // Tables with this prefix are Kysely's own migration bookkeeping and hold no account data.
    const tablas = (await db.introspection.getTables()).filter(
      (t) => !t.name.startsWith('kysely_'),
    );
    // A lower bound, so that a listing that came back short cannot make the loop below pass
    // without looking at anything.
    assert.ok(tablas.length >= 20);
    const halladas: string[] = [];
    for (const tabla of tablas) {
      const filas = await sql<
        Record<string, unknown>
      >`select * from ${sql.table(tabla.name)}`.execute(db);
      for (const fila of filas.rows) {
        for (const [columna, valor] of Object.entries(fila)) {
          const ids =
            columna === 'id'
              ? (propias[tabla.name] ?? [])
              : (referencias.find(([r]) => r.test(columna))?.[1] ?? []);
          const texto = typeof valor === 'string' ? valor : '';
          // Number() lets an id that arrives as text match too. A null becomes 0, which is not
          // among the collected ids. Each hit is gathered rather than asserted at once, so a
          // failure lists all the leftovers together.
          if (ids.includes(Number(valor)) || texto.includes(numero) || texto.includes(ana.marca)) {
            halladas.push(`${tabla.name}.${columna} = ${String(valor)}`);
          }
        }
      }
    }
    assert.deepEqual(halladas, []);
    const quedan = await archivosGuardados(srv);
    assert.deepEqual(
      quedan.filter((n) => suyos.includes(n)),
      [],
    );
    // The other direction: the deletion must not take files of Beto's pet.
    assert.deepEqual(
      deBeto.filter((n) => !quedan.includes(n)),
      [],
    );
  });

  it('the pet is gone for its carer, other owners keep their pets and what the account wrote there', async () => {
    // Dani had access through the family, and now gets the answer for a pet that does not exist.
    const ficha = await pedir(srv, `/v1/mascotas/${ana.mascota}`, { token: dani.access });
    assert.deepEqual([ficha.status, ficha.json], [404, { error: 'no_existe' }]);
    const lista = (await pedir(srv, '/v1/mascotas', { token: dani.access })).json as {
      mascotas: unknown[];
    };
    assert.deepEqual(lista.mascotas, []);

    const pesos = await pedir(srv, `/v1/mascotas/${beto.mascota}/pesos`, { token: beto.access });
    // sort() without a comparator orders numbers as text, which still puts 12.5 before 30. The 30
    // is the weight Ana wrote.
    assert.deepEqual(
      como<{ pesos: { kg: number }[] }>(pesos.json)
        .pesos.map((p) => p.kg)
        .sort(),
      [12.5, 30],
    );
    const t = await pedir(srv, `/v1/tratamientos/${beto.tratamiento}`, { token: beto.access });
    const tomas = como<{ tratamiento: { tomas: { dada_por: unknown }[] } }>(t.json).tratamiento
      .tomas;
    // Beto's dose still names who gave it. Ana's dose stays in the history, but with dada_por set
    // to null, so the pet's record survives without pointing to her.
    assert.deepEqual(
      tomas.map((m) => m.dada_por === null),
      [false, true],
    );
  });

  it('the sessions of the account end, and its number may start again from nothing', async () => {
    const acceso = await pedir(srv, '/v1/settings', { token: ana.access });
    assert.equal(acceso.status, 401);
    // The refresh token has to die too, or it could bring the session back after the access token
    // is refused.
    const renovar = await pedir(srv, '/v1/sesion/renovar', {
      method: 'POST',
      body: { refresh: ana.refresh },
    });
    assert.equal(renovar.status, 401);
    // Signs up again with the same number, so this must come after the table scan, which expects
    // that number nowhere. A new user id shows that a fresh account was made and not the old one
    // revived.
    const otra = await entrar(srv, ana.telefono, 'Ana otra vez');
    assert.notEqual(otra.usuario, ana.usuario);
    assert.deepEqual(
      como<{ mascotas: unknown[] }>((await pedir(srv, '/v1/mascotas', { token: otra.access })).json)
        .mascotas,
      [],
    );
  });

  it('a number without an account answers the same once its code checks out', async () => {
    const telefono = '11 4999-0001';
    // Same status and body as a real deletion, so the answer does not tell whether the number had
    // an account.
    const res = await borrar(telefono, await pedirCodigo(telefono));
    assert.deepEqual([res.status, res.json], [200, { ok: true }]);
  });
});

describe('deleting an account when the server stops before removing its files', () => {
  it('start-up removes them from the list left in the database', async () => {
    const srv = await arrancar({ reloj: relojFijo(AHORA) });
    // Declared outside the try so that the finally block can close it if the second start got that
    // far.
    let reinicio: Servidor | null = null;
    try {
      const eva = await sembrarDueno(srv, 'Eva', '2025-03-11T12:00:00.000Z');
      const suyos = await archivosDe(srv, eva.mascota);
      const { archivos } = srv.app.contexto;
      // The process dies right after the commit: no file is removed.
      archivos.borrar = async () => {
        throw new Error('el proceso se cayó');
      };
      await pedir(srv, '/v1/sesion/codigo', { method: 'POST', body: { telefono: eva.telefono } });
      const codigo = srv.codigos.get(normalizarTelefono(eva.telefono)!)!;
      const res = await pedir(srv, '/v1/cuenta/borrar', {
        method: 'POST',
        body: { telefono: eva.telefono, codigo },
      });
      // The account is already gone by then, so the failed file removal does not change the
      // answer.
      assert.equal(res.status, 200);
      assert.deepEqual(
        (await archivosGuardados(srv)).filter((n) => suyos.includes(n)).sort(),
        suyos.sort(),
      );
      const anotados = await srv.app.contexto.db
        .selectFrom('archivos_por_borrar')
        .select('nombre')
        .execute();
      // The pending list names exactly the files that are still on disk, which is all a later
      // start has to go by.
      assert.deepEqual(anotados.map((a) => a.nombre).sort(), suyos.sort());
      // Closes only the app and not the whole test server, because the next start needs the same
      // folder and database.
      await srv.app.close();

      reinicio = await arrancar({
        carpetaDatos: srv.ajustes.carpetaDatos,
        urlBaseDeDatos: srv.ajustes.urlBaseDeDatos,
      });
      // Checked as soon as arrancar returns, so the clean-up has to be finished by the time
      // start-up is.
      assert.deepEqual(
        (await archivosGuardados(reinicio)).filter((n) => suyos.includes(n)),
        [],
      );
      const quedan = await reinicio.app.contexto.db
        .selectFrom('archivos_por_borrar')
        .selectAll()
        .execute();
      // Names leave the list once their files are removed, so the next start has nothing to
      // repeat.
      assert.deepEqual(quedan, []);
    } finally {
      await reinicio?.app.close();
      // The app under srv was normally closed above, so an error from closing it again is ignored
      // and cannot cover the real result of the test.
      await srv.cerrar().catch(() => undefined);
    }
  });
});

describe('the public page to delete an account', () => {
  let srv: Servidor;
  before(async () => {
    srv = await arrancar({ reloj: relojFijo(AHORA) });
  });
  after(() => srv.cerrar());

  // Sends the fields encoded as a browser form would, since this page works without JSON or
  // scripts.
  const formulario = (ruta: string, campos: Record<string, string>) =>
    pedir(srv, ruta, {
      method: 'POST',
      tipo: 'application/x-www-form-urlencoded',
      crudo: new URLSearchParams(campos).toString(),
    });
  const texto = (res: { bytes: Buffer }) => res.bytes.toString('utf8');

  it('explains what goes, with the headers of the public pages and no script', async () => {
    const res = await pedir(srv, '/cuenta/borrar');
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
    // A missing header becomes an empty string, which fails the two matches that follow. They are
    // what gives the check for no script-src its meaning: scripts then fall under default-src
    // 'none'.
    const csp = res.headers.get('content-security-policy') ?? '';
    assert.match(csp, /default-src 'none'/);
    assert.match(csp, /form-action 'self'/);
    assert.doesNotMatch(csp, /script-src/);
    assert.equal(res.headers.get('x-frame-options'), 'DENY');
    assert.equal(res.headers.get('cache-control'), 'no-store');
    assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
    const pagina = texto(res);
    assert.match(pagina, /<html lang="es">/);
    assert.match(pagina, /No se puede deshacer/);
    assert.match(pagina, /<label for="telefono">/);
    assert.doesNotMatch(pagina, /<script/i);
  });

  it('deletes the account with the number and the code, refusing a wrong code or no confirmation', async () => {
    const gala = await entrar(srv, undefined, 'Gala');
    const numero = await formulario('/cuenta/borrar/codigo', { telefono: gala.telefono });
    assert.equal(numero.status, 200);
    assert.match(texto(numero), /Te mandamos un código por WhatsApp al /);
    const codigo = srv.codigos.get(normalizarTelefono(gala.telefono)!)!;

    // One case has the right code but no confirmation, the other a confirmation with a wrong code,
    // so each refusal has a single cause.
    const casos: Array<[Record<string, string>, number, RegExp]> = [
      [{ telefono: gala.telefono, codigo }, 400, /Marcá que entendés/],
      [{ telefono: gala.telefono, codigo: '12', confirmo: 'si' }, 400, /El código no es correcto/],
    ];
    for (const [campos, status, mensaje] of casos) {
      const res = await formulario('/cuenta/borrar', campos);
      assert.equal(res.status, status);
      assert.match(texto(res), mensaje);
      // The session must still work after each refusal, which shows that nothing was deleted.
      assert.equal((await pedir(srv, '/v1/settings', { token: gala.access })).status, 200);
    }
    // Uses the same code as before: neither the missing confirmation nor one wrong attempt may use
    // it up.
    const res = await formulario('/cuenta/borrar', {
      telefono: gala.telefono,
      codigo,
      confirmo: 'si',
    });
    assert.equal(res.status, 200);
    assert.match(texto(res), /tu cuenta y todo lo que guardaba se borraron/);
    assert.equal((await pedir(srv, '/v1/settings', { token: gala.access })).status, 401);
  });

  it('shows what was typed escaped, and a number it cannot take as a sentence', async () => {
    const res = await formulario('/cuenta/borrar/codigo', { telefono: '<script>x</script>' });
    assert.equal(res.status, 400);
    assert.match(texto(res), /Revisá el número de WhatsApp/);
    // The rejected text returns in the field so it can be corrected, but with its angle brackets
    // as entities, so the browser shows it and does not run it.
    assert.match(texto(res), /value="&lt;script&gt;x&lt;\/script&gt;"/);
    assert.doesNotMatch(texto(res), /<script>/);
  });
});
