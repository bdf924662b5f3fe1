/*
 * Runs the API server for integration suites and gives them two ways to reach it over HTTP.
 * arrancarServidor reserves a port, creates a temporary data folder, spawns the process and waits
 * until its captured output says it is listening. The handle it returns depends on that same
 * output to find login codes, and cerrar ends both the process and the folder. fetchNode is the
 * transport underneath: a suite can hand it to the app's client, and pedirJson uses it for direct
 * requests.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { FetchFn, RespuestaHttp } from '@/api/cliente';

// The real API server in a child process on 127.0.0.1 (throw-away SQLite, no
// demo), for suites that drive the app's own modules against it. Login codes
// are read from its log, as a person reads them from WhatsApp.

export type ServidorReal = {
  base: string;
  /** the last code the server sent to a normalised number */
  codigo(telefono: string): Promise<string>;
  cerrar(): Promise<void>;
};

/**
 * Working directory of the child, which is what makes the relative src/index.ts resolve; it is
 * fixed from this folder, not from where jest was started.
 */
const CARPETA_SERVIDOR = path.resolve(__dirname, '../../server');

function puertoLibre(): Promise<number> {
  return new Promise((resolver, rechazar) => {
    const s = net.createServer();
    s.once('error', rechazar);
    // Port 0 lets the system choose a free port. The number is handed over once the probe has
    // closed, so that the child can bind it.
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolver(port));
    });
  });
}

export async function arrancarServidor(
  entorno: Record<string, string> = {},
): Promise<ServidorReal> {
  const puerto = await puertoLibre();
  const datos = fs.mkdtempSync(path.join(os.tmpdir(), 'zanoru-integracion-'));
  // Later entries win: the suite's entorno overrides these defaults, and these override the
  // inherited environment. PORT should be left alone, because base is built from puerto.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(puerto),
    HOST: '127.0.0.1',
    ZANORU_DATOS: datos,
    ZANORU_DEMO: '0',
    ZANORU_LOGS: '0',
    ZANORU_WEB: path.join(datos, 'web'),
    ZANORU_PEDIDOS_SESION_POR_IP: '1000',
    ZANORU_CODIGOS_POR_HORA: '100',
    ...entorno,
  };
  // Comes after the spreads, so neither the shell nor entorno can pass a DATABASE_URL to the
  // child.
  delete env.DATABASE_URL;
  const hijo: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: CARPETA_SERVIDOR,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let registro = '';
  // Both streams feed registro, which the start-up wait, the start-up error and codigo all read.
  hijo.stdout?.on('data', (d: Buffer) => (registro += d.toString('utf8')));
  hijo.stderr?.on('data', (d: Buffer) => (registro += d.toString('utf8')));
  const base = `http://127.0.0.1:${puerto}`;
  const limite = Date.now() + 60_000;
  // Looks every 100 ms for up to 60 s. A child that exits early ends the wait at once, and the
  // error carries its whole output.
  while (!registro.includes('servidor escuchando')) {
    if (hijo.exitCode !== null || Date.now() > limite) {
      hijo.kill('SIGKILL');
      throw new Error(`el servidor no arrancó:\n${registro}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    base,
    async codigo(telefono) {
      // matchAll requires the g flag. The last match is taken, so a number that asked twice gets
      // its newest code; there is no waiting here, so the code must already be logged.
      const patron = new RegExp(`codigo de acceso para ${telefono}: ([0-9]{6})`, 'g');
      const hallados = [...registro.matchAll(patron)];
      const ultimo = hallados.at(-1)?.[1];
      if (!ultimo) throw new Error(`no llegó el código de ${telefono}`);
      return ultimo;
    },
    async cerrar() {
      if (hijo.exitCode === null) {
        // Listening starts before the signal is sent, so the exit cannot be missed. The child gets
        // 5 s to stop by itself before SIGKILL.
        const fin = new Promise((r) => hijo.once('exit', r));
        hijo.kill('SIGTERM');
        let espera: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([fin, new Promise((r) => (espera = setTimeout(r, 5000)))]);
        clearTimeout(espera);
        if (hijo.exitCode === null) hijo.kill('SIGKILL');
      }
      fs.rmSync(datos, { recursive: true, force: true });
    },
  };
}

/** One HTTP exchange over node:http, with the shape the app's client needs. */
export const fetchNode: FetchFn = (url, pedido) =>
  new Promise<RespuestaHttp>((resolver, rechazar) => {
    const cuerpo =
      pedido.body === undefined
        ? undefined
        : typeof pedido.body === 'string'
          ? Buffer.from(pedido.body, 'utf8')
          : Buffer.from(pedido.body);
    // With its length stated: node sends a DELETE body neither chunked nor sized otherwise.
    const headers = cuerpo
      ? { ...pedido.headers, 'Content-Length': String(cuerpo.length) }
      : pedido.headers;
    // With agent false the request gets a connection of its own, not one kept from an earlier
    // request.
    const req = http.request(url, { method: pedido.method, headers, agent: false }, (res) => {
      const partes: Buffer[] = [];
      res.on('data', (d: Buffer) => partes.push(d));
      res.on('error', rechazar);
      res.on('end', () => {
        // Chunks are joined before decoding, since a multi-byte character may be split between two
        // of them.
        const texto = Buffer.concat(partes).toString('utf8');
        resolver({ status: res.statusCode ?? 0, text: async () => texto });
      });
    });
    req.on('error', rechazar);
    // Destroying the request with an error emits 'error', and that is how an abort rejects the
    // promise.
    pedido.signal.addEventListener('abort', () => req.destroy(new Error('abortado')));
    if (cuerpo) req.write(cuerpo);
    req.end();
  });

/** A JSON request straight to the server (no faults), for setting up and checking. */
export async function pedirJson(
  base: string,
  ruta: string,
  { method = 'GET', body, token }: { method?: string; body?: unknown; token?: string } = {},
): Promise<{ status: number; json: unknown }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const respuesta = await fetchNode(base + ruta, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: new AbortController().signal,
  });
  const texto = await respuesta.text();
  // An error status does not reject, so callers check status themselves; an empty body gives null,
  // and a body that is not JSON throws.
  return { status: respuesta.status, json: texto ? (JSON.parse(texto) as unknown) : null };
}
