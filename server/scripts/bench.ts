// Loopback benchmark: requests per second and p50/p99 latency of API
// endpoints under autocannon, beside a bare Fastify route measured in the
// same run. Rounds interleave the bare route and every endpoint, so a busy
// machine slows both alike; the table gives the median of the rounds. Bounded
// in time (each run lasts BENCH_SEGUNDOS) and stops by itself.
//
//   npm run bench
//   BENCH_CONEXIONES=50 BENCH_SEGUNDOS=5 BENCH_RONDAS=3 npm run bench
//   BENCH_SOLO=proximos BENCH_PERFIL=1 npm run bench   (endpoints whose name has
//     the text; the servers' CPU profile written by node --cpu-prof)
//
// Runs against a throw-away SQLite database in a temporary folder; the
// servers live in a child process so the load generator does not slow them.
// Only 127.0.0.1 is ever targeted.
import { fork } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { leerAjustes } from '../src/ajustes.ts';
import { crearServidor } from '../src/app.ts';

const CONEXIONES = Number(process.env.BENCH_CONEXIONES ?? 50);
const SEGUNDOS = Number(process.env.BENCH_SEGUNDOS ?? 5);
const RONDAS = Math.max(1, Number(process.env.BENCH_RONDAS ?? 3));
const CALENTAMIENTO_S = 1;

interface Pedido {
  method: string;
  ruta: string;
  body?: unknown;
  /** another account's token than the bench owner's */
  token?: string;
  headers?: Record<string, string>;
  /** the status every answer must have (2xx when not given) */
  esperado?: number;
}

interface Preparado {
  base: string;
  token: string;
  mascotaId: number;
  tratamientoId: number | null;
  programada: string | null;
  /** the demo household's owner (three pets with their health file) */
  tokenDemo: string;
  /** the tags of the bench owner's pet list and of the demo household's upcoming list */
  etiquetaMascotas: string | null;
  etiquetaProximosDemo: string | null;
}

interface Endpoint {
  nombre: string;
  /** the request to repeat, or null (with the reason) when it cannot be measured */
  armar(p: Preparado): Pedido | { omitir: string };
}

/** The measured endpoints; add new areas here. */
const ENDPOINTS: Endpoint[] = [
  { nombre: 'GET /v1/mascotas', armar: () => ({ method: 'GET', ruta: '/v1/mascotas' }) },
  { nombre: 'GET /v1/proximos', armar: () => ({ method: 'GET', ruta: '/v1/proximos' }) },
  {
    nombre: 'GET /v1/proximos (demo)',
    armar: (p) => ({ method: 'GET', ruta: '/v1/proximos', token: p.tokenDemo }),
  },
  {
    nombre: 'GET /v1/mascotas 304',
    armar: (p) =>
      p.etiquetaMascotas === null
        ? { omitir: 'la lista no trajo ETag' }
        : {
            method: 'GET',
            ruta: '/v1/mascotas',
            headers: { 'if-none-match': p.etiquetaMascotas },
            esperado: 304,
          },
  },
  {
    nombre: 'GET /v1/proximos 304 (demo)',
    armar: (p) =>
      p.etiquetaProximosDemo === null
        ? { omitir: 'la lista no trajo ETag' }
        : {
            method: 'GET',
            ruta: '/v1/proximos',
            token: p.tokenDemo,
            headers: { 'if-none-match': p.etiquetaProximosDemo },
            esperado: 304,
          },
  },
  { nombre: 'GET /v1/turnos', armar: () => ({ method: 'GET', ruta: '/v1/turnos' }) },
  {
    nombre: 'GET /v1/familia/invitaciones',
    armar: () => ({ method: 'GET', ruta: '/v1/familia/invitaciones' }),
  },
  {
    nombre: 'POST /v1/tratamientos/{id}/tomas',
    armar: (p) =>
      p.tratamientoId === null || p.programada === null
        ? { omitir: 'no se pudo crear y empezar un tratamiento' }
        : {
            method: 'POST',
            ruta: `/v1/tratamientos/${p.tratamientoId}/tomas`,
            body: { programada: p.programada, dada_en: p.programada },
          },
  },
];

interface Medicion {
  pedidos: number;
  errores: number;
  rps: number;
  p50: number;
  p99: number;
}

/**
 * One timed run of autocannon against one request on loopback: a short
 * warm-up, then BENCH_SEGUNDOS of load over BENCH_CONEXIONES connections.
 * Errors are connection failures, time-outs and any answer outside 2xx.
 */
async function medir(url: string, pedido: Pedido, token: string | null): Promise<Medicion> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...pedido.headers };
  const conToken = pedido.token ?? token;
  if (conToken) headers.authorization = `Bearer ${conToken}`;
  const opciones: autocannon.Options = {
    url: url + pedido.ruta,
    method: pedido.method as autocannon.Request['method'],
    headers,
    body: pedido.body === undefined ? undefined : JSON.stringify(pedido.body),
    connections: CONEXIONES,
    timeout: 10,
  };
  await autocannon({ ...opciones, duration: CALENTAMIENTO_S });
  const r = await autocannon({ ...opciones, duration: SEGUNDOS });
  return {
    pedidos: r.requests.total,
    // A 304 row expects its 304s: only other answers count as errors.
    errores: r.errors + r.timeouts + r.non2xx - (pedido.esperado === 304 ? r['3xx'] : 0),
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
  };
}

async function json(
  url: string,
  method: string,
  body: unknown,
  token?: string,
  extra: Record<string, string> = {},
): Promise<{ status: number; datos: unknown; etiqueta: string | null }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...extra };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return {
    status: res.status,
    datos: await res.json().catch(() => null),
    etiqueta: res.headers.get('etag'),
  };
}

async function entrarComo(
  base: string,
  codigos: Map<string, string>,
  telefono: string,
  normalizado: string,
): Promise<string> {
  await json(`${base}/v1/sesion/codigo`, 'POST', { telefono });
  const codigo = codigos.get(normalizado);
  const sesion = await json(`${base}/v1/sesion`, 'POST', { telefono, codigo, nombre: 'Bench' });
  return (sesion.datos as { sesion: { access: string } }).sesion.access;
}

async function preparar(base: string, codigos: Map<string, string>): Promise<Preparado> {
  const token = await entrarComo(base, codigos, '11 7000-0000', '5491170000000');
  // The demo account the server seeds on its first start.
  const tokenDemo = await entrarComo(base, codigos, '11 5555-0000', '5491155550000');
  let mascotaId = 0;
  for (const nombre of ['Luna', 'Michi', 'Toby']) {
    const r = await json(`${base}/v1/mascotas`, 'POST', { nombre, especie: 'perro' }, token);
    mascotaId = (r.datos as { mascota: { id: number } }).mascota.id;
  }
  let tratamientoId: number | null = null;
  let programada: string | null = null;
  const creado = await json(
    `${base}/v1/mascotas/${mascotaId}/tratamientos`,
    'POST',
    { medicamento: 'Antibiótico', dosis: '1 comprimido', cada_horas: 8, dias: 7, notas: null },
    token,
  );
  const id = (creado.datos as { tratamiento?: { id: number } } | null)?.tratamiento?.id;
  if (creado.status < 300 && id) {
    const inicio = new Date(Math.floor(Date.now() / 3_600_000) * 3_600_000).toISOString();
    const empezado = await json(`${base}/v1/tratamientos/${id}/empezar`, 'POST', { inicio }, token);
    if (empezado.status < 300) {
      tratamientoId = id;
      programada = inicio;
    }
  }
  const etiquetaMascotas = (await json(`${base}/v1/mascotas`, 'GET', undefined, token)).etiqueta;
  const etiquetaProximosDemo = (await json(`${base}/v1/proximos`, 'GET', undefined, tokenDemo))
    .etiqueta;
  return {
    base,
    token,
    mascotaId,
    tratamientoId,
    programada,
    tokenDemo,
    etiquetaMascotas,
    etiquetaProximosDemo,
  };
}

function mediana(valores: number[]): number {
  const orden = [...valores].sort((a, b) => a - b);
  const medio = Math.floor(orden.length / 2);
  const alto = orden[medio] ?? 0;
  return orden.length % 2 ? alto : ((orden[medio - 1] ?? alto) + alto) / 2;
}

/** Medians over the rounds; the ratio is the median of each round's ratio to its bare run. */
function fila(nombre: string, rondas: Medicion[], ratios: number[] | null): string {
  const ratio = ratios ? mediana(ratios).toFixed(2) : '—';
  return [
    nombre.padEnd(36),
    String(rondas.reduce((s, m) => s + m.pedidos, 0)).padStart(8),
    String(rondas.reduce((s, m) => s + m.errores, 0)).padStart(7),
    mediana(rondas.map((m) => m.rps))
      .toFixed(0)
      .padStart(9),
    mediana(rondas.map((m) => m.p50))
      .toFixed(1)
      .padStart(7),
    mediana(rondas.map((m) => m.p99))
      .toFixed(1)
      .padStart(7),
    ratio.padStart(8),
  ].join(' ');
}

/**
 * The servers run in a child process of their own, so the load loop does not
 * share their event loop. The child prints one JSON line with the addresses.
 */
async function servidores(): Promise<void> {
  const carpeta = await mkdtemp(path.join(os.tmpdir(), 'zanoru-bench-'));
  const codigos = new Map<string, string>();
  const app = await crearServidor(
    {
      ...leerAjustes({}),
      carpetaDatos: carpeta,
      urlBaseDeDatos: null,
      demo: true,
      logs: false,
      carpetaWeb: path.join(carpeta, 'web'),
    },
    {
      enviador: {
        async enviarCodigo(telefono, codigo) {
          codigos.set(telefono, codigo);
        },
      },
    },
  );
  const desnudo = Fastify({ logger: false });
  desnudo.get('/desnudo', async () => ({ ok: true }));
  const terminar = async () => {
    await desnudo.close();
    await app.close();
    await rm(carpeta, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('disconnect', terminar);
  process.on('SIGTERM', terminar);
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const baseDesnuda = await desnudo.listen({ port: 0, host: '127.0.0.1' });
  const preparado = await preparar(base, codigos);
  process.send?.({ baseDesnuda, preparado });
}

async function main(): Promise<void> {
  const hijo = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, BENCH_SERVIDORES: '1' },
    execArgv: ['--import', 'tsx', ...(process.env.BENCH_PERFIL ? ['--cpu-prof'] : [])],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const plazo = setTimeout(() => hijo.kill('SIGKILL'), 15 * 60_000);
  try {
    const { baseDesnuda, preparado: p } = await new Promise<{
      baseDesnuda: string;
      preparado: Preparado;
    }>((resolver, rechazar) => {
      hijo.once('message', (m) => resolver(m as { baseDesnuda: string; preparado: Preparado }));
      hijo.once('exit', (c) => rechazar(new Error(`los servidores terminaron (${c})`)));
    });
    const base = p.base;
    const medibles: { nombre: string; pedido: Pedido; rondas: Medicion[]; ratios: number[] }[] = [];
    const solo = process.env.BENCH_SOLO;
    for (const endpoint of ENDPOINTS.filter((e) => !solo || e.nombre.includes(solo))) {
      const pedido = endpoint.armar(p);
      if ('omitir' in pedido) {
        console.log(`${endpoint.nombre}: omitido, ${pedido.omitir}`);
        continue;
      }
      const prueba = await json(
        base + pedido.ruta,
        pedido.method,
        pedido.body,
        pedido.token ?? p.token,
        pedido.headers,
      );
      if (pedido.esperado !== undefined && prueba.status !== pedido.esperado) {
        console.log(`${endpoint.nombre}: omitido, responde ${prueba.status}`);
        continue;
      }
      if (prueba.status === 404) {
        console.log(`${endpoint.nombre}: omitido, responde 404 (todavía no existe)`);
        continue;
      }
      medibles.push({ nombre: endpoint.nombre, pedido, rondas: [], ratios: [] });
    }
    console.log(
      `autocannon, ${CONEXIONES} conexiones, ${SEGUNDOS} s por corrida, ${RONDAS} rondas intercaladas (127.0.0.1, SQLite)`,
    );
    const desnudas: Medicion[] = [];
    for (let ronda = 0; ronda < RONDAS; ronda++) {
      // Bare route, then each endpoint, each ratio taken against this round's bare run.
      const desnuda = await medir(baseDesnuda, { method: 'GET', ruta: '/desnudo' }, null);
      desnudas.push(desnuda);
      for (const medible of medibles) {
        const m = await medir(base, medible.pedido, p.token);
        medible.rondas.push(m);
        medible.ratios.push(m.rps / desnuda.rps);
      }
      console.log(`ronda ${ronda + 1} de ${RONDAS} lista`);
    }
    console.log();
    console.log(
      ['endpoint'.padEnd(36), 'pedidos', 'errores', 'pedidos/s', 'p50 ms', 'p99 ms', 'ratio'].join(
        ' ',
      ),
    );
    console.log(fila('GET /desnudo (Fastify sin nada)', desnudas, null));
    for (const { nombre, rondas, ratios } of medibles) console.log(fila(nombre, rondas, ratios));
  } finally {
    clearTimeout(plazo);
    hijo.disconnect();
  }
}

if (process.env.BENCH_SERVIDORES === '1') await servidores();
else await main();
