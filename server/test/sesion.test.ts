import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { lineaCodigo } from '../src/servicios/mensajes.ts';
import {
  arrancar,
  como,
  entrar,
  pedir,
  telefonoNuevo,
  type Servidor,
  type Sesion,
} from './ayudantes.ts';

type ConSesion = { sesion: Sesion };

describe('session: code and sign-up', () => {
  let srv: Servidor;
  before(async () => {
    srv = await arrancar({ ajustes: { codigosPorHora: 3, intentosCodigo: 3 } });
  });
  after(() => srv.cerrar());

  it('creates the account with the profile complete and the phone as typed', async () => {
    const s = await entrar(srv, '011 15 4444-1234', '  Marta ');
    assert.ok(s.access.length >= 40 && s.refresh.length >= 40);
    assert.ok(Number.isInteger(s.usuario) && s.usuario > 0);
    const perfil = await pedir(srv, '/v1/settings', { token: s.access });
    assert.equal(perfil.status, 200);
    assert.deepEqual(perfil.json, {
      nombre: 'Marta',
      telefono: '011 15 4444-1234',
      profile_complete: true,
    });
    assert.ok(srv.codigos.has('5491144441234'));
  });

  it('restores the existing account from another spelling of the same number, keeping the name', async () => {
    const primera = await entrar(srv, '11 4444-9876', 'Juan');
    const segunda = await entrar(srv, '+54 9 11 4444 9876', 'Otro nombre');
    assert.equal(segunda.usuario, primera.usuario);
    assert.notEqual(segunda.access, primera.access);
    const perfil = await pedir(srv, '/v1/settings', { token: segunda.access });
    assert.equal(como<{ nombre: string }>(perfil.json).nombre, 'Juan');
    // Both sessions keep working.
    const vieja = await pedir(srv, '/v1/settings', { token: primera.access });
    assert.equal(vieja.status, 200);
  });

  it('a new account without a name is refused and the code still works', async () => {
    const telefono = telefonoNuevo();
    await pedir(srv, '/v1/sesion/codigo', { method: 'POST', body: { telefono } });
    const codigo = [...srv.codigos.values()].at(-1);
    const sinNombre = await pedir(srv, '/v1/sesion', {
      method: 'POST',
      body: { telefono, codigo, nombre: '   ' },
    });
    assert.equal(sinNombre.status, 400);
    assert.deepEqual(sinNombre.json, { error: 'invalido_nombre' });
    const conNombre = await pedir(srv, '/v1/sesion', {
      method: 'POST',
      body: { telefono, codigo, nombre: 'Lía' },
    });
    assert.equal(conNombre.status, 200);
  });

  it('a code works only once and only the newest one counts', async () => {
    const telefono = '11 4000-0001';
    await pedir(srv, '/v1/sesion/codigo', { method: 'POST', body: { telefono } });
    const viejo = srv.codigos.get('5491140000001');
    await pedir(srv, '/v1/sesion/codigo', { method: 'POST', body: { telefono } });
    const nuevo = srv.codigos.get('5491140000001');
    if (viejo !== nuevo) {
      const conViejo = await pedir(srv, '/v1/sesion', {
        method: 'POST',
        body: { telefono, codigo: viejo, nombre: 'A' },
      });
      assert.deepEqual(conViejo.json, { error: 'codigo_invalido' });
    }
    const ok = await pedir(srv, '/v1/sesion', {
      method: 'POST',
      body: { telefono, codigo: nuevo, nombre: 'A' },
    });
    assert.equal(ok.status, 200);
    const otraVez = await pedir(srv, '/v1/sesion', {
      method: 'POST',
      body: { telefono, codigo: nuevo, nombre: 'A' },
    });
    assert.equal(otraVez.status, 400);
    assert.deepEqual(otraVez.json, { error: 'codigo_invalido' });
  });

  it('cuts off the failed tries of a code, even if the right one comes later', async () => {
    const telefono = '11 4000-0002';
    await pedir(srv, '/v1/sesion/codigo', { method: 'POST', body: { telefono } });
    const codigo = srv.codigos.get('5491140000002')!;
    const errado = codigo === '000000' ? '111111' : '000000';
    const respuestas = [];
    for (let i = 0; i < 3; i++) {
      respuestas.push(
        await pedir(srv, '/v1/sesion', {
          method: 'POST',
          body: { telefono, codigo: errado, nombre: 'B' },
        }),
      );
    }
    assert.deepEqual(
      respuestas.map((r) => [r.status, como<{ error: string }>(r.json).error]),
      [
        [400, 'codigo_invalido'],
        [400, 'codigo_invalido'],
        [429, 'demasiados_intentos'],
      ],
    );
    const correcto = await pedir(srv, '/v1/sesion', {
      method: 'POST',
      body: { telefono, codigo, nombre: 'B' },
    });
    assert.equal(correcto.status, 429);
    assert.deepEqual(correcto.json, { error: 'demasiados_intentos' });
  });

  it('limits the code requests per number', async () => {
    const telefono = '11 4000-0003';
    const estados = [];
    for (let i = 0; i < 4; i++) {
      estados.push(
        (await pedir(srv, '/v1/sesion/codigo', { method: 'POST', body: { telefono } })).status,
      );
    }
    assert.deepEqual(estados, [200, 200, 200, 429]);
  });

  it('refuses malformed requests with a code, never with 500', async () => {
    const casos: Array<[string, Parameters<typeof pedir>[2], number, string]> = [
      ['/v1/sesion/codigo', { method: 'POST', crudo: '{"telefono":' }, 400, 'json_invalido'],
      ['/v1/sesion/codigo', { method: 'POST', body: {} }, 400, 'invalido_whatsapp'],
      [
        '/v1/sesion/codigo',
        { method: 'POST', body: { telefono: 1155550000 } },
        400,
        'invalido_whatsapp',
      ],
      [
        '/v1/sesion/codigo',
        { method: 'POST', body: { telefono: 'abc' } },
        400,
        'invalido_whatsapp',
      ],
      ['/v1/sesion/codigo', { method: 'POST', body: [1, 2] }, 400, 'datos_invalidos'],
      ['/v1/sesion/codigo', { method: 'POST' }, 400, 'datos_invalidos'],
      [
        '/v1/sesion/codigo',
        { method: 'POST', body: { telefono: 'x'.repeat(300_000) } },
        413,
        'cuerpo_muy_grande',
      ],
      [
        '/v1/sesion',
        { method: 'POST', body: { telefono: '11 4000-0009' } },
        400,
        'codigo_invalido',
      ],
      [
        '/v1/sesion',
        { method: 'POST', body: { telefono: '11 4000-0009', codigo: 123456 } },
        400,
        'codigo_invalido',
      ],
      [
        '/v1/sesion',
        { method: 'POST', body: { telefono: '11 4000-0009', codigo: '123456' } },
        400,
        'codigo_invalido',
      ],
      ['/v1/sesion', { method: 'POST', crudo: 'null' }, 400, 'datos_invalidos'],
      ['/v1/sesion/renovar', { method: 'POST', body: { refresh: 5 } }, 400, 'invalido_refresh'],
      ['/v1/sesion/renovar', { method: 'POST', crudo: '{' }, 400, 'json_invalido'],
      [
        '/v1/sesion/renovar',
        { method: 'POST', body: { refresh: 'desconocido' } },
        401,
        'sesion_invalida',
      ],
    ];
    for (const [ruta, opciones, status, error] of casos) {
      const res = await pedir(srv, ruta, opciones);
      assert.equal(res.status, status, `${ruta} ${JSON.stringify(opciones).slice(0, 80)}`);
      assert.deepEqual(res.json, { error }, `${ruta} ${JSON.stringify(opciones).slice(0, 80)}`);
    }
  });

  it('stores only hashes of tokens and codes', async () => {
    const s = await entrar(srv);
    const db = srv.app.contexto.db;
    const volcado = JSON.stringify([
      await db.selectFrom('tokens_acceso').selectAll().execute(),
      await db.selectFrom('tokens_refresco').selectAll().execute(),
      await db.selectFrom('codigos_sesion').selectAll().execute(),
    ]);
    assert.ok(!volcado.includes(s.access));
    assert.ok(!volcado.includes(s.refresh));
    for (const codigo of srv.codigos.values()) assert.ok(!volcado.includes(`"${codigo}"`));
  });

  it('the development sender writes one line with the number and the code', () => {
    assert.equal(
      lineaCodigo('5491155550000', '012345'),
      '[zanoru] codigo de acceso para 5491155550000: 012345',
    );
  });
});

describe('session: renewal and expiry', () => {
  let srv: Servidor;
  let ahora = new Date('2025-03-10T12:00:00.000Z');
  const avanzar = (minutos: number) => {
    ahora = new Date(ahora.getTime() + minutos * 60_000);
  };
  before(async () => {
    srv = await arrancar({
      reloj: () => ahora,
      ajustes: { minutosAcceso: 15, diasRefresco: 30, minutosCodigo: 10 },
    });
  });
  after(() => srv.cerrar());

  const renovar = (refresh: string) =>
    pedir(srv, '/v1/sesion/renovar', { method: 'POST', body: { refresh } });

  it('rotates the refresh token: the new pair works, the old one does not', async () => {
    const s = await entrar(srv);
    const r1 = await renovar(s.refresh);
    assert.equal(r1.status, 200);
    const nueva = como<ConSesion>(r1.json).sesion;
    assert.equal(nueva.usuario, s.usuario);
    assert.notEqual(nueva.refresh, s.refresh);
    assert.equal((await pedir(srv, '/v1/mascotas', { token: nueva.access })).status, 200);
    const r2 = await renovar(nueva.refresh);
    assert.equal(r2.status, 200);
  });

  const vivo = async (par: { access: string; refresh: string }) => {
    assert.equal((await pedir(srv, '/v1/mascotas', { token: par.access })).status, 200);
    const siguiente = await renovar(par.refresh);
    assert.equal(siguiente.status, 200, JSON.stringify(siguiente.json));
    return como<ConSesion>(siguiente.json).sesion;
  };
  const muerta = async (par: { access: string; refresh: string }) => {
    const acceso = await pedir(srv, '/v1/mascotas', { token: par.access });
    assert.deepEqual([acceso.status, acceso.json], [401, { error: 'no_autorizado' }]);
    const renovacion = await renovar(par.refresh);
    assert.deepEqual([renovacion.status, renovacion.json], [401, { error: 'sesion_invalida' }]);
  };

  const salir = (o: { token?: string; refresh?: string }) =>
    pedir(srv, '/v1/sesion/salir', {
      method: 'POST',
      token: o.token,
      body: o.refresh === undefined ? undefined : { refresh: o.refresh },
    });

  it('signing out ends that session only, named by either of its tokens', async () => {
    const casos: Array<[string, (s: Sesion) => { token?: string; refresh?: string }]> = [
      ['access and refresh', (s) => ({ token: s.access, refresh: s.refresh })],
      ['access only', (s) => ({ token: s.access })],
      ['refresh only', (s) => ({ refresh: s.refresh })],
    ];
    for (const [caso, tokens] of casos) {
      const s = await entrar(srv);
      // A second device of the same owner stays signed in.
      const otra = await entrar(srv, s.telefono);
      const res = await salir(tokens(s));
      assert.deepEqual([res.status, res.json], [200, { ok: true }], caso);
      await muerta(s);
      await vivo(otra);
    }
  });

  it('signs out with an expired access token and a rotated pair', async () => {
    const s = await entrar(srv);
    const renovada = await vivo(s);
    avanzar(20);
    const res = await salir({ token: renovada.access, refresh: renovada.refresh });
    assert.equal(res.status, 200);
    await muerta(renovada);
  });

  it('signing out twice, or with unknown tokens, answers the same and ends nothing else', async () => {
    const s = await entrar(srv);
    const ajena = await entrar(srv);
    assert.equal((await salir({ token: s.access, refresh: s.refresh })).status, 200);
    for (const o of [{ token: s.access, refresh: s.refresh }, { refresh: 'x'.repeat(43) }, {}]) {
      const res = await salir(o);
      assert.deepEqual([res.status, res.json], [200, { ok: true }]);
    }
    await vivo(ajena);
    const malo = await pedir(srv, '/v1/sesion/salir', { method: 'POST', body: { refresh: 5 } });
    assert.deepEqual([malo.status, malo.json], [400, { error: 'pedido_invalido' }]);
  });

  it('a renewal whose answer was lost: the retry within the grace window gets the same pair', async () => {
    const s = await entrar(srv);
    const perdida = como<ConSesion>((await renovar(s.refresh)).json).sesion;
    avanzar(25 / 60);
    const reintento = await renovar(s.refresh);
    assert.equal(reintento.status, 200);
    assert.deepEqual(como<ConSesion>(reintento.json).sesion, perdida);
    // The owner goes on with the pair, as if the first answer had arrived.
    await vivo(perdida);
  });

  it('a refresh token reused after the window, or an older one, still ends the session', async () => {
    const tarde = await entrar(srv);
    const actualTarde = como<ConSesion>((await renovar(tarde.refresh)).json).sesion;
    avanzar(31 / 60);
    assert.equal((await renovar(tarde.refresh)).status, 401);
    await muerta(actualTarde);

    // Within the window, but its replacement was already used: a stolen copy.
    const viejo = await entrar(srv);
    const medio = como<ConSesion>((await renovar(viejo.refresh)).json).sesion;
    const actual = como<ConSesion>((await renovar(medio.refresh)).json).sesion;
    assert.equal((await renovar(viejo.refresh)).status, 401);
    await muerta(actual);
    await muerta(medio);
  });

  it('50 renewals at once with one token all get the same pair, which keeps working', async () => {
    const s = await entrar(srv);
    const respuestas = await Promise.all(Array.from({ length: 50 }, () => renovar(s.refresh)));
    assert.deepEqual(
      respuestas.map((r) => r.status),
      Array<number>(50).fill(200),
    );
    const pares = new Set(respuestas.map((r) => JSON.stringify(como<ConSesion>(r.json).sesion)));
    assert.equal(pares.size, 1);
    await vivo(como<ConSesion>(respuestas[0]!.json).sesion);
  });

  it('the access token expires in minutes and the refresh token in its term', async () => {
    const s = await entrar(srv);
    avanzar(14);
    assert.equal((await pedir(srv, '/v1/mascotas', { token: s.access })).status, 200);
    avanzar(2);
    const vencido = await pedir(srv, '/v1/mascotas', { token: s.access });
    assert.equal(vencido.status, 401);
    assert.deepEqual(vencido.json, { error: 'no_autorizado' });
    const renovada = como<ConSesion>((await renovar(s.refresh)).json).sesion;
    avanzar(31 * 24 * 60);
    const tarde = await renovar(renovada.refresh);
    assert.equal(tarde.status, 401);
    assert.deepEqual(tarde.json, { error: 'sesion_invalida' });
  });

  it('an expired code does not work', async () => {
    const telefono = telefonoNuevo();
    await pedir(srv, '/v1/sesion/codigo', { method: 'POST', body: { telefono } });
    const codigo = [...srv.codigos.values()].at(-1);
    avanzar(11);
    const res = await pedir(srv, '/v1/sesion', {
      method: 'POST',
      body: { telefono, codigo, nombre: 'C' },
    });
    assert.equal(res.status, 400);
    assert.deepEqual(res.json, { error: 'codigo_invalido' });
  });

  it('missing or made-up tokens give 401 no_autorizado', async () => {
    const casos: Array<Record<string, string>> = [
      {},
      { Authorization: 'Bearer ' },
      { Authorization: 'Bearer inventado-inventado-inventado' },
      { Authorization: 'Basic dXNlcjpwYXNz' },
    ];
    for (const headers of casos) {
      const res = await pedir(srv, '/v1/settings', { headers });
      assert.equal(res.status, 401);
      assert.deepEqual(res.json, { error: 'no_autorizado' });
    }
  });
});

describe('session: limit per IP', () => {
  let srv: Servidor;
  before(async () => {
    srv = await arrancar({ ajustes: { pedidosSesionPorIp: 3 } });
  });
  after(() => srv.cerrar());

  it('cuts off with 429 after the allowed requests', async () => {
    const estados = [];
    for (let i = 0; i < 4; i++) {
      const r = await pedir(srv, '/v1/sesion/codigo', {
        method: 'POST',
        body: { telefono: telefonoNuevo() },
      });
      estados.push(r.status);
    }
    assert.deepEqual(estados, [200, 200, 200, 429]);
  });
});
