/*
 * Exercises the profile endpoint over HTTP against one server shared by the tests: a PUT sends a
 * whole or partial profile and a GET reads it back. While profile_complete is false the name and
 * phone may change; once it is true the same data is still accepted, but the changes tried here
 * answer 409. Each test signs in its own user.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { arrancar, entrar, pedir, type Servidor } from './ayudantes.ts';

describe('perfil (/v1/settings)', () => {
  let srv: Servidor;
  before(async () => {
    srv = await arrancar();
  });
  after(() => srv.cerrar());

  const guardar = (token: string, body: unknown) =>
    pedir(srv, '/v1/settings', { method: 'PUT', token, body });

  it('with the identity fixed it accepts the same data and refuses any change', async () => {
    const s = await entrar(srv, '11 3333-1000', 'Paula');
    const perfil = { nombre: 'Paula', telefono: '11 3333-1000', profile_complete: true };
    const igual = await guardar(s.access, perfil);
    assert.equal(igual.status, 200);
    assert.deepEqual(igual.json, perfil);

    // Comparison is exact: a trailing space or a lower-case initial counts as a change. The last
    // two bodies carry one field, so a partial body is judged too.
    const rechazos = [
      { ...perfil, telefono: '11 3333-1000 ' },
      { ...perfil, nombre: 'paula' },
      { ...perfil, profile_complete: false },
      { profile_complete: false },
      { nombre: 'Otra' },
    ];
    for (const cambio of rechazos) {
      const res = await guardar(s.access, cambio);
      assert.equal(res.status, 409, JSON.stringify(cambio));
      assert.deepEqual(res.json, { error: 'identidad_inmutable' });
    }
    // Read back after the five refusals to prove that none wrote a part of its body.
    assert.deepEqual((await pedir(srv, '/v1/settings', { token: s.access })).json, perfil);
  });

  it('an incomplete profile changes freely and is fixed only once', async () => {
    const s = await entrar(srv, undefined, 'Provisorio');
    // The flag is lowered straight in the database, where the column holds 0 and not false.
    await srv.app.contexto.db
      .updateTable('usuarios')
      .set({ profile_complete: 0 })
      .where('id', '=', s.usuario)
      .execute();
    const incompleto = await guardar(s.access, {
      nombre: 'Rita',
      telefono: '',
      profile_complete: false,
    });
    assert.deepEqual(incompleto.json, { nombre: 'Rita', telefono: '', profile_complete: false });
    // A name of one space counts as empty. This refusal must leave the profile open, or the next
    // PUT would get 409.
    const sinNombre = await guardar(s.access, {
      nombre: ' ',
      telefono: '1',
      profile_complete: true,
    });
    assert.deepEqual(sinNombre.json, { error: 'invalido_nombre' });
    const fijo = await guardar(s.access, {
      nombre: 'Rita',
      telefono: '11 2222 3333',
      profile_complete: true,
    });
    assert.deepEqual(fijo.json, {
      nombre: 'Rita',
      telefono: '11 2222 3333',
      profile_complete: true,
    });
    const otro = await guardar(s.access, {
      nombre: 'Rita B',
      telefono: '11 2222 3333',
      profile_complete: true,
    });
    assert.equal(otro.status, 409);
  });

  it('validates types and asks for a session', async () => {
    const s = await entrar(srv);
    // Types are not converted: 5 is no name, 'si' is no boolean. A name of 101 characters is too
    // long.
    const casos: Array<[unknown, string]> = [
      [{ nombre: 5 }, 'invalido_nombre'],
      [{ telefono: ['1'] }, 'invalido_telefono'],
      [{ profile_complete: 'si' }, 'invalido_profile_complete'],
      [{ nombre: 'n'.repeat(101) }, 'invalido_nombre'],
    ];
    for (const [body, error] of casos) {
      const res = await guardar(s.access, body);
      assert.equal(res.status, 400);
      assert.deepEqual(res.json, { error });
    }
    const malformado = await pedir(srv, '/v1/settings', {
      method: 'PUT',
      token: s.access,
      crudo: '{x',
    });
    assert.deepEqual(malformado.json, { error: 'json_invalido' });
    assert.equal((await pedir(srv, '/v1/settings')).status, 401);
    // The missing session is reported even though the empty body has nothing to save.
    assert.equal((await pedir(srv, '/v1/settings', { method: 'PUT', body: {} })).status, 401);
  });
});
