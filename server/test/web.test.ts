import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { arrancar, pedir, type Servidor } from './ayudantes.ts';

describe('web de la app en "/"', () => {
  let srv: Servidor;
  before(async () => {
    srv = await arrancar();
    const web = srv.ajustes.carpetaWeb;
    await mkdir(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    await writeFile(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
    await writeFile(path.join(web, '_expo', 'static', 'js', 'app-1a2b.js'), 'console.log(1)');
    await writeFile(path.join(srv.ajustes.carpetaDatos, 'secreto.txt'), 'no');
  });
  after(() => srv.cerrar());

  it('sirve archivos y cae en index.html para las rutas de la app', async () => {
    const js = await pedir(srv, '/_expo/static/js/app-1a2b.js');
    assert.equal(js.status, 200);
    assert.match(js.headers.get('content-type') ?? '', /javascript/);
    assert.match(js.headers.get('cache-control') ?? '', /immutable/);
    for (const ruta of ['/', '/mascota/3', '/ajustes?x=1']) {
      const res = await pedir(srv, ruta);
      assert.equal(res.status, 200, ruta);
      assert.match(res.bytes.toString(), /id="root"/);
    }
    assert.equal((await pedir(srv, '/falta.png')).status, 404);
  });

  it('no sale de la carpeta web', async () => {
    for (const ruta of ['/../secreto.txt', '/%2e%2e/secreto.txt', '/..%2fsecreto.txt']) {
      const res = await pedir(srv, ruta);
      assert.ok(
        !res.bytes.toString().includes('no') || res.bytes.toString().includes('root'),
        ruta,
      );
      assert.notEqual(res.bytes.toString(), 'no', ruta);
    }
  });

  it('las rutas de la API que no existen siguen siendo JSON', async () => {
    for (const [method, ruta] of [
      ['GET', '/v1/nada'],
      ['POST', '/v1/mascotas/1/volar'],
      ['DELETE', '/v1'],
      ['POST', '/cualquiera'],
    ]) {
      const res = await pedir(srv, ruta!, { method });
      assert.equal(res.status, 404, ruta);
      assert.deepEqual(res.json, { error: 'no_existe' });
    }
  });
});
