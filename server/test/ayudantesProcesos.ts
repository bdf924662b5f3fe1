import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Server processes started as in production (`node --import tsx src/index.ts`),
// on a free loopback port, for the tests of several processes and of restarts.

const CARPETA_SERVIDOR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type Proceso = { base: string; hijo: ChildProcess; registro: () => string };

function puertoLibre(): Promise<number> {
  return new Promise((resolver, rechazar) => {
    const s = net.createServer();
    s.once('error', rechazar);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolver(port));
    });
  });
}

/**
 * Starts a server with its data in `datos` and the given settings on top of
 * a quiet default (no demo, no request log, codes written to the log).
 */
export async function arrancarProceso(
  datos: string,
  entorno: Record<string, string>,
): Promise<Proceso> {
  const puerto = await puertoLibre();
  const hijo = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: CARPETA_SERVIDOR,
    env: {
      ...process.env,
      PORT: String(puerto),
      HOST: '127.0.0.1',
      ZANORU_DATOS: datos,
      ZANORU_WEB: path.join(datos, 'web'),
      ZANORU_DEMO: '0',
      ZANORU_LOGS: '0',
      ZANORU_ENVIADOR: 'log',
      ZANORU_PEDIDOS_SESION_POR_IP: '100000',
      ...entorno,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let registro = '';
  hijo.stdout.on('data', (d: Buffer) => (registro += d.toString('utf8')));
  hijo.stderr.on('data', (d: Buffer) => (registro += d.toString('utf8')));
  const limite = Date.now() + 60_000;
  while (!registro.includes('servidor escuchando')) {
    if (hijo.exitCode !== null || Date.now() > limite) {
      hijo.kill('SIGKILL');
      throw new Error(`un proceso no arrancó:\n${registro}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { base: `http://127.0.0.1:${puerto}`, hijo, registro: () => registro };
}

/** SIGTERM, then SIGKILL if it has not exited within `ms`; gives the exit code. */
export async function parar(p: Proceso | undefined, ms = 5000): Promise<number | null> {
  if (!p) return null;
  if (p.hijo.exitCode !== null) return p.hijo.exitCode;
  const fin = new Promise((r) => p.hijo.once('exit', r));
  p.hijo.kill('SIGTERM');
  let espera: NodeJS.Timeout | undefined;
  await Promise.race([fin, new Promise((r) => (espera = setTimeout(r, ms)))]);
  clearTimeout(espera);
  if (p.hijo.exitCode === null) p.hijo.kill('SIGKILL');
  return p.hijo.exitCode;
}
