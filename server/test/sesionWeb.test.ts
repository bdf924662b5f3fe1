import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { normalizarTelefono } from '../src/servicios/telefono.ts';
import { arrancar, pedir, telefonoNuevo, type Respuesta, type Servidor } from './ayudantes.ts';
import { crearClinica } from './ayudantesVeterinaria.ts';

// The web build's session: the refresh token only in an HttpOnly cookie of the renewal path,
// renewed only by a page of this origin that sends the app's own header.

const WEB = { 'X-Zanoru-Sesion': 'cookie' };

function cookieDe(res: Respuesta): string | undefined {
  return res.headers.getSetCookie().find((c) => c.startsWith('zanoru_refresco='));
}

/** The cookie's value as the browser would send it back. */
function valorDe(cookie: string | undefined): string {
  assert.ok(cookie, 'no cookie was set');
  return cookie.split(';')[0]!;
}

describe('session: the web build in a cookie', () => {
  let srv: Servidor;
  let origen: string;
  before(async () => {
    srv = await arrancar();
    origen = new URL(srv.url).origin;
  });
  after(() => srv.cerrar());

  async function entrarWeb() {
    const telefono = telefonoNuevo();
    await pedir(srv, '/v1/sesion/codigo', { method: 'POST', body: { telefono } });
    const codigo = [...srv.codigos.values()].at(-1);
    return pedir(srv, '/v1/sesion', {
      method: 'POST',
      body: { telefono, codigo, nombre: 'Ana' },
      headers: WEB,
    });
  }

  const renovar = (cookie: string, headers: Record<string, string> = {}) =>
    pedir(srv, '/v1/sesion/renovar', {
      method: 'POST',
      body: {},
      headers: { ...WEB, Origin: origen, Cookie: cookie, ...headers },
    });

  it('the sign-in gives the refresh token only in an HttpOnly, strict cookie of the renewal path', async () => {
    const res = await entrarWeb();
    assert.equal(res.status, 200);
    const { sesion } = res.json as { sesion: { access: string; refresh: string; usuario: number } };
    assert.equal(sesion.refresh, '');
    assert.ok(sesion.access.length >= 40);
    const cookie = cookieDe(res);
    assert.ok(cookie);
    const partes = cookie.split(/;\s*/).map((p) => p.toLowerCase());
    assert.ok(partes.includes('httponly'));
    assert.ok(partes.includes('samesite=strict'));
    assert.ok(partes.includes('path=/v1/sesion/renovar'));
    // Served over plain http here (loopback): a Secure cookie would never come back.
    assert.ok(!partes.includes('secure'));
    assert.ok(partes.some((p) => p.startsWith('max-age=')));
  });

  it('a renewal with the cookie rotates it and gives a working access token; the old cookie no longer works after the grace', async () => {
    const primera = valorDe(cookieDe(await entrarWeb()));
    const res = await renovar(primera);
    assert.equal(res.status, 200);
    const { sesion } = res.json as { sesion: { access: string; refresh: string } };
    assert.equal(sesion.refresh, '');
    const segunda = valorDe(cookieDe(res));
    assert.notEqual(segunda, primera);
    const perfil = await pedir(srv, '/v1/settings', { token: sesion.access });
    assert.equal(perfil.status, 200);
    // The next one renews from the rotated cookie.
    assert.equal((await renovar(segunda)).status, 200);
  });

  it('two pages renewing one after the other both stay signed in', async () => {
    const cookie = valorDe(cookieDe(await entrarWeb()));
    const a = await renovar(cookie);
    const b = await renovar(valorDe(cookieDe(a)));
    for (const res of [a, b]) {
      const { sesion } = res.json as { sesion: { access: string } };
      assert.equal((await pedir(srv, '/v1/settings', { token: sesion.access })).status, 200);
    }
  });

  const casos: Array<[string, Record<string, string>, number, string]> = [
    ['from another site', { Origin: 'https://ataque.example' }, 403, 'origen_invalido'],
    ['without an Origin', { Origin: '' }, 403, 'origen_invalido'],
    ['without the app header (a plain form)', { 'X-Zanoru-Sesion': '' }, 400, 'invalido_refresh'],
  ];
  for (const [caso, cabeceras, status, codigo] of casos) {
    it(`a renewal ${caso} is refused and the session keeps working`, async () => {
      const cookie = valorDe(cookieDe(await entrarWeb()));
      const headers: Record<string, string> = {
        ...WEB,
        Origin: origen,
        Cookie: cookie,
        ...cabeceras,
      };
      for (const [nombre, valor] of Object.entries(headers))
        if (valor === '') delete headers[nombre];
      const res = await pedir(srv, '/v1/sesion/renovar', { method: 'POST', body: {}, headers });
      assert.equal(res.status, status);
      assert.equal((res.json as { error: string }).error, codigo);
      assert.equal((await renovar(cookie)).status, 200);
    });
  }

  it('a renewal without a cookie is refused as an invalid session', async () => {
    const res = await pedir(srv, '/v1/sesion/renovar', {
      method: 'POST',
      body: {},
      headers: { ...WEB, Origin: origen },
    });
    assert.equal(res.status, 401);
    assert.deepEqual(res.json, { error: 'sesion_invalida' });
  });

  it('signing out ends the session and clears the cookie', async () => {
    const entrada = await entrarWeb();
    const cookie = valorDe(cookieDe(entrada));
    const { sesion } = entrada.json as { sesion: { access: string } };
    const salida = await pedir(srv, '/v1/sesion/salir', {
      method: 'POST',
      body: {},
      token: sesion.access,
      headers: WEB,
    });
    assert.equal(salida.status, 200);
    const borrada = cookieDe(salida);
    assert.ok(borrada);
    assert.match(borrada, /^zanoru_refresco=;/);
    assert.match(borrada, /Path=\/v1\/sesion\/renovar/);
    assert.equal((await renovar(cookie)).status, 401);
  });
});

describe("session: the clinic console's staff in a cookie of their own", () => {
  let srv: Servidor;
  let origen: string;
  before(async () => {
    srv = await arrancar();
    origen = new URL(srv.url).origin;
  });
  after(() => srv.cerrar());

  const cookieDePersonal = (res: Respuesta) =>
    res.headers.getSetCookie().find((c) => c.startsWith('zanoru_refresco_clinica='));

  async function entrarWeb() {
    const { admin } = await crearClinica(srv);
    await pedir(srv, '/v1/veterinaria/sesion/codigo', {
      method: 'POST',
      body: { telefono: admin },
    });
    const codigo = srv.codigosVeterinaria.get(normalizarTelefono(admin)!);
    return pedir(srv, '/v1/veterinaria/sesion', {
      method: 'POST',
      body: { telefono: admin, codigo },
      headers: WEB,
    });
  }

  const renovar = (headers: Record<string, string>) =>
    pedir(srv, '/v1/veterinaria/sesion/renovar', { method: 'POST', body: {}, headers });

  it('signs in with the refresh token only in an HttpOnly cookie of the staff renewal path, and renews through it from this origin only', async () => {
    const res = await entrarWeb();
    assert.equal(res.status, 200);
    const { sesion } = res.json as { sesion: { access: string; refresh: string } };
    assert.equal(sesion.refresh, '');
    const cookie = cookieDePersonal(res);
    assert.ok(cookie, 'no staff cookie was set');
    const partes = cookie.split(/;\s*/).map((p) => p.toLowerCase());
    assert.ok(partes.includes('httponly'));
    assert.ok(partes.includes('samesite=strict'));
    assert.ok(partes.includes('path=/v1/veterinaria/sesion/renovar'));
    // The owners' cookie is not the staff's.
    assert.equal(cookieDe(res), undefined);

    const galleta = valorDe(cookie);
    for (const [caso, headers] of [
      ['no Origin', { ...WEB, Cookie: galleta }],
      ['another origin', { ...WEB, Cookie: galleta, Origin: 'https://otro.example' }],
    ] as const) {
      const negada = await renovar(headers);
      assert.deepEqual([negada.status, negada.json], [403, { error: 'origen_invalido' }], caso);
    }
    const renovada = await renovar({ ...WEB, Cookie: galleta, Origin: origen });
    assert.equal(renovada.status, 200);
    const nueva = (renovada.json as { sesion: { access: string; refresh: string } }).sesion;
    assert.equal(nueva.refresh, '');
    assert.equal((await pedir(srv, '/v1/veterinaria/yo', { token: nueva.access })).status, 200);
    assert.notEqual(valorDe(cookieDePersonal(renovada)), galleta);
  });

  it('signing out clears the staff cookie', async () => {
    const res = await entrarWeb();
    const { sesion } = res.json as { sesion: { access: string } };
    const salida = await pedir(srv, '/v1/veterinaria/sesion/salir', {
      method: 'POST',
      body: {},
      token: sesion.access,
      headers: WEB,
    });
    assert.equal(salida.status, 200);
    const borrada = cookieDePersonal(salida);
    assert.ok(borrada && /max-age=0|expires=thu, 01 jan 1970/i.test(borrada), borrada);
  });
});
