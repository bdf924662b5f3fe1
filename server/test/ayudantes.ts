import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { leerAjustes, type Ajustes } from '../src/ajustes.ts';
import { crearServidor } from '../src/app.ts';
import type { Reloj } from '../src/reloj.ts';
import { normalizarTelefono } from '../src/servicios/telefono.ts';
import { bucketNuevo, PRUEBAS_EN_S3 } from './ayudantesS3.ts';

// Test harness: a real server on a random loopback port, with its own data
// folder and, when DATABASE_URL is set, its own PostgreSQL database.

export interface Servidor {
  url: string;
  app: FastifyInstance;
  ajustes: Ajustes;
  /** last owner's code sent to each normalised number */
  codigos: Map<string, string>;
  /** last staff code sent to each normalised number */
  codigosVeterinaria: Map<string, string>;
  cerrar(): Promise<void>;
}

export interface OpcionesServidor {
  ajustes?: Partial<Ajustes>;
  reloj?: Reloj;
  /** reuse this data folder / database (to test a restart) */
  carpetaDatos?: string;
  urlBaseDeDatos?: string | null;
  /** receives the request log (give it with `ajustes.logs` true) */
  flujoRegistro?: { write(linea: string): void };
  /** the sender the settings name (`ajustes.whatsapp`) instead of the one filling `codigos` */
  enviadorPropio?: boolean;
  /** adds routes or hooks before the server listens */
  antesDeEscuchar?: (app: FastifyInstance) => void;
}

export async function baseDeDatosNueva(
  url: string,
): Promise<{ url: string; borrar(): Promise<void> }> {
  const nombre = `zanoru_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${nombre}`);
  } finally {
    await admin.end();
  }
  const propia = new URL(url);
  propia.pathname = `/${nombre}`;
  return {
    url: propia.toString(),
    async borrar() {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${nombre} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}

export async function arrancar(opciones: OpcionesServidor = {}): Promise<Servidor> {
  const carpetaDatos =
    opciones.carpetaDatos ?? (await mkdtemp(path.join(os.tmpdir(), 'zanoru-test-')));
  const limpiezas: Array<() => Promise<void>> = [];
  if (!opciones.carpetaDatos) {
    limpiezas.push(() => rm(carpetaDatos, { recursive: true, force: true }));
  }
  let urlBaseDeDatos = opciones.urlBaseDeDatos ?? null;
  const urlEntorno = process.env.DATABASE_URL?.trim();
  if (opciones.urlBaseDeDatos === undefined && urlEntorno) {
    const nueva = await baseDeDatosNueva(urlEntorno);
    urlBaseDeDatos = nueva.url;
    limpiezas.push(() => nueva.borrar());
  }
  const ajustes: Ajustes = {
    ...leerAjustes({}),
    puerto: 0,
    host: '127.0.0.1',
    carpetaDatos,
    urlBaseDeDatos,
    carpetaWeb: path.join(carpetaDatos, 'web'),
    carpetaClinica: path.join(carpetaDatos, 'clinica'),
    demo: false,
    logs: false,
    pedidosSesionPorIp: 10_000,
    s3: PRUEBAS_EN_S3 && opciones.ajustes?.s3 === undefined ? await bucketNuevo() : null,
    ...opciones.ajustes,
  };
  const codigos = new Map<string, string>();
  const codigosVeterinaria = new Map<string, string>();
  const app = await crearServidor(ajustes, {
    reloj: opciones.reloj,
    flujoRegistro: opciones.flujoRegistro,
    enviador: opciones.enviadorPropio
      ? undefined
      : {
          async enviarCodigo(telefono, codigo, destino) {
            (destino === 'veterinaria' ? codigosVeterinaria : codigos).set(telefono, codigo);
          },
        },
  });
  opciones.antesDeEscuchar?.(app);
  const direccion = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: direccion,
    app,
    ajustes,
    codigos,
    codigosVeterinaria,
    async cerrar() {
      await app.close();
      for (const limpiar of limpiezas.reverse()) await limpiar();
    },
  };
}

export interface Respuesta {
  status: number;
  json: unknown;
  headers: Headers;
  bytes: Buffer;
}

export interface OpcionesPedido {
  method?: string;
  /** a JSON value, sent as the app sends it */
  body?: unknown;
  /** raw bytes or text, sent with `tipo` as content type */
  crudo?: Buffer | string;
  tipo?: string;
  token?: string | null;
  headers?: Record<string, string>;
}

/** One request the way the app makes it: JSON content type always, bearer token when given. */
export async function pedir(
  srv: Servidor,
  ruta: string,
  o: OpcionesPedido = {},
): Promise<Respuesta> {
  const headers: Record<string, string> = {
    'Content-Type': o.tipo ?? 'application/json',
    ...o.headers,
  };
  if (o.token) headers.Authorization = `Bearer ${o.token}`;
  const body =
    typeof o.crudo === 'string'
      ? o.crudo
      : o.crudo !== undefined
        ? new Uint8Array(o.crudo)
        : o.body === undefined
          ? undefined
          : JSON.stringify(o.body);
  const res = await fetch(srv.url + ruta, {
    method: o.method ?? 'GET',
    headers,
    body,
  });
  const bytes = Buffer.from(await res.arrayBuffer());
  let json: unknown = null;
  try {
    json = JSON.parse(bytes.toString('utf8'));
  } catch {
    json = null;
  }
  return { status: res.status, json, headers: res.headers, bytes };
}

let contador = 0;

/** A phone number nobody else in this test process uses, as an owner would type it. */
export function telefonoNuevo(): string {
  contador += 1;
  const n = (process.pid % 10_000) * 1000 + contador;
  const ocho = String(n).padStart(8, '0').slice(-8);
  return `11 ${ocho.slice(0, 4)}-${ocho.slice(4)}`;
}

export interface Sesion {
  access: string;
  refresh: string;
  usuario: number;
}

/** Logs in through the real endpoints (asks a code, sends it back) and gives the session. */
export async function entrar(
  srv: Servidor,
  telefono: string = telefonoNuevo(),
  nombre = 'Ana',
): Promise<Sesion & { telefono: string }> {
  const pedido = await pedir(srv, '/v1/sesion/codigo', {
    method: 'POST',
    body: { telefono },
  });
  if (pedido.status !== 200)
    throw new Error(`pedir código: ${pedido.status} ${JSON.stringify(pedido.json)}`);
  const normalizado = normalizarTelefono(telefono);
  const codigo = normalizado ? srv.codigos.get(normalizado) : undefined;
  if (!codigo) throw new Error('no llegó el código');
  const res = await pedir(srv, '/v1/sesion', {
    method: 'POST',
    body: { telefono, codigo, nombre },
  });
  if (res.status !== 200) throw new Error(`entrar: ${res.status} ${JSON.stringify(res.json)}`);
  return { ...(res.json as { sesion: Sesion }).sesion, telefono };
}

/** Reads a field path of a JSON answer with a type the test states. */
export function como<T>(valor: unknown): T {
  return valor as T;
}
