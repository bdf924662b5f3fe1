/*
 * Exercises how the server reports its own state and how it stops, over real HTTP against a server
 * started for each test. Readiness is probed while one dependency at a time is broken and then
 * repaired, and the metrics are read after a known set of requests. Stopping through
 * `cerrarConPlazo` is watched with event streams and half-sent uploads in flight. A test route
 * keeps those streams open through the registry in `app.contexto.flujos`, and a raw socket splits
 * an upload so that the test decides whether it ever completes.
 */
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { cerrarConPlazo } from '../src/operacion/cierre.ts';
import { arrancar, entrar, pedir, type Servidor } from './ayudantes.ts';
import { crearMascota } from './ayudantesSalud.ts';

const PDF = Buffer.from('%PDF-1.4\n%informe\n');

/** A route that holds an event stream open until the registry ends it. */
function conFlujoDePrueba(app: FastifyInstance): void {
  app.get('/prueba/flujo', (request, reply) => {
    // Hands the raw response to this handler, so Fastify sends no reply of its own when the
    // function returns.
    reply.hijack();
    reply.raw.writeHead(200, { 'Content-Type': 'text/event-stream' });
    // A line that starts with a colon is a comment in an event stream: it gets bytes flowing
    // without delivering an event.
    reply.raw.write(': abierto\n\n');
    // The registry receives the way to end this stream. The promise resolves from the callback of
    // `end`, so whoever awaits it knows the last event has been handed over for sending.
    const quitar = app.contexto.flujos.abrir(
      () => new Promise<void>((escrito) => reply.raw.end('event: fin\ndata: {}\n\n', escrito)),
    );
    request.raw.once('close', quitar);
  });
}

/** Opens the test stream; `texto` resolves with everything it received once the server ends it. */
async function abrirFlujo(srv: Servidor): Promise<{ texto: Promise<string> }> {
  const res = await fetch(`${srv.url}/prueba/flujo`);
  assert.equal(res.status, 200);
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it, and the caller would hang until the stream ended.
  return { texto: res.text() };
}

/**
 * Sends an upload's headers and first bytes now and the rest on `terminar()`;
 * gives the status line of the answer (or "cortado" when the connection ends first).
 */
function subidaEnDosPartes(srv: Servidor, ruta: string, token: string) {
  const { hostname, port } = new URL(srv.url);
  // The body is 18 bytes of PDF plus 50,000 of filler, 50,018 in all. The first write sends 1,000
  // and `terminar` the other 49,018, so until then the server is still short of the declared
  // Content-Length.
  const cuerpo = Buffer.concat([PDF, Buffer.alloc(50_000, 1)]);
  const s = net.connect({ host: hostname, port: Number(port) });
  s.write(
    `POST ${ruta} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: application/pdf\r\nContent-Length: ${cuerpo.length}\r\n\r\n`,
  );
  s.write(cuerpo.subarray(0, 1000));
  let texto = '';
  s.on('data', (d: Buffer) => (texto += d.toString('latin1')));
  const respuesta = new Promise<string>((resolver) => {
    // Resolves when the connection closes, not at the first data, so the caller depends on the
    // stopping server to close it. With nothing received, the first line is an empty string and
    // the result is "cortado".
    s.on('close', () => resolver(texto.split('\r\n')[0] || 'cortado'));
    // Without a listener, a connection reset would be thrown as an uncaught error. A close event
    // follows the error and settles the promise.
    s.on('error', () => undefined);
  });
  // Written, not ended: a client's half-close would abort its own request.
  return { terminar: () => s.write(cuerpo.subarray(1000)), respuesta };
}

describe('health and readiness', () => {
  it('answers alive and ready, then names each failed check', async () => {
    const srv = await arrancar();
    try {
      assert.deepEqual((await pedir(srv, '/salud')).json, { ok: true });
      const listo = await pedir(srv, '/listo');
      assert.equal(listo.status, 200);
      assert.deepEqual(listo.json, { listo: true });
      assert.equal(listo.headers.get('cache-control'), 'no-store');

      const db = srv.app.contexto.db;
      const casos: Array<{
        falla: () => Promise<void>;
        esperado: string[];
        arreglo: () => Promise<void>;
      }> = [];
      // The folder case applies only when files are kept on local disk; with S3 configured, the
      // migration case runs alone.
      if (!srv.ajustes.s3) {
        const carpeta = path.join(srv.ajustes.carpetaDatos, 'archivos');
        casos.push({
          falla: () => rm(carpeta, { recursive: true }),
          esperado: ['archivos'],
          arreglo: () => srv.app.contexto.archivos.preparar(),
        });
      }
      let borrada: { name: string; timestamp: string } | undefined;
      casos.push({
        // A build whose migration the database lacks.
        falla: async () => {
          // Takes the last migration by name and keeps the whole row, so the repair can put back
          // the same name and timestamp.
          borrada = (await db
            .selectFrom('kysely_migration' as never)
            .selectAll()
            .orderBy('name' as never, 'desc')
            .executeTakeFirstOrThrow()) as { name: string; timestamp: string };
          await db
            .deleteFrom('kysely_migration' as never)
            .where('name' as never, '=', borrada.name as never)
            .execute();
        },
        esperado: ['migraciones'],
        arreglo: async () => {
          await db
            .insertInto('kysely_migration' as never)
            .values(borrada as never)
            .execute();
        },
      });
      // Each case is repaired before the next one breaks something, so `fallas` must name exactly
      // one check. The health route has to stay at 200 throughout: being unready is not being
      // dead.
      for (const caso of casos) {
        await caso.falla();
        const res = await pedir(srv, '/listo');
        assert.equal(res.status, 503);
        assert.deepEqual(res.json, { error: 'no_listo', fallas: caso.esperado });
        assert.equal((await pedir(srv, '/salud')).status, 200, 'still alive');
        await caso.arreglo();
        assert.equal((await pedir(srv, '/listo')).status, 200);
      }
    } finally {
      await srv.cerrar();
    }
  });
});

describe('metrics', () => {
  it('are off unless asked for', async () => {
    const srv = await arrancar();
    try {
      const res = await pedir(srv, '/metricas');
      assert.equal(res.status, 404);
      assert.deepEqual(res.json, { error: 'no_existe' });
    } finally {
      await srv.cerrar();
    }
  });

  it('count requests by route pattern and status, database time, open streams and codes', async () => {
    const srv = await arrancar({ ajustes: { metricas: true }, antesDeEscuchar: conFlujoDePrueba });
    try {
      const ana = await entrar(srv);
      const mascota = await crearMascota(srv, ana.access);
      await pedir(srv, `/v1/mascotas/${mascota}`, { token: ana.access });
      await pedir(srv, `/v1/mascotas/${mascota}`, { token: ana.access });
      // Sent without a token, so it is counted under its route with status 401, apart from the 201
      // that creating the pet produced.
      await pedir(srv, '/v1/mascotas');
      await pedir(srv, '/v1/cualquier/cosa-8271', { token: ana.access });
      const flujo = await abrirFlujo(srv);
      // Emitted by hand, so a failed delivery gets counted without having to make a real one fail.
      srv.app.contexto.envios.emit('envio', { estado: 'fallido', motivo: 'caido' });

      const res = await pedir(srv, '/metricas');
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/plain/);
      const texto = res.bytes.toString('utf8');
      const valor = (serie: string) => {
        // The space after the name keeps a series from matching a longer one that begins the same
        // way. For "zanoru_flujos_abiertos 1" the slice leaves "1"; a series that is absent gives
        // undefined, not 0.
        const linea = texto.split('\n').find((l) => l.startsWith(`${serie} `));
        return linea === undefined ? undefined : Number(linea.slice(serie.length + 1));
      };
      const pedidos = (metodo: string, ruta: string, estado: number) =>
        valor(
          `zanoru_pedidos_segundos_count{metodo="${metodo}",ruta="${ruta}",estado="${estado}"}`,
        );
      // Both reads of the pet fall under the pattern with `:id`, whatever its number.
      assert.equal(pedidos('GET', '/v1/mascotas/:id', 200), 2);
      assert.equal(pedidos('GET', '/v1/mascotas', 401), 1);
      assert.equal(pedidos('POST', '/v1/mascotas', 201), 1);
      assert.ok(!texto.includes('cosa-8271'), 'a path a client wrote adds no series');
      assert.ok((valor('zanoru_base_de_datos_segundos_count') ?? 0) > 5);
      assert.equal(valor('zanoru_flujos_abiertos'), 1);
      assert.equal(valor('zanoru_codigos_total{estado="enviado"}'), 1);
      assert.equal(valor('zanoru_codigos_total{estado="fallido"}'), 1);
      assert.equal(valor('zanoru_codigos_fallidos_total{motivo="caido"}'), 1);
      assert.ok(valor('zanoru_process_resident_memory_bytes'));
      // The stream's text can only resolve once the server ends it, so the stop has to come before
      // the next line.
      await cerrarConPlazo(srv.app, 5000);
      assert.match(await flujo.texto, /event: fin/);
    } finally {
      await srv.cerrar().catch(() => undefined);
    }
  });
});

describe('graceful stop', () => {
  it('ends event streams, finishes an upload in flight and accepts no new connection', async () => {
    const srv = await arrancar({ antesDeEscuchar: conFlujoDePrueba });
    try {
      const ana = await entrar(srv);
      const mascota = await crearMascota(srv, ana.access);
      const flujos = [await abrirFlujo(srv), await abrirFlujo(srv)];
      const subida = subidaEnDosPartes(
        srv,
        `/v1/mascotas/${mascota}/estudios?titulo=Placa&fecha=2025-03-10&nombre=placa.pdf`,
        ana.access,
      );
      // Gives the server time to receive the headers and first bytes, so the upload is already in
      // flight when the stop begins.
      await new Promise((r) => setTimeout(r, 100));

      let cerrado = false;
      // Left unawaited on purpose: the stop cannot finish until the upload does, and the upload is
      // completed further down. `cerrado` shows whether it has finished.
      const cierre = cerrarConPlazo(srv.app, 10_000).then(() => (cerrado = true));
      for (const flujo of flujos) assert.match(await flujo.texto, /event: fin/);
      assert.equal(srv.app.contexto.flujos.cantidad, 0);
      // The fetch itself must fail; an error status would mean that the connection had been
      // accepted.
      await assert.rejects(fetch(`${srv.url}/salud`), 'no new connection');
      await new Promise((r) => setTimeout(r, 200));
      assert.equal(cerrado, false, 'waits for the upload');

      subida.terminar();
      assert.equal(await subida.respuesta, 'HTTP/1.1 201 Created');
      await cierre;
      // The study the stop waited for is kept.
      const otra = await arrancar({
        carpetaDatos: srv.ajustes.carpetaDatos,
        urlBaseDeDatos: srv.ajustes.urlBaseDeDatos,
        ajustes: srv.ajustes.s3 ? { s3: srv.ajustes.s3 } : {},
      });
      try {
        const estudios = await pedir(otra, `/v1/mascotas/${mascota}/estudios`, {
          token: ana.access,
        });
        assert.equal((estudios.json as { estudios: unknown[] }).estudios.length, 1);
      } finally {
        // Closes just the second app; the first server's `cerrar` still runs in the outer finally.
        await otra.app.close();
      }
    } finally {
      await srv.cerrar().catch(() => undefined);
    }
  });

  it('cuts a request still running when the stop’s time is up', async () => {
    const srv = await arrancar();
    try {
      const ana = await entrar(srv);
      const mascota = await crearMascota(srv, ana.access);
      // `terminar` is never called on this one, so the server keeps waiting for the rest of the
      // body.
      const atascada = subidaEnDosPartes(
        srv,
        `/v1/mascotas/${mascota}/estudios?titulo=Placa&fecha=2025-03-10&nombre=placa.pdf`,
        ana.access,
      );
      await new Promise((r) => setTimeout(r, 100));
      const inicio = Date.now();
      await cerrarConPlazo(srv.app, 300);
      // The stop is allowed 300 ms; the bound of 3,000 leaves room for a slow machine.
      assert.ok(Date.now() - inicio < 3000, 'did not wait for the stuck upload');
      assert.equal(await atascada.respuesta, 'cortado');
    } finally {
      await srv.cerrar().catch(() => undefined);
    }
  });
});
