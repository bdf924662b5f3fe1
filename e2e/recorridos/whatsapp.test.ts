// Login codes through WhatsApp's Cloud API: a server of its own with the `whatsapp` sender,
// pointed at a stand-in of the API on loopback. A code whose message WhatsApp reports as
// undelivered (a signed webhook event) reaches the code screen while the owner waits; the
// owner corrects the number and logs in with the code the stand-in received.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, openSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  aceptado,
  apiWhatsappFalsa,
  eventoEstado,
  firmar,
  type ApiFalsa,
} from '../../server/test/ayudantesWhatsapp.ts';
import { usarNavegador } from '../ayuda/recorrido.ts';

/**
 * A single server process and a single fake API serve the whole run, held in module variables that
 * `before` fills and `after` releases. The fake API has to be up first, because its URL goes into
 * the server's environment; the server's own address is then read from its log. The journey drives
 * the browser against that address, takes message ids and codes from the fake API, and signs the
 * webhook with the SECRETO the server was given.
 */
const aqui = dirname(fileURLToPath(import.meta.url));
const SERVIDOR = join(aqui, '..', '..', 'server');
const CARPETA_WEB = process.env.E2E_DIST ?? join(aqui, '..', '..', 'mobile', 'dist');
const SECRETO = 'secreto-de-la-app-del-recorrido';
const TOKEN = 'EAAJBtokenDelRecorrido0123456789';

let api: ApiFalsa;
let proceso: ChildProcess | null = null;
let carpeta = '';
let log = '';
let base = '';

before(async () => {
  api = await apiWhatsappFalsa();
  carpeta = await mkdtemp(join(tmpdir(), 'zanoru-e2e-whatsapp-'));
  log = join(carpeta, 'servidor.log');
  // Opening with 'w' creates the file at once, so the polling loop below can read it even before
  // the child has written anything.
  const salida = openSync(log, 'w');
  // Port 0 lets the system pick a free port, so the real address is known only from the log.
  // `process.env` is spread first so that the values set here win over inherited ones.
  proceso = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: SERVIDOR,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ZANORU_DATOS: join(carpeta, 'datos'),
      ZANORU_WEB: CARPETA_WEB,
      ZANORU_ENVIADOR: 'whatsapp',
      ZANORU_WHATSAPP_NUMERO_ID: '106540352242922',
      ZANORU_WHATSAPP_TOKEN: TOKEN,
      ZANORU_WHATSAPP_PLANTILLA: 'codigo_zanoru',
      ZANORU_WHATSAPP_API: api.url,
      ZANORU_WHATSAPP_SECRETO: SECRETO,
    },
    stdio: ['ignore', salida, salida],
  });
  // The child holds its own copy of the descriptor; closing this one doesn't stop its output.
  closeSync(salida);
  const hasta = Date.now() + 60_000;
  for (;;) {
    const texto = await readFile(log, 'utf8');
    const escuchando = /servidor escuchando en (http:\/\/127\.0\.0\.1:[0-9]+)/.exec(texto);
    if (escuchando) {
      base = escuchando[1]!;
      break;
    }
    // Checked after the log, so a failed start reports what the server printed. A child ended by a
    // signal keeps `exitCode` null, and then the 60 s deadline ends the wait.
    if (proceso.exitCode !== null || Date.now() > hasta) {
      throw new Error(`El servidor no arrancó:\n${texto}`);
    }
    await new Promise((listo) => setTimeout(listo, 200));
  }
});

after(async () => {
  if (proceso && proceso.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit can't be missed. Waiting for
    // it keeps the server from writing into the folder while it is deleted.
    const termino = new Promise((listo) => proceso!.once('exit', listo));
    proceso.kill('SIGTERM');
    await termino;
  }
  // `?.` covers a `before` that failed before the API was assigned.
  await api?.cerrar();
  if (carpeta) await rm(carpeta, { recursive: true, force: true });
});

/** Waits until the stand-in has received `n` messages. */
async function esperarMensajes(n: number): Promise<void> {
  // `n` is the total since the API started, not the number of new messages: the second send waits
  // for 2.
  const hasta = Date.now() + 15_000;
  while (api.pedidos.length < n) {
    if (Date.now() > hasta) throw new Error(`La API de WhatsApp recibió ${api.pedidos.length}.`);
    await new Promise((listo) => setTimeout(listo, 100));
  }
}

const { recorrido } = usarNavegador();

recorrido(
  'an undelivered WhatsApp code reaches the code screen; the owner corrects the number and logs in',
  async ({ pagina, capturar }) => {
    // `base` is the address of the server spawned above, not one handed over by the journey
    // helper.
    await pagina.goto(base + '/');
    await pagina.getByText('Tus mascotas', { exact: true }).waitFor();
    await pagina.getByRole('button', { name: 'Abrir configuración' }).click();
    await pagina.getByRole('button', { name: 'Ya tengo una cuenta', exact: true }).click();

    // A number WhatsApp takes at first and later reports as undelivered.
    const enviado = aceptado();
    // Set before the button is pressed, so the answer is ready when the server calls. It is kept
    // in `enviado` because the webhook event must carry the same message id.
    api.responder(enviado);
    await pagina.getByLabel('Teléfono / WhatsApp').last().fill('11 5555-0009');
    await pagina.getByRole('button', { name: 'Mandame el código', exact: true }).click();
    await pagina.getByText('Te mandamos un código por WhatsApp al 11 5555-0009.').waitFor();
    await esperarMensajes(1);
    await capturar('whatsapp-esperando-codigo');

    const mensajeId = (enviado as { json: { messages: [{ id: string }] } }).json.messages[0].id;
    // Serialised once: the signature covers the exact text, so the same string is both signed and
    // sent.
    const evento = JSON.stringify(eventoEstado(mensajeId, 'failed', 131026));
    const informe = await fetch(`${base}/v1/whatsapp/webhook`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Hub-Signature-256': firmar(SECRETO, evento),
      },
      body: evento,
    });
    if (informe.status !== 200) throw new Error(`El webhook contestó ${informe.status}.`);

    // Nothing reloads or clicks in between, so the waiting screen has to pick up the failure by
    // itself.
    await pagina
      .getByText('No pudimos mandarte el código por WhatsApp al 11 5555-0009.')
      .waitFor({ timeout: 10_000 });
    await pagina
      .getByText(
        'WhatsApp no pudo entregar el código a ese número. Revisá que esté bien escrito y que use WhatsApp.',
      )
      .waitFor();
    await capturar('whatsapp-codigo-no-entregado');

    // Corrected where it was typed, the demo number gets its code and logs in.
    api.responder(aceptado());
    await pagina.getByRole('button', { name: 'Corregir el número', exact: true }).click();
    await pagina.getByLabel('Teléfono / WhatsApp').last().fill('11 5555-0000');
    await pagina.getByRole('button', { name: 'Mandame el código', exact: true }).click();
    await pagina.getByText('Te mandamos un código por WhatsApp al 11 5555-0000.').waitFor();
    await esperarMensajes(2);
    // Index 1 is the second message. The number typed as 11 5555-0000 must go out as +549 followed
    // by its ten digits, 1155550000.
    const para = (api.pedidos[1]!.cuerpo as { to: string }).to;
    if (para !== '+5491155550000') throw new Error(`El código fue a ${para}.`);
    // Read after the second message has arrived; earlier, the latest code could still be the one
    // for the first number.
    await pagina.getByLabel('Código', { exact: true }).fill(api.ultimoCodigo()!);
    await pagina.getByRole('button', { name: 'Entrar', exact: true }).click();
    await pagina.getByRole('heading', { name: '¡Hola, Sofía!' }).waitFor();
    await capturar('whatsapp-entro');

    // The server's log holds neither the access token nor a code.
    const texto = await readFile(log, 'utf8');
    // The lookarounds match a code only as a whole run of digits: 123456 inside 91234567 doesn't
    // count as a leak.
    const numeros = api.codigos().map((c) => new RegExp(`(?<![0-9])${c}(?![0-9])`));
    if (texto.includes(TOKEN) || numeros.some((codigo) => codigo.test(texto))) {
      throw new Error('El registro del servidor tiene el token o un código.');
    }
  },
);
