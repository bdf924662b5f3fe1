/*
 * Starts a server, logs in and asks for the pet list with the session's token, so a failure here
 * points at the basic wiring and not a feature.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { arrancar, entrar, pedir, type Servidor } from './ayudantes.ts';

describe('esqueleto', () => {
  let srv: Servidor;
  before(async () => {
    srv = await arrancar();
  });
  after(() => srv.cerrar());

  it('goes through the real endpoints and lists pets', async () => {
    const s = await entrar(srv);
    const res = await pedir(srv, '/v1/mascotas', { token: s.access });
    assert.equal(res.status, 200);
    assert.deepEqual(res.json, { mascotas: [] });
  });
});
