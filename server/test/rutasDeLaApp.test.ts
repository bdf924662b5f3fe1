import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { RUTAS_DE_LA_APP } from '../../mobile/test/api/rutasDeLaApp.ts';
import { arrancar, type Servidor } from './ayudantes.ts';

// The app and the server agree on the API: every call the app's operations can make (the
// table in mobile/test/api/rutasDeLaApp.ts, which the app's own suite keeps complete and
// exact) is a route this server registers.

/**
 * Calls of the app that no route serves yet, as "METHOD /path" of the app's table. Delete a
 * line when its route lands: a listed call that the server serves fails this suite, so the
 * list never claims a gap that is gone.
 */
const HUECOS_CONOCIDOS: readonly string[] = [];

/** "GET /v1/mascotas/:id?x=1" and "GET /v1/mascotas/:mascota" both read "GET /v1/mascotas/:". */
function forma(ruta: string): string {
  return ruta.replace(/\?.*$/, '').replace(/\/:[^/]+/g, '/:');
}

describe('the routes the app calls', () => {
  let srv: Servidor;
  let servidas: Set<string>;
  before(async () => {
    srv = await arrancar();
    servidas = new Set(srv.app.rutasRegistradas.map((r) => forma(`${r.metodo} ${r.url}`)));
  });
  after(() => srv.cerrar());

  const delApp = [...new Set(Object.values(RUTAS_DE_LA_APP).map(forma))];

  it('are all registered by the server, but for the known gaps', () => {
    const huecos = HUECOS_CONOCIDOS.map(forma);
    const faltan = delApp.filter((r) => !servidas.has(r) && !huecos.includes(r));
    assert.deepEqual(faltan, [], `the app calls routes the server does not serve: ${faltan}`);
  });

  it('the known gaps are calls of the app that are still not served', () => {
    for (const hueco of HUECOS_CONOCIDOS) {
      assert.ok(delApp.includes(forma(hueco)), `${hueco} is no call of the app any more`);
      assert.ok(!servidas.has(forma(hueco)), `${hueco} is served now: delete it from the gaps`);
    }
  });
});
