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

const errado = (codigo: string) => (codigo === '000000' ? '111111' : '000000');

describe('client address behind proxies', () => {
  const casos: Array<{
    titulo: string;
    proxies: number | string[];
    xff: string[];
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
  let ahora = new Date('2025-03-10T12:00:00.000Z');
  const avanzarHoras = (h: number) => {
    ahora = new Date(ahora.getTime() + h * 3_600_000);
  };
  let srv: Servidor;
  before(async () => {
    srv = await arrancar({
      reloj: () => ahora,
      ajustes: {
        proxiesConfiables: 1,
        codigosPorHora: 3,
        intentosCodigo: 2,
        codigosAgotadosBloqueo: 3,
        horasBloqueo: 24,
      },
    });
  });
  after(() => srv.cerrar());

  it('counts codes per number whatever address asks', async () => {
    const telefono = telefonoNuevo();
    const estados = [];
    for (const ip of ['1.1.1.1', '2.2.2.2', '3.3.3.3', '4.4.4.4']) {
      estados.push((await pedirCodigo(srv, telefono, { 'X-Forwarded-For': ip })).status);
    }
    assert.deepEqual(estados, [200, 200, 200, 429]);
  });

  /** Asks a code and spends its tries on wrong guesses. */
  async function agotar(telefono: string): Promise<void> {
    const r = await pedirCodigo(srv, telefono);
    assert.equal(r.status, 200);
    const codigo = srv.codigos.get(normalizarTelefono(telefono)!)!;
    const respuestas = [await canjear(srv, telefono, errado(codigo))];
    respuestas.push(await canjear(srv, telefono, errado(codigo)));
    assert.deepEqual(
      respuestas.map((x) => x.status),
      [400, 429],
    );
    avanzarHoras(1);
  }

  it('locks a number out after three exhausted codes, longer each time', async () => {
    const telefono = telefonoNuevo();
    for (let i = 0; i < 3; i++) await agotar(telefono);
    // A day without codes from the third exhaustion on.
    for (const [horas, status] of [
      [0, 429],
      [21, 429],
      [2, 200],
    ] as const) {
      avanzarHoras(horas);
      const r = await pedirCodigo(srv, telefono);
      assert.equal(r.status, status, `after ${horas} more hours`);
      if (status === 429) assert.deepEqual(r.json, { error: 'demasiados_intentos' });
    }
    avanzarHoras(1);
    for (let i = 0; i < 3; i++) await agotar(telefono);
    // The second lock-out lasts two days.
    avanzarHoras(46);
    assert.equal((await pedirCodigo(srv, telefono)).status, 429);
    avanzarHoras(2);
    const otra = await pedirCodigo(srv, telefono);
    assert.equal(otra.status, 200);
    // A login resets the growth: the next lock-out is one day again.
    const bien = await canjear(srv, telefono, srv.codigos.get(normalizarTelefono(telefono)!)!);
    assert.equal(bien.status, 200);
    avanzarHoras(25);
    for (let i = 0; i < 3; i++) await agotar(telefono);
    avanzarHoras(23);
    assert.equal((await pedirCodigo(srv, telefono)).status, 200);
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
      await srv.app.close();

      // A restart keeps the secret: the code asked before still works.
      const otra = await arrancar({
        carpetaDatos: carpeta,
        urlBaseDeDatos: srv.ajustes.urlBaseDeDatos,
      });
      try {
        assert.equal((await canjear(otra, telefono, codigo)).status, 200);
      } finally {
        await otra.app.close();
      }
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
