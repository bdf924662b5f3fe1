/*
 * Opens raw TCP sockets to real servers and checks how malformed, slow, idle and too many
 * connections are refused or cut. Each test writes bytes by hand, collects what comes back until
 * the server closes, ends its side or a time runs out, and then parses the status line and JSON
 * body from that text. Reading starts before a request is written. Limits are shortened or lowered
 * through the settings where a test needs to reach them quickly, and sockets are destroyed by the
 * tests themselves, since many are left half finished.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { arrancar, pedir, type Servidor } from './ayudantes.ts';

// Raw sockets on loopback: requests no HTTP client would send, and clients
// that send slowly on purpose.

function conectar(srv: Servidor): Promise<net.Socket> {
  const { hostname, port } = new URL(srv.url);
  return new Promise((resolve, reject) => {
    const s = net.connect({ host: hostname, port: Number(port) }, () => resolve(s));
    // Once the connection is made, rejecting has no effect, but the listener still absorbs a first
    // later error such as a reset, which would otherwise be thrown as unhandled.
    s.once('error', reject);
  });
}

/** Everything the server writes until it closes the socket (or `ms` pass). */
function leerHastaCierre(s: net.Socket, ms: number): Promise<{ texto: string; cerrado: boolean }> {
  return new Promise((resolve) => {
    let texto = '';
    // Refers to the timer declared below it, which works because it runs only from later events.
    // On a time-out the text received so far is still returned, with cerrado false.
    const fin = (cerrado: boolean) => {
      clearTimeout(reloj);
      resolve({ texto, cerrado });
    };
    const reloj = setTimeout(() => fin(false), ms);
    // latin1 maps each byte to one character, so a chunk that ends in the middle of a UTF-8
    // character does no harm.
    s.on('data', (d) => (texto += d.toString('latin1')));
    // A reset is an accepted way to be cut: it is ignored here because 'close' follows it and
    // settles the promise.
    s.on('error', () => undefined);
    s.once('close', () => fin(true));
  });
}

/**
 * The body starts after the first blank line, and 4 is the length of that separator. It is passed
 * to JSON.parse as it stands, so it must not come in chunked encoding.
 */
const cuerpoDe = (respuesta: string) => respuesta.slice(respuesta.indexOf('\r\n\r\n') + 4);

describe('refusals before a request is parsed', () => {
  let srv: Servidor;
  before(async () => {
    srv = await arrancar();
  });
  after(() => srv.cerrar());

  it('answers bad framing and huge headers in the documented shape', async () => {
    const casos: Array<[string, string, string]> = [
      [
        'POST /v1/sesion HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
        '400',
        'pedido_invalido',
      ],
      [
        'GET /v1/version HTTP/1.1\r\nHost: x\r\nX-Grande: ' + 'a'.repeat(20_000) + '\r\n\r\n',
        '431',
        'encabezados_muy_grandes',
      ],
      ['ESTO NO ES HTTP\r\n\r\n', '400', 'pedido_invalido'],
    ];
    for (const [crudo, status, error] of casos) {
      // A new connection for each case, since the server closes the socket after such a refusal.
      const s = await conectar(srv);
      const lectura = leerHastaCierre(s, 3000);
      s.write(crudo);
      const { texto } = await lectura;
      assert.match(texto, new RegExp(`^HTTP/1.1 ${status} `), crudo.slice(0, 40));
      assert.deepEqual(JSON.parse(cuerpoDe(texto)), { error }, crudo.slice(0, 40));
      s.destroy();
    }
  });
});

describe('slow clients', () => {
  let srv: Servidor;
  before(async () => {
    srv = await arrancar({
      ajustes: {
        msEncabezados: 1000,
        msCuerpo: 1000,
        msPedido: 3000,
        maxConexiones: 1000,
        // Here one address plays many slow clients: the time-outs are what is tested.
        maxConexionesPorIp: 1000,
      },
    });
  });
  after(() => srv.cerrar());

  it(
    'cuts a few hundred trickling clients while the server keeps answering',
    { timeout: 20_000 },
    async () => {
      const lentos = await Promise.all(Array.from({ length: 300 }, () => conectar(srv)));
      const goteos: NodeJS.Timeout[] = [];
      // Both kinds send a few bytes every 200 ms, so a limit on silence alone would never cut
      // them. The body grows by 5 bytes a second towards 1000 and would need over three minutes;
      // only a limit on total time ends it. The 8-second reading window leaves room for the
      // longest limit set above, 3 seconds.
      const lecturas = lentos.map((s, i) => {
        const lectura = leerHastaCierre(s, 8000);
        if (i % 2 === 0) {
          // Headers that never end.
          s.write('POST /v1/sesion/codigo HTTP/1.1\r\nHost: x\r\n');
          // The check on writable stops the trickle once the server has cut the socket; the
          // interval itself runs on until the cleanup.
          goteos.push(setInterval(() => s.writable && s.write('X-A: b\r\n'), 200));
        } else {
          // A body that never ends.
          s.write(
            'POST /v1/sesion/codigo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
          );
          goteos.push(setInterval(() => s.writable && s.write(' '), 200));
        }
        return lectura;
      });
      try {
        const inicio = Date.now();
        // Sent while all 300 slow requests are still open, to show that they do not hold up an
        // ordinary client.
        const version = await pedir(srv, '/v1/version');
        assert.equal(version.status, 200);
        assert.ok(Date.now() - inicio < 1000, 'the server answered late');

        const resultados = await Promise.all(lecturas);
        assert.equal(resultados.filter((r) => !r.cerrado).length, 0, 'slow sockets left open');
        // Odd positions are the clients with an unfinished body. They must be told why they were
        // cut; for those with unfinished headers only the closing is checked.
        const conCuerpo = resultados.filter((_r, i) => i % 2 === 1);
        for (const r of conCuerpo) {
          assert.match(r.texto, /^HTTP\/1.1 408 /);
          assert.deepEqual(JSON.parse(cuerpoDe(r.texto)), { error: 'tiempo_agotado' });
        }
        assert.equal((await pedir(srv, '/v1/version')).status, 200);
      } finally {
        // Runs on failure too: a live interval would keep the process from ending, and open
        // sockets could hold up the closing of the server.
        for (const g of goteos) clearInterval(g);
        for (const s of lentos) s.destroy();
      }
    },
  );

  it('closes idle keep-alive and silent connections', { timeout: 10_000 }, async () => {
    // The inactivity limit is a minute, far beyond the 4 seconds of reading, so it cannot be what
    // closes these two sockets.
    const corto = await arrancar({
      ajustes: { msKeepAlive: 500, msEncabezados: 1000, msInactivo: 60_000 },
    });
    try {
      const ociosa = await conectar(corto);
      const muda = await conectar(corto);
      const lecturas = [leerHastaCierre(ociosa, 4000), leerHastaCierre(muda, 4000)];
      // HTTP/1.1 keeps the connection open unless told otherwise, so after the answer this socket
      // sits idle. The other one never sends a byte.
      ociosa.write('GET /v1/version HTTP/1.1\r\nHost: x\r\n\r\n');
      const [despuesDeResponder, sinPedido] = await Promise.all(lecturas);
      assert.match(despuesDeResponder!.texto, /^HTTP\/1.1 200 /);
      assert.ok(despuesDeResponder!.cerrado, 'the keep-alive socket stayed open');
      assert.ok(sinPedido!.cerrado, 'the silent socket stayed open');
    } finally {
      await corto.cerrar();
    }
  });

  it('closes connections past the cap at once', { timeout: 10_000 }, async () => {
    const chico = await arrancar({ ajustes: { maxConexiones: 20 } });
    const abiertas = await Promise.all(Array.from({ length: 30 }, () => conectar(chico)));
    try {
      const cierres = await Promise.all(abiertas.map((s) => leerHastaCierre(s, 1000)));
      // 30 opened against a cap of 20 leaves 10 to be closed. The others must still be open after
      // the second of reading, so a server that closed them all would fail too.
      assert.equal(cierres.filter((c) => c.cerrado).length, 10);
    } finally {
      for (const s of abiertas) s.destroy();
      await chico.cerrar();
    }
  });
});

describe('one client holding many connections', () => {
  /** A socket from `localAddress` that keeps its side open after the server ends its own. */
  function abrirDesde(srv: Servidor, localAddress: string): Promise<net.Socket> {
    const { port } = new URL(srv.url);
    return new Promise((resolve, reject) => {
      // The local address lets one machine play several clients, as loopback covers more than
      // 127.0.0.1. With allowHalfOpen the socket does not answer the server's end with its own,
      // like a client that refuses to let go.
      const s = net.connect(
        { host: '127.0.0.1', port: Number(port), localAddress, allowHalfOpen: true },
        () => resolve(s),
      );
      s.once('error', reject);
    });
  }
  /** What the server writes until it ends its side (or `ms` pass). */
  function leerHastaFin(s: net.Socket, ms: number): Promise<string> {
    // Waits for 'end', not 'close': these sockets keep their own side open, so 'close' would not
    // follow the server's end. A time-out resolves the same way, and callers judge by the text.
    return new Promise((resolve) => {
      let texto = '';
      const reloj = setTimeout(() => resolve(texto), ms);
      s.on('data', (d) => (texto += d.toString('latin1')));
      s.on('error', () => undefined);
      s.once('end', () => {
        clearTimeout(reloj);
        resolve(texto);
      });
    });
  }

  it(
    '2 100 unfinished bodies from one address leave another address served within a second',
    { timeout: 60_000 },
    async () => {
      // The cap (2000) and the per-address share (100) as they come.
      const srv = await arrancar({ ajustes: { msCuerpo: 4000 } });
      const servidor = srv.app.server;
      // Counts the connections from the server's side, because the clients' sockets stay half open
      // and say nothing about the places still held.
      const abiertas = () =>
        new Promise<number>((resolve, reject) =>
          servidor.getConnections((e, n) => (e ? reject(e) : resolve(n))),
        );
      const sockets: net.Socket[] = [];
      try {
        const lecturas: Array<Promise<string>> = [];
        // Seven rounds of 300. Every socket declares a body of 1000 bytes and sends one, so a
        // request that is admitted holds its place until the body time-out.
        for (let abiertos = 0; abiertos < 2100; abiertos += 300) {
          const ronda = await Promise.all(
            Array.from({ length: 300 }, () => abrirDesde(srv, '127.0.0.1')),
          );
          for (const s of ronda) {
            sockets.push(s);
            lecturas.push(leerHastaFin(s, 10_000));
            s.write(
              'POST /v1/sesion/codigo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
                'Content-Length: 1000\r\n\r\n{',
            );
          }
        }
        // Taken before connecting, so the second also covers the time it takes to be accepted
        // behind the crowd.
        const inicio = Date.now();
        const otra = await abrirDesde(srv, '127.0.0.2');
        sockets.push(otra);
        const lectura = leerHastaFin(otra, 2000);
        otra.write('GET /v1/version HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
        assert.match(await lectura, /^HTTP\/1.1 200 /);
        assert.ok(Date.now() - inicio < 1000, `answered after ${Date.now() - inicio} ms`);

        // Past its share the address is refused at once; the bodies it holds are cut when
        // late, which frees their places for the next ones (opening 2 100 sockets may take
        // longer than the body time-out on a loaded machine).
        const textos = await Promise.all(lecturas);
        // A socket without a status line becomes 'nada', which makes the sum below fall short of
        // 2100.
        const estados = textos.map((t) => /^HTTP\/1.1 (\d{3}) /.exec(t)?.[1] ?? 'nada');
        const cuenta = (status: string) => estados.filter((e) => e === status).length;
        assert.equal(cuenta('503') + cuenta('408'), 2100, JSON.stringify(estados.slice(0, 5)));
        // If all the sockets open within the 4 seconds, 100 are cut with 408 and 2000 refused with
        // 503. On a slower run some places are freed and taken again, which turns a few 503 into
        // 408, so only lower bounds are checked.
        assert.ok(cuenta('408') >= 100 && cuenta('503') >= 1500, `${cuenta('408')} cut`);
        assert.deepEqual(JSON.parse(cuerpoDe(textos[estados.indexOf('503')]!)), {
          error: 'demasiadas_conexiones',
        });
        // None of them holds a slot, though every client keeps its own side open.
        const hasta = Date.now() + 3000;
        // The server may need a moment to drop the last sockets, so it is polled for up to 3
        // seconds before the final count.
        while ((await abiertas()) > 0 && Date.now() < hasta) {
          await new Promise((r) => setTimeout(r, 100));
        }
        assert.equal(await abiertas(), 0);
        // Reopened, the address gets its share again.
        const de_nuevo = await abrirDesde(srv, '127.0.0.1');
        sockets.push(de_nuevo);
        const respuesta = leerHastaFin(de_nuevo, 2000);
        de_nuevo.write('GET /v1/version HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
        assert.match(await respuesta, /^HTTP\/1.1 200 /);
      } finally {
        for (const s of sockets) s.destroy();
        await srv.cerrar();
      }
    },
  );

  it('trusted proxies speak for many clients: their connections are not held to a share', async () => {
    const srv = await arrancar({
      ajustes: { maxConexionesPorIp: 5, proxiesConfiables: ['127.0.0.1'] },
    });
    const sockets: net.Socket[] = [];
    try {
      // Eight connections from each address against a share of 5. The address listed in
      // proxiesConfiables gets all 8 served, the other only 5, which shows that the share is in
      // force during the same run.
      for (const [desde, servidas] of [
        ['127.0.0.1', 8],
        ['127.0.0.3', 5],
      ] as const) {
        const abiertos = await Promise.all(Array.from({ length: 8 }, () => abrirDesde(srv, desde)));
        sockets.push(...abiertos);
        // Reading starts before the pause, so the refusals sent to connections past the share are
        // not missed.
        const lecturas = abiertos.map((s) => leerHastaFin(s, 2000));
        // All eight are open (and counted) before any request is sent and answered.
        await new Promise((r) => setTimeout(r, 300));
        for (const s of abiertos) {
          if (s.writable)
            s.write('GET /v1/version HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
        }
        const textos = await Promise.all(lecturas);
        assert.equal(textos.filter((t) => t.startsWith('HTTP/1.1 200 ')).length, servidas, desde);
      }
    } finally {
      // The clients go first: they never end their side by themselves, and the server could
      // otherwise wait for them while closing.
      for (const s of sockets) s.destroy();
      await srv.cerrar();
    }
  });
});
