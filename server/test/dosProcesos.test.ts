/*
 * Starts two server processes on a freshly created PostgreSQL database and drives them over HTTP
 * to show that state written through one holds in the other. The processes share the database, the
 * secret for codes and an S3 bucket, but have separate data folders. Login codes are read from the
 * processes' logs, and a login normally asks for the code at one process and enters through the
 * other. The tests cover file storage, the hourly code limit, doses and sessions, and a race for
 * one appointment slot. A direct database connection serves to create the clinic and to count the
 * resulting rows.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { BaseDeDatos } from '../src/db/esquema.ts';
import { crearVeterinaria } from '../src/servicios/altaVeterinaria.ts';
import { crearClave } from '../src/servicios/clavesIntegracion.ts';
import { CLINICA } from './ayudantesVeterinaria.ts';
import { bucketNuevo, CREDENCIALES_S3RVER, s3rverCompartido } from './ayudantesS3.ts';
import type { AjustesS3 } from '../src/almacen/s3.ts';
import { arrancarProceso, parar, type Proceso } from './ayudantesProcesos.ts';

// Two server processes on one PostgreSQL database, as behind a balancer:
// what one process counts, locks or writes holds for the other. Runs only
// with DATABASE_URL (npm run test:pg); each run gets its own database.

const URL_PG = process.env.DATABASE_URL?.trim();
/**
 * Both processes receive this value through their environment and the limit test expects exactly
 * this count, so the two uses have to stay in step.
 */
const CODIGOS_POR_HORA = 5;

/** One process of the pair: the shared database, its own data folder, the shared bucket. */
const arrancarDelPar = (url: string, datos: string, secreto: string, s3: AjustesS3) =>
  arrancarProceso(datos, {
    DATABASE_URL: url,
    // Every process of one deployment shares the codes' secret…
    ZANORU_SECRETO_CODIGOS: secreto,
    ZANORU_CODIGOS_POR_HORA: String(CODIGOS_POR_HORA),
    // …and one bucket: each has its own data folder, so no file is on disk.
    ZANORU_S3_BUCKET: s3.bucket,
    ZANORU_S3_ENDPOINT: s3.endpoint!,
    ...CREDENCIALES_S3RVER,
  });

/**
 * Sends JSON to one chosen process and returns status and body without judging either, so callers
 * can expect refusals. An empty answer becomes null; text that is not JSON would throw, which is
 * why file transfers below call fetch directly.
 */
async function pedir(
  p: Proceso,
  ruta: string,
  { method = 'GET', body, token }: { method?: string; body?: unknown; token?: string } = {},
): Promise<{ status: number; json: unknown }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(p.base + ruta, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const texto = await res.text();
  return { status: res.status, json: texto ? (JSON.parse(texto) as unknown) : null };
}

describe('two server processes on one PostgreSQL', { skip: !URL_PG }, () => {
  let nombreDb = '';
  let urlDb = '';
  let carpeta = '';
  // Unset until `before` has started both processes; teardown also runs when startup failed
  // halfway, so it has to cope with undefined here.
  let a: Proceso | undefined;
  let b: Proceso | undefined;
  let db: Kysely<BaseDeDatos> | undefined;
  let numero = 0;

  // Gives a new 13-digit number per call: with process id 48213 the first is 54911, 213 and 00001,
  // that is 5491121300001. Fresh numbers keep one test's requests from using up another's hourly
  // limit.
  const telefono = () => {
    numero += 1;
    return `54911${String(process.pid % 1000).padStart(3, '0')}${String(numero).padStart(5, '0')}`;
  };
  // Returns the codes logged for a number by either process, since the one that served the request
  // is the one that prints it. The order is a's log and then b's, not time, so the last entry is
  // the latest code only while a single process has sent codes to that number.
  const codigoDe = (tel: string) => {
    const todos = [a!, b!].map((p) => p.registro()).join('\n');
    const hallados = [
      ...todos.matchAll(new RegExp(`codigo de acceso para ${tel}: ([0-9]{6})`, 'g')),
    ];
    return hallados.map((h) => h[1]!);
  };
  /** Asks the code through one process and logs in through the other. */
  const entrar = async (pide: Proceso, entra: Proceso, tel = telefono()) => {
    assert.equal(
      (await pedir(pide, '/v1/sesion/codigo', { method: 'POST', body: { telefono: tel } })).status,
      200,
    );
    const codigo = codigoDe(tel).at(-1);
    const r = await pedir(entra, '/v1/sesion', {
      method: 'POST',
      body: { telefono: tel, codigo, nombre: 'Ana' },
    });
    assert.equal(r.status, 200, JSON.stringify(r.json));
    // The phone number is returned with the tokens because the slot test needs it for the clinic
    // to find this owner.
    return { ...(r.json as { sesion: { access: string; refresh: string } }).sesion, telefono: tel };
  };

  before(async () => {
    // The name holds only lower-case letters, digits and underscores, so it can be written into
    // the SQL text unquoted; CREATE DATABASE takes no bound parameters.
    nombreDb = `zanoru_test_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: URL_PG });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${nombreDb}`);
    await admin.end();
    // Keeps host, user and options of the configured address and swaps just the database name.
    const propia = new URL(URL_PG!);
    propia.pathname = `/${nombreDb}`;
    urlDb = propia.toString();
    carpeta = await mkdtemp(path.join(os.tmpdir(), 'zanoru-procesos-'));
    // One value for both processes: a code requested at one has to be verifiable at the other,
    // which is how `entrar` is used throughout.
    const secreto = randomBytes(32).toString('base64url');
    const s3 = await bucketNuevo();
    // Started at once: both migrate the same empty database.
    [a, b] = await Promise.all([
      arrancarDelPar(urlDb, path.join(carpeta, 'a'), secreto, s3),
      arrancarDelPar(urlDb, path.join(carpeta, 'b'), secreto, s3),
    ]);
    // The test's own small pool, separate from those of the two servers.
    db = new Kysely<BaseDeDatos>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: urlDb, max: 2 }) }),
    });
  });

  after(async () => {
    // The order counts: the servers and the pool let go of the database before it is dropped, as
    // PostgreSQL refuses to drop one in use. FORCE ends any session still left, and IF EXISTS
    // covers a setup that failed before creating it.
    await Promise.all([parar(a), parar(b)]);
    await db?.destroy();
    if (nombreDb) {
      const admin = new pg.Client({ connectionString: URL_PG });
      await admin.connect();
      await admin.query(`DROP DATABASE IF EXISTS ${nombreDb} WITH (FORCE)`);
      await admin.end();
    }
    if (carpeta) await rm(carpeta, { recursive: true, force: true });
    await (await s3rverCompartido()).cerrar();
  });

  it('a study uploaded through one process is served by the other, and deleted through it', async () => {
    // The code is asked through a and the session opened through b, yet the token is used on both
    // below.
    const ana = await entrar(a!, b!);
    const mascota = await pedir(b!, '/v1/mascotas', {
      method: 'POST',
      token: ana.access,
      body: { nombre: 'Tom', especie: 'gato' },
    });
    const mascotaId = (mascota.json as { mascota: { id: number } }).mascota.id;
    // A PDF header followed by 300,000 random bytes, so equality after download cannot come from a
    // placeholder or another file.
    const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), randomBytes(300_000)]);
    const subida = await fetch(
      `${a!.base}/v1/mascotas/${mascotaId}/estudios?titulo=Ecograf%C3%ADa&fecha=2025-03-10&nombre=eco.pdf`,
      {
        method: 'POST',
        headers: { Authorization: `Bearer ${ana.access}`, 'Content-Type': 'application/pdf' },
        body: pdf,
      },
    );
    // The message is built even when the assertion passes, and a body can be read just once, so it
    // reads a clone and leaves the original for the JSON below.
    assert.equal(subida.status, 201, await subida.clone().text());
    const { estudio } = (await subida.json()) as { estudio: { id: number } };
    const bajar = (p: Proceso) =>
      fetch(`${p.base}/v1/estudios/${estudio.id}/archivo`, {
        headers: { Authorization: `Bearer ${ana.access}` },
      });
    // The upload went through a and b has its own data folder, so b has to fetch the bytes from
    // shared storage.
    const enB = await bajar(b!);
    assert.equal(enB.status, 200);
    assert.equal(enB.headers.get('content-type'), 'application/pdf');
    assert.ok(Buffer.from(await enB.arrayBuffer()).equals(pdf));
    const borrado = await pedir(b!, `/v1/estudios/${estudio.id}`, {
      method: 'DELETE',
      token: ana.access,
    });
    assert.equal(borrado.status, 200);
    // The deletion went through b; a 404 here shows that a does not go on serving the file it
    // received.
    assert.equal((await bajar(a!)).status, 404);
  });

  it('20 code requests for one number, split over both: exactly the hourly limit is sent', async () => {
    const tel = telefono();
    // Odd indexes go to a and even ones to b, ten requests each and all at once. If each process
    // counted alone, up to 5 would pass in each, 10 in total, instead of 5.
    const respuestas = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        pedir(i % 2 ? a! : b!, '/v1/sesion/codigo', { method: 'POST', body: { telefono: tel } }),
      ),
    );
    const estados = respuestas.map((r) => r.status);
    assert.equal(estados.filter((s) => s === 200).length, CODIGOS_POR_HORA, estados.join(' '));
    assert.equal(estados.filter((s) => s === 429).length, 20 - CODIGOS_POR_HORA);
    // Counts the codes really written in both logs, so a request refused with 429 must not have
    // sent one.
    assert.equal(codigoDe(tel).length, CODIGOS_POR_HORA);
  });

  it('a dose marked through one process is seen through the other, and un-marked back', async () => {
    const ana = await entrar(a!, b!);
    const mascota = await pedir(a!, '/v1/mascotas', {
      method: 'POST',
      token: ana.access,
      body: { nombre: 'Luna', especie: 'perro' },
    });
    const mascotaId = (mascota.json as { mascota: { id: number } }).mascota.id;
    const creado = await pedir(b!, `/v1/mascotas/${mascotaId}/tratamientos`, {
      method: 'POST',
      token: ana.access,
      body: { medicamento: 'Antibiótico', dosis: '1', cada_horas: 8, dias: 7 },
    });
    const id = (creado.json as { tratamiento: { id: number } }).tratamiento.id;
    // Rounds down to the start of the current UTC hour, so 14:37:20 becomes 14:00:00.000. The time
    // is never in the future, and the same string serves as start, scheduled dose and time given,
    // which lets the lists be compared exactly.
    const inicio = new Date(Math.floor(Date.now() / 3_600_000) * 3_600_000).toISOString();
    await pedir(a!, `/v1/tratamientos/${id}/empezar`, {
      method: 'POST',
      token: ana.access,
      body: { inicio },
    });
    const marcar = await pedir(a!, `/v1/tratamientos/${id}/tomas`, {
      method: 'POST',
      token: ana.access,
      body: { programada: inicio, dada_en: inicio },
    });
    assert.equal(marcar.status, 200);
    // Reads the scheduled times of the marked doses through whichever process is given, so a write
    // in one can be checked in the other.
    const tomasEn = async (p: Proceso) =>
      (
        (await pedir(p, `/v1/tratamientos/${id}`, { token: ana.access })).json as {
          tratamiento: { tomas: { programada: string }[] };
        }
      ).tratamiento.tomas.map((t) => t.programada);
    // Marked through a and read through b; the removal then goes the opposite way.
    assert.deepEqual(await tomasEn(b!), [inicio]);
    await pedir(b!, `/v1/tratamientos/${id}/tomas`, {
      method: 'DELETE',
      token: ana.access,
      body: { programada: inicio },
    });
    assert.deepEqual(await tomasEn(a!), []);
    // A session renewed through one process goes on through the other.
    const renovada = await pedir(b!, '/v1/sesion/renovar', {
      method: 'POST',
      body: { refresh: ana.refresh },
    });
    const nueva = (renovada.json as { sesion: { access: string } }).sesion;
    assert.equal((await pedir(a!, '/v1/mascotas', { token: nueva.access })).status, 200);
  });

  it('20 owners asking for one slot, split over both processes: one gets it', async () => {
    // The clinic and its key are created straight in the database, and both processes accept them
    // without a restart.
    const clinica = await crearVeterinaria(
      db!,
      { ...CLINICA, nombre: 'Veterinaria Dos' },
      new Date(),
    );
    const { secreto: clave } = await crearClave(db!, clinica.id, 'Prueba', null, new Date());
    // Prepares 20 owners in parallel, each with a login, a pet and an accepted link to the clinic,
    // so that the race below consists of the bookings alone.
    const gente = await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        // Spreads the owners evenly, ten per process; the clinic's request goes through the
        // opposite one, so acceptance works on a row the other process wrote.
        const p = i % 2 ? a! : b!;
        const otro = i % 2 ? b! : a!;
        const s = await entrar(p, otro);
        const m = await pedir(p, '/v1/mascotas', {
          method: 'POST',
          token: s.access,
          body: { nombre: `Mascota ${i}`, especie: 'gato' },
        });
        const pedido = await pedir(otro, '/v1/veterinaria/pedidos', {
          method: 'POST',
          token: clave,
          body: { whatsapp: s.telefono },
        });
        assert.equal(pedido.status, 201, JSON.stringify(pedido.json));
        // The owner accepts a request that already exists, so the clinic's 201 above has to come
        // first.
        assert.equal(
          (
            await pedir(p, '/v1/organizacion/aceptar', {
              method: 'POST',
              token: s.access,
              body: { organizacion_id: clinica.id },
            })
          ).status,
          200,
        );
        return { ...s, proceso: p, mascota: (m.json as { mascota: { id: number } }).mascota.id };
      }),
    );
    const hoy = new Date().toISOString().slice(0, 10);
    const libres = await pedir(
      a!,
      `/v1/turnos/libres?tipo_id=${clinica.tipos[0]}&desde=${hoy}&dias=14`,
      {
        token: gente[0]!.access,
      },
    );
    const dias = (libres.json as { dias: { horas: { inicio: string }[] }[] }).dias;
    // Takes the last free start of the 14 days, far from the present, so it does not slip into the
    // past while the test runs. With no free hour it is undefined, and the assertion prints the
    // answer.
    const inicio = dias.flatMap((d) => d.horas).at(-1)?.inicio;
    assert.ok(inicio, JSON.stringify(libres.json));
    // All owners ask for the same start in parallel, each with their own pet, so the slot is the
    // one thing they compete for.
    const respuestas = await Promise.all(
      gente.map((g) =>
        pedir(g.proceso, '/v1/turnos', {
          method: 'POST',
          token: g.access,
          body: {
            mascota_id: g.mascota,
            tipo_id: clinica.tipos[0],
            inicio,
            miembro_id: null,
            nota: null,
            sucursal_id: null,
          },
        }),
      ),
    );
    // The default sort compares as text, which is enough for three-digit codes: the single 201
    // lands before the nineteen 409s.
    const estados = respuestas.map((r) => r.status).sort();
    assert.deepEqual(estados, [201, ...Array<number>(19).fill(409)]);
    // Looks past the answers to the table itself: the refused bookings must not have left a row at
    // that time.
    const filas = await db!
      .selectFrom('turnos')
      .select('id')
      .where('inicio', '=', inicio)
      .execute();
    assert.equal(filas.length, 1);
  });
});
