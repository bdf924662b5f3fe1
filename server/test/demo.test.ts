/*
 * Checks the demo account in two settings: on a server started inside the test with the demo
 * setting on, and on a real child process reached over HTTP. The first suite logs in with the demo
 * number and checks the seeded profile and pets, then starts a second server on the same database
 * to see that nothing is doubled. The second suite reads the child's standard output to learn its
 * address and the login code, and finally searches that same output for session tokens.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { crearServidor } from '../src/app.ts';
import { arrancar, como, entrar, pedir, type Servidor } from './ayudantes.ts';

describe('cuenta de demostración', () => {
  let srv: Servidor;
  before(async () => {
    srv = await arrancar({ ajustes: { demo: true } });
  });
  after(() => srv.cerrar());

  it('is seeded on an empty database and entered with its number', async () => {
    // The name given at login does not replace the seeded one: the profile below still says Sofía.
    const s = await entrar(srv, '11 5555-0000', 'Ignorado');
    const perfil = await pedir(srv, '/v1/settings', { token: s.access });
    assert.deepEqual(perfil.json, {
      nombre: 'Sofía',
      telefono: '11 5555-0000',
      profile_complete: true,
    });
    const mascotas = como<{ mascotas: Array<{ nombre: string; rol: string }> }>(
      (await pedir(srv, '/v1/mascotas', { token: s.access })).json,
    ).mascotas;
    assert.deepEqual(
      mascotas.map((m) => [m.nombre, m.rol]),
      [
        ['Luna', 'dueno'],
        ['Michi', 'dueno'],
        ['Toby', 'dueno'],
      ],
    );
  });

  it('is not seeded again when starting once more on the same database', async () => {
    // Built from the same settings, so it opens the same database; it is closed at once while the
    // first server goes on. Seeding twice would leave more than the three pets counted below.
    const otra = await crearServidor(srv.ajustes);
    await otra.close();
    const n = await srv.app.contexto.db
      .selectFrom('mascotas')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow();
    // A database driver may return a count as a string, so it is converted before the strict
    // comparison.
    assert.equal(Number(n.n), 3);
  });
});

describe('npm start (proceso real)', () => {
  let carpeta: string;
  before(async () => {
    carpeta = await mkdtemp(path.join(os.tmpdir(), 'zanoru-proceso-'));
  });
  after(() => rm(carpeta, { recursive: true, force: true }));

  it('writes the line with the code to the log, which enters the demo, and no other secret', async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from the log. The
    // working directory matters because the entry point is a relative path, and stderr goes
    // straight to the test's own output.
    const hijo = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_URL: '',
        ZANORU_DATOS: carpeta,
        ZANORU_LOGS: '1',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let salida = '';
    // Output arrives in chunks that may cut a line in two, so it is accumulated and patterns are
    // matched against the whole text.
    hijo.stdout.on('data', (d: Buffer) => {
      salida += d.toString();
    });
    // Polls every 50 ms for up to 20 seconds. It searches from the start of the output, so a line
    // already written counts, and a timeout reports what the process did print.
    const esperar = async (patron: RegExp): Promise<RegExpMatchArray> => {
      const limite = Date.now() + 20_000;
      for (;;) {
        const m = salida.match(patron);
        if (m) return m;
        if (Date.now() > limite) throw new Error(`sin ${patron}: ${salida}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    };
    try {
      const [, url] = await esperar(/servidor escuchando en (http:\/\/[^ ]+)/);
      const res = await fetch(`${url}/v1/sesion/codigo`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ telefono: '11 5555-0000' }),
      });
      assert.equal(res.status, 200);
      // The number typed as 11 5555-0000 is logged in international form, 549 followed by
      // 1155550000.
      const [, codigo] = await esperar(
        /\[zanoru\] codigo de acceso para 5491155550000: ([0-9]{6})/,
      );
      const sesion = await fetch(`${url}/v1/sesion`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ telefono: '11 5555-0000', codigo, nombre: 'x' }),
      });
      assert.equal(sesion.status, 200);
      const { access, refresh } = ((await sesion.json()) as { sesion: Record<string, string> })
        .sesion;
      // Renewing gives a second pair of tokens, so the log check below covers these as well as the
      // first pair.
      const renovada = await fetch(`${url}/v1/sesion/renovar`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh }),
      });
      assert.equal(renovada.status, 200);
      const nuevo = ((await renovada.json()) as { sesion: Record<string, string> }).sesion;
      const lista = await fetch(`${url}/v1/mascotas`, {
        headers: { Authorization: `Bearer ${nuevo.access}` },
      });
      assert.equal(lista.status, 200);
      // Waits for the log entries of the four requests made above; without this the search for
      // tokens could run before the last lines arrive. `[^]*` also matches line breaks.
      await esperar(/(request completed[^]*){4}/);

      // The request log is on: the code shows only in the sender's line, tokens nowhere.
      const lineas = salida.split('\n').filter((l) => l.includes(codigo!));
      assert.deepEqual(lineas, [`[zanoru] codigo de acceso para 5491155550000: ${codigo}`]);
      for (const secreto of [access, refresh, nuevo.access, nuevo.refresh]) {
        // The token must exist first, since searching the log for a missing value would prove
        // nothing.
        assert.ok(secreto && !salida.includes(secreto), 'un token quedó en el registro');
      }
    } finally {
      // Runs on failure too, so a failed assertion does not leave the child process running.
      hijo.kill('SIGTERM');
    }
  });
});
