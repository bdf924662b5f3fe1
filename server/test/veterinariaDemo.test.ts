/*
 * Runs the demo clinic on one server with its integration key set and its request log captured in
 * memory, then checks the data offered to the demo owner, the key, and the staff sign-in. The
 * tests share that server and its database, so their order matters. The first accepts sharing on
 * behalf of the demo account, and the last makes the key stop working, so a test that uses the key
 * has to come before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { crearServidor } from '../src/app.ts';
import { arrancar, como, entrar, pedir, type Servidor } from './ayudantes.ts';
import { entrarPersonal } from './ayudantesVeterinaria.ts';
import { hashToken } from '../src/tokens.ts';

// The demo clinic and its key, which comes only from a setting and never
// reaches the request log.

const CLAVE = 'clave-demo-de-prueba-0123456789';

describe('the demo clinic', () => {
  let srv: Servidor;
  // Collects what the server logs, so a test can search it. Logging is switched on in the settings
  // below for the same reason.
  const registro: string[] = [];
  before(async () => {
    srv = await arrancar({
      ajustes: { demo: true, logs: true, claveVeterinariaDemo: CLAVE },
      flujoRegistro: { write: (linea) => void registro.push(linea) },
    });
  });
  after(() => srv.cerrar());

  it('asks the demo account to share, with branches, professionals and kinds', async () => {
    const s = await entrar(srv, '11 5555-0000', 'Sofía');
    // Sharing starts as not accepted. The id returned here is the one sent back in the acceptance
    // that follows, before the booking options are read.
    assert.deepEqual((await pedir(srv, '/v1/organizacion', { token: s.access })).json, {
      organizacion: 'Veterinaria San Roque',
      organizacion_id: 1,
      aceptado: false,
    });
    await pedir(srv, '/v1/organizacion/aceptar', {
      method: 'POST',
      token: s.access,
      body: { organizacion_id: 1 },
    });
    const o = como<{
      disponible: boolean;
      sucursales: unknown[];
      tipos: Array<{ servicio: string }>;
      veterinarios: unknown[];
      peluqueros: unknown[];
      mascotas: unknown[];
    }>((await pedir(srv, '/v1/turnos/opciones', { token: s.access })).json);
    assert.equal(o.disponible, true);
    assert.equal(o.sucursales.length, 2);
    assert.equal(o.veterinarios.length, 2);
    assert.equal(o.peluqueros.length, 1);
    assert.equal(o.mascotas.length, 3);
    assert.ok(o.tipos.some((t) => t.servicio === 'peluqueria'));
  });

  it('its key comes from the setting, works and stays out of the request log', async () => {
    const res = await pedir(srv, '/v1/veterinaria/duenos', { token: CLAVE });
    assert.equal(res.status, 200);
    assert.equal(como<{ duenos: unknown[] }>(res.json).duenos.length, 1);
    const texto = registro.join('');
    // Proves that the request reached the captured log. Without this, the next check would also
    // pass on an empty log.
    assert.ok(texto.includes('/v1/veterinaria/duenos'), 'the request was logged');
    assert.ok(!texto.includes(CLAVE), 'the key is not in the log');
    const guardadas = await srv.app.contexto.db
      .selectFrom('claves_integracion')
      .selectAll()
      .execute();
    // Compares the whole list, so a second stored key would fail too. The row must hold the hash
    // of the key, recomputed here with the same function.
    assert.deepEqual(
      guardadas.map((c) => [c.nombre, c.hash === hashToken(CLAVE)]),
      [['Demo', true]],
    );
  });

  it('its admin is the demo owner, beside a member of the team; both sign in with a code', async () => {
    const admin = await entrarPersonal(srv, '11 5555-0000');
    const equipo = await entrarPersonal(srv, '11 5555-0001');
    // Asks the server who the signed-in person is, so role and clinic come from its answer and not
    // from the sign-in helper.
    const yo = (s: { access: string }) =>
      pedir(srv, '/v1/veterinaria/yo', { token: s.access }).then((r) =>
        como<{ persona: { nombre: string; rol: string }; veterinaria: { nombre: string } }>(r.json),
      );
    const [a, e] = [await yo(admin), await yo(equipo)];
    assert.deepEqual(
      [a.persona.rol, e.persona.rol, a.veterinaria.nombre, e.veterinaria.nombre],
      ['admin', 'equipo', 'Veterinaria San Roque', 'Veterinaria San Roque'],
    );
    assert.equal(
      (await pedir(srv, '/v1/veterinaria/personal', { token: admin.access })).status,
      200,
    );
  });

  it('without the setting, the demo clinic has no key', async () => {
    // Starts a second server on the same settings, differing only in logging and the missing key,
    // and closes it at once because only its start-up matters. The first server still runs and was
    // configured with the key, yet must now answer 401: validity depends on the stored keys they
    // share, not on the setting held in memory.
    const otra = await crearServidor({ ...srv.ajustes, logs: false, claveVeterinariaDemo: null });
    await otra.close();
    const res = await pedir(srv, '/v1/veterinaria/duenos', { token: CLAVE });
    assert.equal(res.status, 401);
  });
});
