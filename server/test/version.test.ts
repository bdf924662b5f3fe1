/*
 * Checks what the server publishes about the app's version and download, and how settings are read
 * from environment variables. Two servers run side by side, one with version settings and a
 * package file, the other with neither, so each route is seen in both states. The remaining tests
 * need no server: they pass plain objects to `leerAjustes` and look at the result, the thrown
 * error or the start-up warning derived from it.
 */
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { leerAjustes } from '../src/ajustes.ts';
import { avisoSecretoCodigos } from '../src/secretoCodigos.ts';
import { arrancar, pedir, type Servidor } from './ayudantes.ts';

describe('published version and download', () => {
  let conApk: Servidor;
  let sinApk: Servidor;
  before(async () => {
    sinApk = await arrancar();
    conApk = await arrancar({
      ajustes: { version: '1.4.0', versionMinima: '1.2', versionNotas: 'Turnos desde la app.' },
    });
    // The data folder is taken from the started server's settings, so the file is written after
    // start-up. Setting archivoApk on that same object works only as long as the download route
    // reads the setting at request time; a copy taken at start-up would leave it answering 404.
    const apk = path.join(conApk.ajustes.carpetaDatos, 'Zanoru-1.4.0.apk');
    await writeFile(apk, Buffer.from('PK\u0003\u0004apk'));
    conApk.ajustes.archivoApk = apk;
  });
  after(async () => {
    await conApk.cerrar();
    await sinApk.cerrar();
  });

  it('publishes version, minimum and notes without asking for a session', async () => {
    const res = await pedir(conApk, '/v1/version');
    assert.equal(res.status, 200);
    assert.deepEqual(res.json, {
      ok: true,
      version: '1.4.0',
      minima: '1.2',
      notas: 'Turnos desde la app.',
    });
    // Without version settings the answer keeps the same keys with null values. The strict
    // comparison would fail if a key were left out.
    assert.deepEqual((await pedir(sinApk, '/v1/version')).json, {
      ok: true,
      version: null,
      minima: null,
      notas: null,
    });
  });

  it('serves the configured package, and 404 while there is none', async () => {
    const apk = await pedir(conApk, '/descargar/Zanoru.apk');
    assert.equal(apk.status, 200);
    assert.equal(apk.headers.get('content-type'), 'application/vnd.android.package-archive');
    // The name offered to the browser has no version, although the file on disk is
    // Zanoru-1.4.0.apk.
    assert.match(apk.headers.get('content-disposition') ?? '', /filename="Zanoru.apk"/);
    assert.equal(apk.bytes.toString('latin1'), 'PK\u0003\u0004apk');
    assert.equal((await pedir(sinApk, '/descargar/Zanoru.apk')).status, 404);

    const pagina = await pedir(conApk, '/descargar');
    assert.match(pagina.headers.get('content-type') ?? '', /text\/html/);
    assert.match(pagina.bytes.toString('utf8'), /href="\/descargar\/Zanoru.apk"/);
  });

  it('the download pages run nothing and cannot be framed', async () => {
    // The 404 is listed too, because the headers must also be present on an error answer. `as
    // const` keeps each row a tuple, so the three parts have their own types.
    for (const [srv, ruta, status] of [
      [conApk, '/descargar', 200],
      [sinApk, '/descargar', 200],
      [sinApk, '/descargar/Zanoru.apk', 404],
    ] as const) {
      const res = await pedir(srv, ruta);
      assert.equal(res.status, status, ruta);
      const politica = res.headers.get('content-security-policy') ?? '';
      // Looks for each directive inside the policy instead of comparing the whole header, so other
      // directives may be added without breaking the test.
      for (const directiva of ["default-src 'none'", "frame-ancestors 'none'"]) {
        assert.ok(politica.includes(directiva), `${ruta}: ${politica}`);
      }
      assert.equal(res.headers.get('x-frame-options'), 'DENY', ruta);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', ruta);
    }
  });

  it("warns at start-up when the codes' secret sits in the data folder of a real deployment", () => {
    // Each row is an environment and whether it must give a warning. A database URL or a public
    // URL is enough to count as a real deployment, even with the demo flag set. The last row
    // repeats the database URL but supplies the secret itself, so nothing is warned about.
    const casos: Array<[Record<string, string>, boolean]> = [
      [{}, false],
      [{ DATABASE_URL: 'postgres://z@db/zanoru' }, true],
      [{ ZANORU_URL_PUBLICA: 'https://z.example', ZANORU_DEMO_PUBLICA: '1' }, true],
      [{ DATABASE_URL: 'postgres://z@db/zanoru', ZANORU_SECRETO_CODIGOS: 'x'.repeat(40) }, false],
    ];
    for (const [env, avisa] of casos) {
      const aviso = avisoSecretoCodigos(leerAjustes({ ZANORU_DATOS: '/srv/zanoru', ...env }));
      assert.equal(aviso !== null, avisa, JSON.stringify(env));
      // The message must name the file first and then the variable that replaces it, on one line,
      // since `.` does not match a line break.
      if (aviso) assert.match(aviso, /\/srv\/zanoru\/secreto-codigos.*ZANORU_SECRETO_CODIGOS/);
    }
  });

  it('invalid version settings do not start the server', () => {
    // Each pattern is the name of the variable at fault, so an error that does not say which
    // setting to correct fails the test.
    assert.throws(() => leerAjustes({ ZANORU_VERSION: '1.3.0-beta' }), /ZANORU_VERSION/);
    assert.throws(() => leerAjustes({ PORT: 'ocho' }), /PORT/);
    assert.throws(() => leerAjustes({ ZANORU_ENVIADOR: 'sms' }), /ZANORU_ENVIADOR/);
  });

  it('the settings have the documented defaults', () => {
    const a = leerAjustes({});
    assert.equal(a.puerto, 8080);
    assert.equal(a.urlBaseDeDatos, null);
    assert.equal(a.urlPublica, 'http://localhost:8080');
    assert.equal(a.enviador, 'log');
    assert.match(a.carpetaWeb, /mobile[/\\]dist$/);
    assert.equal(
      leerAjustes({ ZANORU_URL_PUBLICA: 'https://z.example/', ZANORU_DEMO_PUBLICA: '1' })
        .urlPublica,
      'https://z.example',
    );
  });
});
