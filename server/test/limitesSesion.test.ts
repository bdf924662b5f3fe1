/*
 * Sends login requests to test servers and checks how they are limited: per address, per phone
 * number and per wrong try, and how the codes are stored. pedirCodigo asks for a code, the
 * server's codigos map gives the test the code that was sent, and canjear tries to sign in with it
 * or with a wrong one from errado. The lock-out tests share one server and a clock that they move
 * forward by hand, so each takes a new phone number to begin with an empty count. Limits that a
 * test is not about are set high or avoided.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { leerAjustes } from '../src/ajustes.ts';
import { ARCHIVO_SECRETO } from '../src/secretoCodigos.ts';
import { arrancar, pedir, telefonoNuevo, type Servidor } from './ayudantes.ts';
import { normalizarTelefono } from '../src/servicios/telefono.ts';

const pedirCodigo = (srv: Servidor, telefono: string, headers: Record<string, string> = {}) =>
  pedir(srv, '/v1/sesion/codigo', { method: 'POST', body: { telefono }, headers });

const canjear = (srv: Servidor, telefono: string, codigo: string) =>
  pedir(srv, '/v1/sesion', { method: 'POST', body: { telefono, codigo, nombre: 'Ana' } });

/**
 * Gives a well-formed code that is certain to be wrong: '000000' becomes '111111', and anything
 * else, such as '123456', becomes '000000'.
 */
const errado = (codigo: string) => (codigo === '000000' ? '111111' : '000000');

describe('client address behind proxies', () => {
  const casos: Array<{
    titulo: string;
    proxies: number | string[];
    xff: string[];
    /**
     * Statuses in sending order, against a limit of 3 per address. A 429 in fourth place means the
     * four headers came down to one client; four 200s mean they were told apart.
     */
    esperado: number[];
  }> = [
    {
      titulo: 'no proxy trusted: a forged header changes nothing',
      proxies: 0,
      xff: ['1.1.1.1', '2.2.2.2', '3.3.3.3', '4.4.4.4'],
      esperado: [200, 200, 200, 429],
    },
    {
      titulo: 'one hop: the forged left part is ignored',
      proxies: 1,
      xff: ['1.1.1.1, 9.9.9.9', '2.2.2.2, 9.9.9.9', '3.3.3.3,9.9.9.9', '4.4.4.4 , 9.9.9.9'],
      esperado: [200, 200, 200, 429],
    },
    {
      titulo: 'one hop: clients the proxy names apart are counted apart',
      proxies: 1,
      xff: ['1.1.1.1', '2.2.2.2', '3.3.3.3', '4.4.4.4'],
      esperado: [200, 200, 200, 200],
    },
    {
      titulo: 'trusted addresses: skipped from the right, the next one is the client',
      proxies: ['127.0.0.1', '10.0.0.0/8'],
      xff: [
        '1.1.1.1, 9.9.9.9, 10.1.2.3',
        '2.2.2.2, 9.9.9.9, 10.9.9.9',
        '9.9.9.9',
        '5.5.5.5, 9.9.9.9',
      ],
      esperado: [200, 200, 200, 429],
    },
  ];
  for (const caso of casos) {
    it(caso.titulo, async () => {
      // A fresh server per case starts the address counts at zero, and a new number per request
      // keeps the per-number limit from causing the 429.
      const srv = await arrancar({
        ajustes: { proxiesConfiables: caso.proxies, pedidosSesionPorIp: 3 },
      });
      try {
        const estados = [];
        for (const xff of caso.xff) {
          const r = await pedirCodigo(srv, telefonoNuevo(), { 'X-Forwarded-For': xff });
          estados.push(r.status);
        }
        assert.deepEqual(estados, caso.esperado);
      } finally {
        await srv.cerrar();
      }
    });
  }

  it('reads the hop count and the address list from the environment', () => {
    const casos: Array<[Record<string, string>, number | string[]]> = [
      [{}, 0],
      [{ ZANORU_PROXIES: '2' }, 2],
      [{ ZANORU_PROXIES: '10.0.0.1, 10.1.0.0/16' }, ['10.0.0.1', '10.1.0.0/16']],
      [{ ZANORU_CONFIAR_PROXY: '1' }, 1],
    ];
    for (const [env, esperado] of casos) {
      assert.deepEqual(leerAjustes(env).proxiesConfiables, esperado, JSON.stringify(env));
    }
    assert.throws(() => leerAjustes({ ZANORU_PROXIES: 'todos' }), /ZANORU_PROXIES/);
  });
});

describe('per-number limits and lock-out', () => {
  // The server reads this variable through reloj, so reassigning it moves the server's time
  // without any waiting. It is not set back between tests.
  let ahora = new Date('2025-03-10T12:00:00.000Z');
  const avanzarHoras = (h: number) => {
    ahora = new Date(ahora.getTime() + h * 3_600_000);
  };
  let srv: Servidor;
  let ip = 0;
  // Each request from its own address, so only the per-number limits speak.
  const otraIp = () => ({ 'X-Forwarded-For': `10.0.${Math.floor(++ip / 250)}.${ip % 250}` });
  const pedirDe = (telefono: string, token?: string) =>
    pedirCodigo(srv, telefono, {
      ...otraIp(),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    });
  const canjearDe = (telefono: string, codigo: string, token?: string) =>
    pedir(srv, '/v1/sesion', {
      method: 'POST',
      body: { telefono, codigo, nombre: 'Ana' },
      headers: { ...otraIp(), ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    });
  // Looks the code up by the normalised number. Call it only after a request that got 200: the !
  // checks nothing at run time, so a number without a code would give undefined.
  const ultimoCodigo = (telefono: string) => srv.codigos.get(normalizarTelefono(telefono)!)!;
  /** Tries compared against the number's codes so far: what a guesser got to weigh. */
  const tanteados = async (telefono: string) => {
    // Adds the tries over all the number's rows, because each code has its own intentos and a
    // single row would hide the tries spent on earlier codes.
    const filas = await srv.app.contexto.db
      .selectFrom('codigos_sesion')
      .select('intentos')
      .where('telefono', '=', normalizarTelefono(telefono)!)
      .execute();
    return filas.reduce((suma, f) => suma + f.intentos, 0);
  };
  /** A stranger asks codes and guesses wrong until the number is refused. */
  const agotar = async (telefono: string) => {
    // The clock stands still in here, so no try is forgiven meanwhile. With 10 failures allowed
    // and up to 5 tries per code, two codes can use up the budget; the 30 rounds are only a
    // ceiling against looping forever.
    for (let i = 0; i < 30; i++) {
      if ((await pedirDe(telefono)).status !== 200) return;
      const codigo = ultimoCodigo(telefono);
      for (let k = 0; k < 5; k++) {
        if ((await canjearDe(telefono, errado(codigo))).status === 429) break;
      }
    }
    assert.fail('the number was never refused');
  };

  before(async () => {
    // One trusted hop makes the headers from otraIp count, and 10,000 requests per address keeps
    // that limit silent. Access tokens last 7 × 24 × 60 = 10,080 minutes, so moving the clock by
    // some hours does not expire them.
    srv = await arrancar({
      reloj: () => ahora,
      ajustes: {
        proxiesConfiables: 1,
        pedidosSesionPorIp: 10_000,
        codigosPorHora: 5,
        intentosCodigo: 5,
        fallosCodigo: 10,
        horasPorFallo: 12,
        minutosAcceso: 7 * 24 * 60,
      },
    });
  });
  after(() => srv.cerrar());

  it('counts codes per number whatever address asks', async () => {
    const telefono = telefonoNuevo();
    const estados = [];
    for (let i = 0; i < 6; i++) estados.push((await pedirDe(telefono)).status);
    assert.deepEqual(estados, [200, 200, 200, 200, 200, 429]);
  });

  it('five codes an hour with four wrong tries each, for three days, weigh 10 + 1 per 12 h', async () => {
    const telefono = telefonoNuevo();
    let errores = 0;
    for (let hora = 0; hora < 72; hora++) {
      for (let c = 0; c < 5; c++) {
        if ((await pedirDe(telefono)).status !== 200) continue;
        const codigo = ultimoCodigo(telefono);
        for (let k = 0; k < 4; k++) {
          const r = await canjearDe(telefono, errado(codigo));
          if (r.status === 400) errores++;
          else assert.deepEqual([r.status, r.json], [429, { error: 'demasiados_intentos' }]);
        }
      }
      // The clock moves after the hour's five code requests, so the loop covers hours 0 to 71.
      // Hour 72 is not reached, which is why five forgiven tries are expected below and not six.
      avanzarHoras(1);
    }
    // 20 × 72 = 1440 guesses asked for; weighed were the burst of 10 in the first hour
    // and one at hours 12, 24, 36, 48 and 60.
    assert.equal(await tanteados(telefono), 10 + 5);
    assert.ok(errores < 15, String(errores));
  });

  it("a stranger's wrong tries keep a new device out for at most a day, and the owner's devices not at all", async () => {
    const telefono = telefonoNuevo();
    const primero = await pedirDe(telefono);
    assert.equal(primero.status, 200);
    const alta = await canjearDe(telefono, ultimoCodigo(telefono));
    const sesion = (alta.json as { sesion: { access: string; refresh: string } }).sesion;

    await agotar(telefono);
    // The owner's session goes on: its token works and renews.
    assert.equal((await pedir(srv, '/v1/mascotas', { token: sesion.access })).status, 200);
    const renovada = await pedir(srv, '/v1/sesion/renovar', {
      method: 'POST',
      body: { refresh: sesion.refresh },
    });
    assert.equal(renovada.status, 200);
    const { access } = (renovada.json as { sesion: { access: string } }).sesion;
    // A device signed in to the number still gets a code and signs in with it, a wrong
    // try of its own included, while the stranger goes on.
    assert.equal((await pedirDe(telefono, access)).status, 200);
    // A 400 and not a 429 shows that this device's tries are judged apart from the budget the
    // stranger has used up.
    assert.equal((await canjearDe(telefono, errado(ultimoCodigo(telefono)), access)).status, 400);
    assert.equal((await canjearDe(telefono, ultimoCodigo(telefono), access)).status, 200);
    assert.equal((await pedirDe(telefono)).status, 429);

    // A new device: refused until 12 hours after the stranger's last wrong try.
    for (const [horas, status] of [
      [11, 429],
      [1, 200],
    ] as const) {
      // The hours add up: 11 leaves the number one hour short of horasPorFallo, and 1 more
      // completes the 12.
      avanzarHoras(horas);
      const r = await pedirDe(telefono);
      assert.equal(r.status, status, `after ${horas} more hours`);
    }
    assert.equal((await canjearDe(telefono, ultimoCodigo(telefono))).status, 200);
  });

  it('lock-outs do not grow: after any number of them the next one ends within the day', async () => {
    const telefono = telefonoNuevo();
    for (let vez = 0; vez < 4; vez++) {
      // From the second round on only one try has been forgiven, so a single wrong guess is enough
      // to close the number again. The wait after it must still be 12 hours.
      await agotar(telefono);
      assert.equal((await pedirDe(telefono)).status, 429, `lock-out ${vez + 1}`);
      avanzarHoras(12);
    }
    assert.equal((await pedirDe(telefono)).status, 200);
    assert.equal((await canjearDe(telefono, ultimoCodigo(telefono))).status, 200);
  });

  it('reads the budget from the environment; a try is forgiven within a day at most', () => {
    // A setting of 72 hours per failure comes back as 24, so it is capped and not refused, while a
    // budget of 0 throws.
    const casos: Array<[Record<string, string>, [number, number]]> = [
      [{}, [10, 12]],
      [{ ZANORU_FALLOS_CODIGO: '6', ZANORU_HORAS_POR_FALLO: '24' }, [6, 24]],
      [{ ZANORU_HORAS_POR_FALLO: '72' }, [10, 24]],
    ];
    for (const [env, esperado] of casos) {
      const a = leerAjustes(env);
      assert.deepEqual([a.fallosCodigo, a.horasPorFallo], esperado, JSON.stringify(env));
    }
    assert.throws(() => leerAjustes({ ZANORU_FALLOS_CODIGO: '0' }), /ZANORU_FALLOS_CODIGO/);
  });
});

describe('parallel requests against the limits', () => {
  let srv: Servidor;
  before(async () => {
    srv = await arrancar({ ajustes: { codigosPorHora: 5, pedidosSesionPorIp: 10_000 } });
  });
  after(() => srv.cerrar());

  it('20 parallel code requests for one number send exactly the hourly limit', async () => {
    const telefono = telefonoNuevo();
    const respuestas = await Promise.all(
      Array.from({ length: 20 }, () => pedirCodigo(srv, telefono)),
    );
    // Which of the parallel requests get through is not fixed, so the statuses are sorted before
    // comparing. The default sort compares as text, which gives the right order for three-digit
    // numbers.
    const estados = respuestas.map((r) => r.status).sort();
    assert.deepEqual(estados, [...Array(5).fill(200), ...Array(15).fill(429)]);
    const filas = await srv.app.contexto.db
      .selectFrom('codigos_sesion')
      .select('id')
      .where('telefono', '=', normalizarTelefono(telefono)!)
      .execute();
    assert.equal(filas.length, 5);
  });

  it('30 parallel login requests from one address pass only the per-address limit', async () => {
    const limitado = await arrancar({ ajustes: { pedidosSesionPorIp: 7 } });
    try {
      const respuestas = await Promise.all(
        Array.from({ length: 30 }, () => pedirCodigo(limitado, telefonoNuevo())),
      );
      assert.equal(respuestas.filter((r) => r.status === 200).length, 7);
      assert.ok(respuestas.every((r) => r.status === 200 || r.status === 429));
    } finally {
      await limitado.cerrar();
    }
  });

  it('parallel wrong guesses never get more tries than allowed', async () => {
    const telefono = telefonoNuevo();
    await pedirCodigo(srv, telefono);
    const codigo = srv.codigos.get(normalizarTelefono(telefono)!)!;
    // Sent together so that the tries compete for one counter. Reading it and writing it back in
    // separate steps could let extra guesses through.
    const respuestas = await Promise.all(
      Array.from({ length: 20 }, () => canjear(srv, telefono, errado(codigo))),
    );
    assert.equal(respuestas.filter((r) => r.status === 400).length, 4);
    assert.equal((await canjear(srv, telefono, codigo)).status, 429);
  });
});

describe('stored login codes', () => {
  it('keeps an HMAC under a secret outside the database, owner-readable only', async () => {
    const carpeta = await mkdtemp(path.join(os.tmpdir(), 'zanoru-secreto-'));
    try {
      const srv = await arrancar({ carpetaDatos: carpeta });
      const telefono = telefonoNuevo();
      const normalizado = normalizarTelefono(telefono)!;
      await pedirCodigo(srv, telefono);
      const codigo = srv.codigos.get(normalizado)!;
      const fila = await srv.app.contexto.db
        .selectFrom('codigos_sesion')
        .select('codigo_hash')
        .where('telefono', '=', normalizado)
        .executeTakeFirstOrThrow();
      // A plain hash of number and code is found by trying a million codes.
      const plano = createHash('sha256').update(`${normalizado}:${codigo}`).digest('hex');
      assert.notEqual(fila.codigo_hash, plano);
      const archivo = await stat(path.join(carpeta, ARCHIVO_SECRETO));
      assert.equal(archivo.mode & 0o777, 0o600);
      // Only the app closes here: the second server still needs the database this one used, so
      // cerrar waits until the end.
      await srv.app.close();

      // A restart keeps the secret: the code asked before still works.
      const otra = await arrancar({
        carpetaDatos: carpeta,
        urlBaseDeDatos: srv.ajustes.urlBaseDeDatos,
      });
      try {
        // Passes only if the second server computes the same HMAC, which needs the same secret
        // read back from the folder.
        assert.equal((await canjear(otra, telefono, codigo)).status, 200);
      } finally {
        await otra.app.close();
      }
      // The app was already closed above, so an error from closing again is ignored and does not
      // fail the test.
      await srv.cerrar().catch(() => undefined);
    } finally {
      await rm(carpeta, { recursive: true, force: true });
    }
  });

  it('with the secret set, writes no secret file', async () => {
    const srv = await arrancar({ ajustes: { secretoCodigos: 'x'.repeat(40) } });
    try {
      await assert.rejects(stat(path.join(srv.ajustes.carpetaDatos, ARCHIVO_SECRETO)));
      assert.equal((await pedirCodigo(srv, telefonoNuevo())).status, 200);
    } finally {
      await srv.cerrar();
    }
    assert.throws(() => leerAjustes({ ZANORU_SECRETO_CODIGOS: 'corto' }), /32/);
  });
});
