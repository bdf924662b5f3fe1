// The product started on a port of its own (not 8080) serving the export built without a
// server URL: the page talks to the server that served it, under the page's content policy,
// and the demo account logs in as a person would.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { openSync, closeSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';

import { entrar } from '../ayuda/entrar.ts';
import { usarNavegador } from '../ayuda/recorrido.ts';

/**
 * Runs a server of its own as a child process and logs in against it. The before hook fills the
 * module's variables, which the journey and the after hook then share: base is the address, log is
 * the file that entrar is given, and proceso and carpeta are what has to be stopped and deleted.
 * Data and log both live in a temporary folder, so a run leaves nothing behind for the next one.
 */
const aqui = dirname(fileURLToPath(import.meta.url));
const SERVIDOR = join(aqui, '..', '..', 'server');
const CARPETA_WEB = process.env.E2E_DIST ?? join(aqui, '..', '..', 'mobile', 'dist');

/** A free loopback port other than 8080. */
function puertoLibre(): Promise<number> {
  return new Promise((listo, fallo) => {
    const prueba = createServer();
    prueba.once('error', fallo);
    // Port 0 lets the system choose a free one. The probe is closed before the number is handed
    // over, since the server could not bind a port still held here; a draw of 8080 starts the
    // search again.
    prueba.listen(0, '127.0.0.1', () => {
      const { port } = prueba.address() as { port: number };
      prueba.close(() => (port === 8080 ? puertoLibre().then(listo, fallo) : listo(port)));
    });
  });
}

let proceso: ChildProcess | null = null;
let carpeta = '';
let log = '';
let base = '';

before(async () => {
  carpeta = await mkdtemp(join(tmpdir(), 'zanoru-e2e-puerto-'));
  log = join(carpeta, 'servidor.log');
  const puerto = await puertoLibre();
  const salida = openSync(log, 'w');
  proceso = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: SERVIDOR,
    env: {
      ...process.env,
      PORT: String(puerto),
      HOST: '127.0.0.1',
      ZANORU_DATOS: join(carpeta, 'datos'),
      ZANORU_WEB: CARPETA_WEB,
      ZANORU_LOGS: '0',
    },
    stdio: ['ignore', salida, salida],
  });
  // The child holds its own copy of the descriptor, so closing this one does not cut its output.
  closeSync(salida);
  const hasta = Date.now() + 60_000;
  // The log is read every 200 ms for up to 60 s, until the server's own start message appears. A
  // child that has exited ends the wait early, and the error carries the log.
  while (!(await readFile(log, 'utf8')).includes('servidor escuchando')) {
    if (proceso.exitCode !== null || Date.now() > hasta) {
      throw new Error(`El servidor no arrancó:\n${await readFile(log, 'utf8')}`);
    }
    await new Promise((listo) => setTimeout(listo, 200));
  }
  base = `http://127.0.0.1:${puerto}`;
});

after(async () => {
  if (proceso && proceso.exitCode === null) {
    // The listener is attached before the signal, so the exit cannot be missed. The folder is
    // deleted only after the process has ended and stopped writing to it.
    const termino = new Promise((listo) => proceso!.once('exit', listo));
    proceso.kill('SIGTERM');
    await termino;
  }
  if (carpeta) await rm(carpeta, { recursive: true, force: true });
});

const { recorrido } = usarNavegador();

recorrido(
  'started on another port, the app talks to the server that served it and the demo account logs in',
  async ({ pagina, capturar }) => {
    // The three listeners are attached before logging in, so they also see the first page load.
    const consola: string[] = [];
    pagina.on('console', (mensaje) => {
      if (mensaje.type() === 'error') consola.push(mensaje.text());
    });
    const ajenos: string[] = [];
    pagina.on('request', (pedido) => {
      if (new URL(pedido.url()).pathname.startsWith('/v1/') && !pedido.url().startsWith(base)) {
        ajenos.push(pedido.url());
      }
    });
    let politica = '';
    pagina.on('response', (respuesta) => {
      if (respuesta.request().resourceType() === 'document') {
        politica = respuesta.headers()['content-security-policy'] ?? '';
      }
    });

    await entrar(pagina, { base, log, telefono: '11 5555-0000' });
    // Greeted by the demo profile's name: the session and the profile came from this server.
    await pagina.getByRole('heading', { name: '¡Hola, Sofía!' }).waitFor();
    await capturar('otro-puerto-demo-inicio');

    if (!/frame-ancestors 'none'/.test(politica)) {
      throw new Error(`La página llegó sin su política de contenido: "${politica}"`);
    }
    if (ajenos.length > 0) throw new Error(`Pedidos a otro servidor: ${ajenos.join(', ')}`);
    // Browsers report blocked content as console errors, so this also catches anything the page's
    // policy refused.
    if (consola.length > 0) throw new Error(`Errores en la consola: ${consola.join(' | ')}`);
  },
);
