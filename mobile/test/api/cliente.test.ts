/*
 * Exercises the client that crearApi builds, over an in-memory store and a fake server that
 * records the requests it gets. conSesion fills the store, fetchFalso sets the server's answer,
 * armar joins the two into a client, and fallo turns an expected rejection into a value to
 * inspect. The groups go from single requests and their errors to the time-out, the renewal after
 * a 401, the stored session record and the cookie mode, where pagina takes the place of armar.
 * Every test builds its own client, so nothing held in a client's memory passes between tests.
 */
import { ApiError, almacenEnMemoria, crearApi } from '@/api/cliente';
import type { Sesion } from '@/api/tipos';

import {
  crearServidorFalso,
  diferido,
  respuesta,
  type Manejador,
  type ServidorFalso,
} from '../ayuda/servidorFalso';

const BASE = 'https://api.prueba';
const RENOVAR = `${BASE}/v1/sesion/renovar`;

/**
 * A null access leaves that entry out, while an empty string stores it empty; tests use both
 * cases. The refresh token and the user id are written as given, even when invalid, so that
 * reading bad records can be tested.
 */
function conSesion(access: string | null, refresh = 'r-1', usuario = '7') {
  const almacen = almacenEnMemoria();
  if (access !== null) almacen.datos.set('zanoru.access', access);
  almacen.datos.set('zanoru.refresh', refresh);
  almacen.datos.set('zanoru.usuario', usuario);
  return almacen;
}

/** A fake server that answers every request with `responder`. */
function fetchFalso(responder: Manejador): ServidorFalso {
  const servidor = crearServidorFalso();
  servidor.porOmision = responder;
  return servidor;
}

/**
 * The default store is created on each call, so two tests that omit it do not share one. It is
 * returned as well, for checking what the client left in it.
 */
function armar(servidor: ServidorFalso, almacen = conSesion('viejo')) {
  return { almacen, cliente: crearApi({ base: BASE, almacen, fetchFn: servidor.fetch }) };
}

async function fallo(promesa: Promise<unknown>): Promise<unknown> {
  try {
    await promesa;
  } catch (error) {
    return error;
  }
  // Outside the try on purpose: thrown inside, it would be caught and returned as if it were the
  // failure under test.
  throw new Error('Se esperaba un fallo.');
}

/**
 * Same user as the conSesion default, with both tokens changed, so a check can tell a renewed
 * record from the old one.
 */
const NUEVA: Sesion = { access: 'nuevo', refresh: 'r-2', usuario: 7 };

describe('pedidos', () => {
  it('sends JSON with the bearer token and gives the parsed body', async () => {
    const fetchFn = fetchFalso(() => respuesta(200, { mascota: { id: 3 } }));
    const { cliente } = armar(fetchFn);

    const cuerpo = await cliente.api('/v1/mascotas', { method: 'POST', body: { nombre: 'Tom' } });

    expect(cuerpo).toEqual({ mascota: { id: 3 } });
    const [pedido] = fetchFn.pedidos;
    expect(pedido.url).toBe(`${BASE}/v1/mascotas`);
    expect(pedido.metodo).toBe('POST');
    expect(pedido.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer viejo',
    });
    expect(pedido.crudo).toBe('{"nombre":"Tom"}');
  });

  it('sends an Archivo as its bytes with its own content type', async () => {
    const fetchFn = fetchFalso(() => respuesta(200, {}));
    const { cliente } = armar(fetchFn);
    const bytes = new Uint8Array([255, 216, 0, 1]);

    await cliente.api('/v1/mascotas/3/foto', {
      method: 'PUT',
      body: { bytes, tipo: 'image/jpeg' },
    });

    const [pedido] = fetchFn.pedidos;
    expect(pedido.headers['Content-Type']).toBe('image/jpeg');
    // toBe compares identity: the very same array must reach fetch, neither copied nor turned into
    // text.
    expect(pedido.crudo).toBe(bytes);
  });

  it('GET without a body still says application/json and sends no body', async () => {
    const fetchFn = fetchFalso(() => respuesta(200, {}));
    const { cliente } = armar(fetchFn);
    await cliente.api('/v1/turnos');
    expect(fetchFn.pedidos[0].metodo).toBe('GET');
    expect(fetchFn.pedidos[0].crudo).toBeUndefined();
    expect(fetchFn.pedidos[0].headers['Content-Type']).toBe('application/json');
  });

  // A body with an error field keeps its own code, and a code without a sentence is shown inside a
  // generic one, as with invalido_kg. HTML, JSON without error and an empty body all become
  // error_interno, but the HTTP status survives: 502 with an empty body still gives status 502.
  it.each([
    [
      '500 with an HTML body',
      500,
      '<html>Bad gateway</html>',
      'error_interno',
      'El servidor tuvo un problema. Probá de nuevo en un rato.',
    ],
    [
      'error code of the body',
      429,
      { error: 'demasiados_intentos' },
      'demasiados_intentos',
      'Demasiados intentos. Esperá un rato y probá de nuevo.',
    ],
    [
      'profile identity locked',
      409,
      { error: 'identidad_inmutable' },
      'identidad_inmutable',
      'Los datos identificatorios del perfil no se pueden cambiar después del alta.',
    ],
    [
      'a code the table lacks',
      400,
      { error: 'invalido_kg' },
      'invalido_kg',
      'No se pudo completar la operación (invalido_kg).',
    ],
    [
      'a JSON body without error',
      404,
      { mensaje: 'no' },
      'error_interno',
      'El servidor tuvo un problema. Probá de nuevo en un rato.',
    ],
    [
      'an empty body',
      502,
      '',
      'error_interno',
      'El servidor tuvo un problema. Probá de nuevo en un rato.',
    ],
  ])(
    '%s gives an ApiError with its status, code and message',
    async (_caso, status, cuerpo, code, message) => {
      const { cliente } = armar(fetchFalso(() => respuesta(status, cuerpo)));
      const error = await fallo(cliente.api('/v1/mascotas'));
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ name: 'ApiError', status, code, message });
    },
  );

  it('a 2xx body that is not JSON fails with a parse failure, not an ApiError', async () => {
    const { cliente } = armar(fetchFalso(() => respuesta(200, 'OK')));
    const error = await fallo(cliente.api('/v1/cuidados/4', { method: 'DELETE' }));
    // The fallback to error_interno belongs to failed statuses. With a 200 and the body OK, the
    // parser's own SyntaxError reaches the caller.
    expect(error).toBeInstanceOf(SyntaxError);
    expect(error).not.toBeInstanceOf(ApiError);
  });

  it.each([
    ['the network fails', () => Promise.reject(new TypeError('Network request failed'))],
    [
      'the body breaks off',
      async () => ({
        status: 200,
        // The status line arrived as 200, yet the body could not be read, so the call must report
        // status 0 like a request that got no answer.
        text: () => Promise.reject(new TypeError('Network request failed')),
      }),
    ],
  ])('no connection when %s', async (_caso, responder) => {
    const { cliente } = armar(fetchFalso(responder));
    const error = await fallo(cliente.api('/v1/mascotas'));
    expect(error).toMatchObject({
      status: 0,
      code: 'sin_conexion',
      message: 'No hay conexión con el servidor. Revisá tu internet.',
    });
  });

  it('apiPublica sends no token and gives null on 404', async () => {
    const fetchFn = fetchFalso(({ url }) =>
      url.endsWith('/falta') ? respuesta(404, { error: 'no_existe' }) : respuesta(200, { ok: 1 }),
    );
    const { cliente } = armar(fetchFn);

    expect(await cliente.apiPublica('/v1/falta')).toBeNull();
    expect(await cliente.apiPublica('/v1/version')).toEqual({ ok: 1 });
    // The store does hold the token viejo here, so the missing header is the doing of apiPublica
    // and not of an empty session.
    expect(fetchFn.pedidos.every((l) => !('Authorization' in l.headers))).toBe(true);
  });
});

describe('time-out', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers must come back, because a later test waits on a real setTimeout.
  afterEach(() => jest.useRealTimers());

  it('gives up after 15 000 ms even when the HTTP client ignores the abort', async () => {
    // This promise never settles and takes no notice of the signal, so the client's own timer is
    // the one thing that can end the call.
    const fetchFn = fetchFalso(() => new Promise(() => {}));
    const { cliente } = armar(fetchFn);
    let resultado: unknown = 'pendiente';
    // Not awaited, since the clock has to be advanced while the call is pending. The second
    // handler also keeps the rejection from going unhandled.
    cliente.api('/v1/mascotas').then(
      (valor) => (resultado = valor),
      (error) => (resultado = error),
    );

    // The async form also lets promise callbacks run between timers. At 14 999 ms the call is
    // still pending; the one millisecond more makes 15 000 and ends it.
    await jest.advanceTimersByTimeAsync(14999);
    expect(resultado).toBe('pendiente');
    await jest.advanceTimersByTimeAsync(1);

    expect(resultado).toMatchObject({ status: 0, code: 'sin_conexion' });
    // The abort is still signalled, so an HTTP client that does listen can drop the request.
    expect(fetchFn.pedidos[0].senal?.aborted).toBe(true);
  });

  it('a quick answer clears its timer', async () => {
    const { cliente } = armar(fetchFalso(() => respuesta(200, {})));
    await cliente.api('/v1/mascotas');
    // A timer left behind would stay scheduled after the answer for the rest of the time-out.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('renewal', () => {
  it('is single-flight: three 401s give one renewal and three retries', async () => {
    // Holds the renewal open until the test releases it, so the three calls overlap with it
    // instead of finding it already finished.
    const renovacion = diferido<void>();
    const fetchFn = fetchFalso(async ({ url, headers }) => {
      if (url === RENOVAR) {
        await renovacion.promesa;
        return respuesta(200, { sesion: NUEVA });
      }
      return headers.Authorization === 'Bearer nuevo'
        ? respuesta(200, { ruta: url })
        : respuesta(401, { error: 'no_autorizado' });
    });
    const { cliente, almacen } = armar(fetchFn);
    const oyente = jest.fn();
    cliente.suscribir(oyente);

    const pedidos = ['/v1/a', '/v1/b', '/v1/c'].map((ruta) => cliente.api(ruta));
    // One turn of the event loop gives the three calls time to get their 401 and wait on the
    // pending renewal before it is released.
    await new Promise((r) => setTimeout(r, 0));
    renovacion.resolver();
    const cuerpos = await Promise.all(pedidos);

    expect(cuerpos).toEqual([
      { ruta: `${BASE}/v1/a` },
      { ruta: `${BASE}/v1/b` },
      { ruta: `${BASE}/v1/c` },
    ]);
    const renovaciones = fetchFn.pedidos.filter((l) => l.url === RENOVAR);
    expect(renovaciones).toHaveLength(1);
    // The refresh token travels in the body, and the request carries no bearer token.
    expect(renovaciones[0].crudo).toBe('{"refresh":"r-1"}');
    expect(renovaciones[0].headers.Authorization).toBeUndefined();
    // Three first attempts, one renewal and three retries make 7.
    expect(fetchFn.pedidos).toHaveLength(7);
    // Listeners hear of the new session once, not once per waiting call.
    expect(oyente).toHaveBeenCalledTimes(1);
    expect(oyente).toHaveBeenCalledWith(NUEVA);
    expect(Object.fromEntries(almacen.datos)).toEqual({
      'zanoru.access': 'nuevo',
      'zanoru.refresh': 'r-2',
      'zanoru.usuario': '7',
    });
  });

  it('with an empty access token the first request goes bare and the retry carries the new token', async () => {
    const fetchFn = fetchFalso(({ url, headers }) => {
      if (url === RENOVAR) return respuesta(200, { sesion: NUEVA });
      return headers.Authorization ? respuesta(200, {}) : respuesta(401);
    });
    const { cliente } = armar(fetchFn, conSesion(''));

    await cliente.api('/v1/mascotas');

    // In order: the first attempt, the renewal and the retry. An empty token must leave the header
    // out altogether, not send a Bearer with nothing after it.
    expect(fetchFn.pedidos.map((l) => l.headers.Authorization)).toEqual([
      undefined,
      undefined,
      'Bearer nuevo',
    ]);
  });

  it('a retry answered 401 again fails with 401 and is not renewed twice', async () => {
    const fetchFn = fetchFalso(({ url }) =>
      url === RENOVAR
        ? respuesta(200, { sesion: NUEVA })
        : respuesta(401, { error: 'no_autorizado' }),
    );
    const { cliente } = armar(fetchFn);

    const error = await fallo(cliente.api('/v1/mascotas'));

    expect(error).toMatchObject({ status: 401, code: 'no_autorizado' });
    expect(fetchFn.pedidos.filter((l) => l.url === RENOVAR)).toHaveLength(1);
    // First attempt, renewal and one retry. The second 401 goes to the caller, which is what
    // prevents an endless loop against a server that refuses even new tokens.
    expect(fetchFn.pedidos).toHaveLength(3);
  });

  // These two statuses count as a final refusal of the refresh token, unlike the failures in the
  // next table, which keep the session.
  it.each([401, 403])(
    'refused with %i: the session is cleared, listeners learn null, callers get their first 401',
    async (status) => {
      const fetchFn = fetchFalso(({ url }) =>
        url === RENOVAR
          ? respuesta(status, { error: 'sesion_invalida' })
          : respuesta(401, { error: 'no_autorizado' }),
      );
      const { cliente, almacen } = armar(fetchFn);
      const oyente = jest.fn();
      cliente.suscribir(oyente);

      const errores = await Promise.all([
        fallo(cliente.api('/v1/a')),
        fallo(cliente.api('/v1/b')),
        fallo(cliente.api('/v1/c')),
      ]);

      for (const error of errores) {
        // The code is that of the call's own 401, not the sesion_invalida that the renewal
        // received.
        expect(error).toMatchObject({ status: 401, code: 'no_autorizado' });
      }
      expect(fetchFn.pedidos.filter((l) => l.url === RENOVAR)).toHaveLength(1);
      expect(almacen.datos.size).toBe(0);
      // A single call with null, although three requests were waiting on the refused renewal.
      expect(oyente.mock.calls).toEqual([[null]]);
      expect(await cliente.hayCuenta()).toBe(false);
    },
  );

  // None of these says that the refresh token is bad, so the user stays signed in and can try
  // again. A 200 whose sesion is absent, unreadable or has user id 0 is reported as error_interno
  // with status 200, and nothing from it is stored.
  it.each([
    [
      'a server error',
      () => respuesta(500, { error: 'caido' }),
      { status: 500, code: 'error_interno' },
    ],
    [
      'an answer without sesion',
      () => respuesta(200, { ok: true }),
      { status: 200, code: 'error_interno' },
    ],
    [
      'an answer that is not JSON',
      () => respuesta(200, '<html>'),
      { status: 200, code: 'error_interno' },
    ],
    [
      'a sesion with user id 0',
      () => respuesta(200, { sesion: { ...NUEVA, usuario: 0 } }),
      { status: 200, code: 'error_interno' },
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError('offline')),
      { status: 0, code: 'sin_conexion' },
    ],
  ])(
    'a renewal failing with %s ends the call with it and keeps the session',
    async (_caso, renovarCon, esperado) => {
      let renovaciones = 0;
      const fetchFn = fetchFalso(({ url }) => {
        if (url !== RENOVAR) return respuesta(401);
        renovaciones += 1;
        return renovarCon();
      });
      const { cliente, almacen } = armar(fetchFn);

      expect(await fallo(cliente.api('/v1/a'))).toMatchObject(esperado);
      // The slot is free again: the next 401 starts a new renewal.
      expect(await fallo(cliente.api('/v1/b'))).toMatchObject(esperado);
      // One for each call: a failed renewal is shared by those waiting on it but is not remembered
      // for later calls.
      expect(renovaciones).toBe(2);
      expect(almacen.datos.get('zanoru.refresh')).toBe('r-1');
    },
  );

  it('a failed write of the renewed record fails the renewal', async () => {
    const almacen = conSesion('viejo');
    // Replaces the write on this store alone. The server has already granted the new tokens by
    // then, so a renewal that resolved would announce a record that was not saved; the store's
    // error comes out as it is.
    almacen.setItemAsync = async () => {
      throw new Error('keystore lleno');
    };
    const fetchFn = fetchFalso(({ url }) =>
      url === RENOVAR ? respuesta(200, { sesion: NUEVA }) : respuesta(401),
    );
    const { cliente } = armar(fetchFn, almacen);
    expect(await fallo(cliente.renovar())).toMatchObject({ message: 'keystore lleno' });
  });

  it('without a stored session there is nothing to renew', async () => {
    const fetchFn = fetchFalso(() => respuesta(401));
    const { cliente } = armar(fetchFn, almacenEnMemoria());
    expect(await cliente.renovar()).toBeNull();
    // The null is decided from the store, without asking the server.
    expect(fetchFn.pedidos).toHaveLength(0);
  });
});

describe('session record', () => {
  // The id must be a positive integer: 0 and -3 are out of range, 2.5 is not whole, and the last
  // two are not numbers. The tokens are present in these cases, so the id alone makes the record
  // invalid.
  it.each(['0', '-3', '2.5', 'siete', ''])(
    'a user id of %p reads as no session',
    async (usuario) => {
      const { cliente, almacen } = armar(
        fetchFalso(() => respuesta(200)),
        conSesion('a', 'r', usuario),
      );
      expect(await cliente.leerSesion()).toBeNull();
      expect(await cliente.hayCuenta()).toBe(false);
      // Reading never deletes what is stored.
      expect(almacen.datos.size).toBe(3);
    },
  );

  // The refresh token decides whether there is a session. Without an access token the record is
  // still usable, with an empty string in its place, because a renewal can obtain one; with an
  // empty refresh token the whole record reads as null.
  it.each([
    ['a complete record', conSesion('a', 'r', '12'), { access: 'a', refresh: 'r', usuario: 12 }],
    [
      'a missing access token',
      conSesion(null, 'r', '12'),
      { access: '', refresh: 'r', usuario: 12 },
    ],
    ['an empty refresh token', conSesion('a', '', '12'), null],
  ])('%s', async (_caso, almacen, esperado) => {
    const { cliente } = armar(
      fetchFalso(() => respuesta(200)),
      almacen,
    );
    expect(await cliente.leerSesion()).toEqual(esperado);
  });

  it('stores and clears the three entries and tells listeners once each, in order', async () => {
    const { cliente, almacen } = armar(
      fetchFalso(() => respuesta(200)),
      almacenEnMemoria(),
    );
    const orden: string[] = [];
    const primero = (s: Sesion | null) => orden.push(`1:${s?.usuario ?? null}`);
    const segundo = (s: Sesion | null) => orden.push(`2:${s?.usuario ?? null}`);
    cliente.suscribir(primero);
    // Subscribed twice on purpose: the single 1:5 in the final order shows that a repeated
    // listener is kept once.
    cliente.suscribir(primero);
    const quitar = cliente.suscribir(segundo);

    await cliente.guardarSesion({ access: 'a', refresh: 'r', usuario: 5 });
    expect(Object.fromEntries(almacen.datos)).toEqual({
      'zanoru.access': 'a',
      'zanoru.refresh': 'r',
      'zanoru.usuario': '5',
    });
    expect(await cliente.tokenActual()).toBe('a');
    // Removed between the save and the clearing, so the second listener has an entry for user 5
    // and none for null.
    quitar();
    await cliente.borrarSesion();

    expect(almacen.datos.size).toBe(0);
    expect(await cliente.tokenActual()).toBeNull();
    expect(orden).toEqual(['1:5', '2:5', '1:null']);
  });
});

describe("the web build's cookie session", () => {
  // The refresh token is empty because in this mode it stays in the cookie, out of the page's
  // reach.
  const DE_LA_COOKIE: Sesion = { access: 'nuevo', refresh: '', usuario: 7 };

  /** One page of the app: its own client (and memory) over the browser's shared store. */
  function pagina(servidor: ServidorFalso, almacen = almacenEnMemoria()) {
    // Runs the task at once and counts the calls, which shows when the client asks for
    // exclusivity. Wrapping it in jest.fn loses the generic signature, hence the cast below.
    const enExclusiva = jest.fn((tarea: () => Promise<unknown>) => tarea());
    const cliente = crearApi({
      base: BASE,
      almacen,
      fetchFn: servidor.fetch,
      enCookie: { enExclusiva: enExclusiva as <T>(tarea: () => Promise<T>) => Promise<T> },
    });
    return { cliente, almacen, enExclusiva };
  }

  it('keeps no token in the store: only whose session it is', async () => {
    const { cliente, almacen } = pagina(fetchFalso(() => respuesta(200, {})));
    const recibida = cliente.sesionRecibida({ access: 'a-1', refresh: '', usuario: 7 });
    expect(recibida).toEqual({ access: 'a-1', refresh: '', usuario: 7 });

    await cliente.guardarSesion(recibida!);

    expect(Object.fromEntries(almacen.datos)).toEqual({ 'zanoru.usuario': '7' });
    // The store holds just the user id, so this token comes from the client's memory and would be
    // lost with the page.
    expect(await cliente.tokenActual()).toBe('a-1');
  });

  // An empty refresh token is normal here, as the previous test accepts it, but the access token
  // and the user are still required.
  it.each([
    ['no access token', { access: '', refresh: '', usuario: 7 }],
    ['no user', { access: 'a-1', refresh: '' }],
    ['not a record', 'a-1'],
  ])('refuses a sign-in answer with %s', (_caso, recibida) => {
    const { cliente } = pagina(fetchFalso(() => respuesta(200, {})));
    expect(cliente.sesionRecibida(recibida)).toBeNull();
  });

  it('a new page renews through the cookie first, alone, and then sends its request', async () => {
    const servidor = fetchFalso(({ url, headers }) => {
      if (url === RENOVAR) return respuesta(200, { sesion: DE_LA_COOKIE });
      return headers.Authorization === 'Bearer nuevo' ? respuesta(200, { ok: 1 }) : respuesta(401);
    });
    const almacen = almacenEnMemoria();
    // The user id alone is what a reloaded page finds: the account is known, and the access token
    // went with the old page's memory.
    almacen.datos.set('zanoru.usuario', '7');
    const { cliente, enExclusiva } = pagina(servidor, almacen);

    // In token mode an empty refresh token would read as no session; here the stored user is
    // enough.
    expect(await cliente.leerSesion()).toEqual({ access: '', refresh: '', usuario: 7 });
    await expect(cliente.api('/v1/mascotas')).resolves.toEqual({ ok: 1 });

    // The renewal goes first, with an empty object since there is no token to send. The request
    // itself then goes out once, already with the new token, instead of spending a bare attempt on
    // a 401.
    expect(servidor.pedidos.map((p) => [p.url, p.crudo, p.headers.Authorization])).toEqual([
      [RENOVAR, '{}', undefined],
      [`${BASE}/v1/mascotas`, undefined, 'Bearer nuevo'],
    ]);
    expect(servidor.pedidos.every((p) => p.headers['X-Zanoru-Sesion'] === 'cookie')).toBe(true);
    expect(enExclusiva).toHaveBeenCalledTimes(1);
    expect(Object.fromEntries(almacen.datos)).toEqual({ 'zanoru.usuario': '7' });
  });

  it('a cookie the server refuses signs the page out', async () => {
    // The same answer serves any address, so the renewal itself is refused and the stored user has
    // to go.
    const servidor = fetchFalso(() => respuesta(401, { error: 'sesion_invalida' }));
    const almacen = almacenEnMemoria();
    almacen.datos.set('zanoru.usuario', '7');
    const { cliente } = pagina(servidor, almacen);

    await expect(fallo(cliente.api('/v1/mascotas'))).resolves.toMatchObject({ status: 401 });
    expect(await cliente.leerSesion()).toBeNull();
    expect(almacen.datos.size).toBe(0);
  });

  it('offline, the page still knows the account and the request fails as no connection', async () => {
    const servidor = fetchFalso(() => 'sin_conexion');
    const almacen = almacenEnMemoria();
    almacen.datos.set('zanoru.usuario', '7');
    const { cliente } = pagina(servidor, almacen);

    await expect(fallo(cliente.api('/v1/mascotas'))).resolves.toMatchObject({
      code: 'sin_conexion',
    });
    // A failed connection is not a refusal: the user id stays stored, so the page can renew once
    // the network is back.
    expect(await cliente.hayCuenta()).toBe(true);
  });
});
