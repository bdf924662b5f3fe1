// Loopback benchmark: requests per second and p99 latency of API endpoints
// at a fixed concurrency, beside a bare Fastify route measured in the same
// run. Bounded in requests and time per endpoint; stops by itself.
//
//   npm run bench
//   BENCH_CONCURRENCIA=50 BENCH_PEDIDOS=4000 BENCH_SEGUNDOS=5 npm run bench
//
// Runs against a throw-away SQLite database in a temporary folder; the
// servers live in a child process so the load loop does not slow them.
import { fork } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { leerAjustes } from '../src/ajustes.ts';
import { crearServidor } from '../src/app.ts';

const CONCURRENCIA = Number(process.env.BENCH_CONCURRENCIA ?? 50);
const MAX_PEDIDOS = Number(process.env.BENCH_PEDIDOS ?? 4000);
const MAX_SEGUNDOS = Number(process.env.BENCH_SEGUNDOS ?? 5);
const CALENTAMIENTO = 200;

interface Pedido {
  method: string;
  ruta: string;
  body?: unknown;
}

interface Preparado {
  base: string;
  token: string;
  mascotaId: number;
  tratamientoId: number | null;
  programada: string | null;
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
  p99: number;
  p50: number;
}

async function medir(url: string, pedido: Pedido, token: string | null): Promise<Medicion> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const body = pedido.body === undefined ? undefined : JSON.stringify(pedido.body);
  const uno = async (): Promise<boolean> => {
    const res = await fetch(url + pedido.ruta, { method: pedido.method, headers, body });
    await res.arrayBuffer();
    return res.ok;
  };
  for (let i = 0; i < CALENTAMIENTO; i++) await uno();

  const latencias: number[] = [];
  let errores = 0;
  let lanzados = 0;
  const inicio = performance.now();
  const limite = inicio + MAX_SEGUNDOS * 1000;
  const trabajador = async () => {
    while (lanzados < MAX_PEDIDOS && performance.now() < limite) {
      lanzados += 1;
      const t0 = performance.now();
      const ok = await uno().catch(() => false);
      latencias.push(performance.now() - t0);
      if (!ok) errores += 1;
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCIA }, trabajador));
  const segundos = (performance.now() - inicio) / 1000;
  latencias.sort((a, b) => a - b);
  const percentil = (p: number) =>
    latencias[Math.min(latencias.length - 1, Math.floor(latencias.length * p))] ?? 0;
  return {
    pedidos: latencias.length,
    errores,
    rps: latencias.length / segundos,
    p99: percentil(0.99),
    p50: percentil(0.5),
  };
}

async function json(
  url: string,
  method: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; datos: unknown }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, datos: await res.json().catch(() => null) };
}

async function preparar(base: string, codigos: Map<string, string>): Promise<Preparado> {
  const telefono = '11 7000-0000';
  await json(`${base}/v1/sesion/codigo`, 'POST', { telefono });
  const codigo = codigos.get('5491170000000');
  const sesion = await json(`${base}/v1/sesion`, 'POST', { telefono, codigo, nombre: 'Bench' });
  const token = (sesion.datos as { sesion: { access: string } }).sesion.access;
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
  return { base, token, mascotaId, tratamientoId, programada };
}

function fila(nombre: string, m: Medicion, referencia: number | null): string {
  const ratio = referencia ? `${((m.rps / referencia) * 100).toFixed(1)} %` : '—';
  return [
    nombre.padEnd(36),
    String(m.pedidos).padStart(7),
    String(m.errores).padStart(7),
    m.rps.toFixed(0).padStart(9),
    m.p50.toFixed(2).padStart(9),
    m.p99.toFixed(2).padStart(9),
    ratio.padStart(10),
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
      demo: false,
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
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const plazo = setTimeout(() => hijo.kill('SIGKILL'), 10 * 60_000);
  try {
    const { baseDesnuda, preparado: p } = await new Promise<{
      baseDesnuda: string;
      preparado: Preparado;
    }>((resolver, rechazar) => {
      hijo.once('message', (m) => resolver(m as { baseDesnuda: string; preparado: Preparado }));
      hijo.once('exit', (c) => rechazar(new Error(`los servidores terminaron (${c})`)));
    });
    const base = p.base;
    console.log(
      `Concurrencia ${CONCURRENCIA}, hasta ${MAX_PEDIDOS} pedidos o ${MAX_SEGUNDOS} s por endpoint (127.0.0.1, SQLite)\n`,
    );
    console.log(
      [
        'endpoint'.padEnd(36),
        'pedidos',
        'errores',
        'pedidos/s',
        'p50 ms',
        'p99 ms',
        'vs. Fastify',
      ].join(' '),
    );
    const referencia = await medir(baseDesnuda, { method: 'GET', ruta: '/desnudo' }, null);
    console.log(fila('GET /desnudo (Fastify sin nada)', referencia, null));
    for (const endpoint of ENDPOINTS) {
      const pedido = endpoint.armar(p);
      if ('omitir' in pedido) {
        console.log(`${endpoint.nombre.padEnd(36)} omitido: ${pedido.omitir}`);
        continue;
      }
      const prueba = await json(base + pedido.ruta, pedido.method, pedido.body, p.token);
      if (prueba.status === 404) {
        console.log(`${endpoint.nombre.padEnd(36)} omitido: responde 404 (todavía no existe)`);
        continue;
      }
      console.log(fila(endpoint.nombre, await medir(base, pedido, p.token), referencia.rps));
    }
  } finally {
    clearTimeout(plazo);
    hijo.disconnect();
  }
}

if (process.env.BENCH_SERVIDORES === '1') await servidores();
else await main();
