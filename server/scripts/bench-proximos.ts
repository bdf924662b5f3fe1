// Cost of GET /v1/proximos as an owner's health file grows: the same owner
// shape at 1×, 10× and 100× records (care records and consultations spread
// over pets), timed on 127.0.0.1 against a throw-away SQLite database.
// Bounded: at most BENCH_PEDIDOS requests or BENCH_SEGUNDOS seconds per size.
//
//   npm run bench:proximos
//
// It prints the median and p90 time of each size and the growth from 1× to
// 100× beside what n log n would allow; it exits with 1 when the growth is
// worse than n log n (with a margin for noise).
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { leerAjustes } from '../src/ajustes.ts';
import { crearServidor } from '../src/app.ts';
import type { Db } from '../src/db/conexion.ts';
import '../src/db/esquemaSalud.ts';
import { hashToken } from '../src/tokens.ts';

/**
 * Whichever limit is reached first ends the timed loop for a size; the warm-up requests count
 * towards neither.
 */
const MAX_PEDIDOS = Number(process.env.BENCH_PEDIDOS ?? 300);
const MAX_SEGUNDOS = Number(process.env.BENCH_SEGUNDOS ?? 5);
/**
 * Keep these ascending: main divides the last row's median by the first row's, and its closing
 * message names 1× and 100×.
 */
const ESCALAS = [1, 10, 100];
/** Records of an owner at 1×: 3 pets, 30 care records, 10 consultations. */
const MASCOTAS = 3;
/**
 * Pets and records grow by the same factor, so a pet has ten care records at every size; only the
 * number of pets and the totals rise.
 */
const CUIDADOS = 30;
const CONSULTAS = 10;
const MARGEN = 1.5;

const TIPOS = ['vacuna', 'desparasitacion', 'antipulgas'] as const;
const VACUNAS = ['Antirrábica', 'Séxtuple', 'Quíntuple', 'Tos de las perreras'];

/**
 * Day n counted from 2020-01-01 as YYYY-MM-DD, in UTC so that daylight saving cannot shift it:
 * dia(30) is 2020-01-31.
 */
const dia = (n: number) =>
  new Date(Date.UTC(2020, 0, 1) + n * 86_400_000).toISOString().slice(0, 10);

/**
 * Writes one owner per size straight into the tables, without going through the API, and returns
 * the bearer token for medir and the record count (pets excluded) for the n log n bound.
 */
async function sembrarDueno(db: Db, escala: number): Promise<{ token: string; registros: number }> {
  const ahora = new Date().toISOString();
  const usuario = await db
    .insertInto('usuarios')
    .values({
      telefono: `54911600${String(escala).padStart(5, '0')}`,
      perfil_nombre: `Bench ${escala}`,
      perfil_telefono: '',
      profile_complete: 1,
      creado_en: ahora,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const sesion = await db
    .insertInto('sesiones')
    .values({ usuario_id: usuario.id, creada_en: ahora, revocada_en: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The scale makes each owner's token different. The table gets only its hash, while the plain
  // text goes back to the caller for the Authorization header.
  const token = `bench${escala}${'x'.repeat(32)}`;
  await db
    .insertInto('tokens_acceso')
    .values({
      hash: hashToken(token),
      sesion_id: sesion.id,
      usuario_id: usuario.id,
      vence_en: new Date(Date.now() + 3_600_000).toISOString(),
    })
    .execute();

  const mascotas: number[] = [];
  // Pets go in one at a time because each generated id is needed for the ownership row and for the
  // records below.
  for (let i = 0; i < MASCOTAS * escala; i++) {
    const m = await db
      .insertInto('mascotas')
      .values({
        nombre: `M${i}`,
        especie: 'perro',
        raza: null,
        nacimiento: null,
        nacimiento_aprox: 0,
        sexo: null,
        castrado: null,
        castrado_fecha: null,
        microchip: null,
        color: null,
        alergias: null,
        condiciones: null,
        foto_archivo: null,
        foto_tipo: null,
        foto_version: null,
        foto_serie: 0,
        archivada_en: null,
        creada_en: ahora,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('mascota_usuarios')
      .values({ mascota_id: m.id, usuario_id: usuario.id, rol: 'dueno', creado_en: ahora })
      .execute();
    mascotas.push(m.id);
  }
  const comun = { notas: null, origen: 'dueno' as const, creado_por: usuario.id, creado_en: ahora };
  // Records are dealt to pets in turn. The pet count is a multiple of three, so a pet keeps a
  // single type: at 1×, pet 0 takes records 0, 3, 6 and so on, all vaccines. Dates wrap after 1500
  // days, so at 100× the 3000 records cover that span twice.
  const cuidados = Array.from({ length: CUIDADOS * escala }, (_, i) => {
    const tipo = TIPOS[i % TIPOS.length] as (typeof TIPOS)[number];
    return {
      mascota_id: mascotas[i % mascotas.length] as number,
      tipo,
      nombre: tipo === 'vacuna' ? (VACUNAS[i % VACUNAS.length] as string) : 'Producto',
      forma: null,
      fecha: dia(i % 1500),
      proxima: dia((i % 1500) + 365),
      ...comun,
    };
  });
  const consultas = Array.from({ length: CONSULTAS * escala }, (_, i) => ({
    mascota_id: mascotas[i % mascotas.length] as number,
    fecha: dia(i % 1500),
    motivo: 'Control',
    veterinaria: null,
    indicaciones: null,
    proximo_control: dia((i % 1500) + 30),
    ...comun,
  }));
  // Batches of 500 keep the bound values per statement under SQLite's limit; 3000 care records
  // take six inserts.
  for (let i = 0; i < cuidados.length; i += 500) {
    await db
      .insertInto('cuidados')
      .values(cuidados.slice(i, i + 500))
      .execute();
  }
  for (let i = 0; i < consultas.length; i += 500) {
    await db
      .insertInto('consultas')
      .values(consultas.slice(i, i + 500))
      .execute();
  }
  return { token, registros: cuidados.length + consultas.length };
}

async function medir(
  url: string,
  token: string,
): Promise<{ pedidos: number; p50: number; p90: number }> {
  // Reading the body to its end puts the whole transfer inside the timing. A non-2xx answer throws
  // and ends the benchmark, so failed requests never enter the figures.
  const uno = async () => {
    const res = await fetch(`${url}/v1/proximos`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    if (!res.ok) throw new Error(`GET /v1/proximos: ${res.status}`);
    await res.arrayBuffer();
  };
  // Five untimed requests first, so that one-off start-up costs stay out of the samples.
  for (let i = 0; i < 5; i++) await uno();
  const tiempos: number[] = [];
  const limite = performance.now() + MAX_SEGUNDOS * 1000;
  // Requests run one after another, and the clock is checked only between them, so the last one
  // may finish past the limit.
  while (tiempos.length < MAX_PEDIDOS && performance.now() < limite) {
    const t0 = performance.now();
    await uno();
    tiempos.push(performance.now() - t0);
  }
  tiempos.sort((a, b) => a - b);
  // Picks from the sorted times by position: with 300 samples, p50 is index 150 and p90 index 270.
  // No samples gives 0.
  const p = (q: number) =>
    tiempos[Math.min(tiempos.length - 1, Math.floor(tiempos.length * q))] ?? 0;
  return { pedidos: tiempos.length, p50: p(0.5), p90: p(0.9) };
}

const nLogN = (n: number) => n * Math.log2(n);

async function main(): Promise<number> {
  const carpeta = await mkdtemp(path.join(os.tmpdir(), 'zanoru-bench-proximos-'));
  const app = await crearServidor({
    ...leerAjustes({}),
    carpetaDatos: carpeta,
    urlBaseDeDatos: null,
    demo: false,
    logs: false,
    carpetaWeb: path.join(carpeta, 'web'),
  });
  try {
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    console.log(
      `GET /v1/proximos por tamaño del historial (127.0.0.1, SQLite, hasta ${MAX_PEDIDOS} pedidos o ${MAX_SEGUNDOS} s)\n`,
    );
    console.log(
      ['escala', 'registros', 'pedidos', 'p50 ms', 'p90 ms'].map((t) => t.padStart(10)).join(''),
    );
    const filas: Array<{ registros: number; p50: number }> = [];
    // Earlier owners stay in the database, so the 100× owner is measured with the two smaller ones
    // beside it.
    for (const escala of ESCALAS) {
      const { token, registros } = await sembrarDueno(app.contexto.db, escala);
      const m = await medir(url, token);
      filas.push({ registros, p50: m.p50 });
      console.log(
        [`${escala}×`, registros, m.pedidos, m.p50.toFixed(2), m.p90.toFixed(2)]
          .map((v) => String(v).padStart(10))
          .join(''),
      );
    }
    const primera = filas[0] as { registros: number; p50: number };
    const ultima = filas[filas.length - 1] as { registros: number; p50: number };
    const crecimiento = ultima.p50 / primera.p50;
    // From 40 to 4000 records this comes to about 224.8, so with the margin the median may grow
    // about 337 times before the run fails.
    const permitido = nLogN(ultima.registros) / nLogN(primera.registros);
    console.log(
      `\nDe 1× a 100×: el tiempo creció ${crecimiento.toFixed(1)} veces; n log n permite ${permitido.toFixed(1)}.`,
    );
    return crecimiento <= permitido * MARGEN ? 0 : 1;
  } finally {
    // The server closes before its data folder is deleted, and both steps also run when a
    // measurement throws.
    await app.close();
    await rm(carpeta, { recursive: true, force: true });
  }
}

process.exitCode = await main();
