/*
 * Drives the upload and download routes over real HTTP, then compares the answers with what is
 * left in the file store. The first suite shares one server, one pet and one captured log, and its
 * order matters: the refusals expect an empty store, the parallel photos then leave one file, and
 * the log check reads lines produced by the earlier study requests. Separate suites check name
 * cleaning as a plain function and the start-up sweep across two servers on the same data folder.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { nombreGuardable } from '../src/archivos.ts';
import { arrancar, como, entrar, pedir, type Servidor, type Sesion } from './ayudantes.ts';
import { crearMascota } from './ayudantesSalud.ts';
import { PRUEBAS_EN_S3, todoLoGuardado } from './ayudantesS3.ts';

/**
 * Eight leading bytes and 200 of filler, 208 in all. Uploads of it are expected to succeed, so
 * they don't depend on a decodable image.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(200, 7),
]);
const PDF = Buffer.from('%PDF-1.4\n%informe\n');

const carpetaArchivos = (srv: Servidor) => path.join(srv.ajustes.carpetaDatos, 'archivos');
const guardados = (srv: Servidor) => todoLoGuardado(srv.ajustes);

/**
 * Sends only the headers and a first kilobyte of a large upload, then waits
 * for the answer: a server that reads the body before checking access
 * never answers within `ms`.
 */
function subidaSinCuerpo(srv: Servidor, ruta: string, token: string, ms: number): Promise<string> {
  const { hostname, port } = new URL(srv.url);
  return new Promise((resolve) => {
    const s = net.connect({ host: hostname, port: Number(port) }, () => {
      // The headers promise 9,900,000 bytes but only 208 follow, so a handler that waits for the
      // full body gets stuck. Study paths are sent as POST, all others as PUT.
      s.write(
        `${ruta.includes('/estudios') ? 'POST' : 'PUT'} ${ruta} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
          `Content-Type: image/png\r\nContent-Length: 9900000\r\n\r\n`,
      );
      s.write(PNG);
    });
    let texto = '';
    // Timer, data, error and close all end here. Destroying the socket fires close and calls this
    // again, which is harmless because a promise settles once. It never rejects: a failed
    // connection gives an empty string, and the caller's assertion reports it.
    const fin = () => {
      clearTimeout(reloj);
      s.destroy();
      resolve(texto);
    };
    const reloj = setTimeout(fin, ms);
    s.on('data', (d) => {
      texto += d.toString('latin1');
      // The answer may arrive in pieces, so the test runs on the accumulated text. A blank line
      // ends the headers and the first brace closes the flat error object; waiting for the
      // connection to close could use up the whole time.
      if (texto.includes('\r\n\r\n') && texto.includes('}')) fin();
    });
    s.on('error', fin);
    s.on('close', fin);
  });
}

describe('uploads', () => {
  let srv: Servidor;
  let ana: Sesion;
  let beto: Sesion;
  let luna: number;
  const registro: string[] = [];
  before(async () => {
    // The harness turns logs off by default, so both settings are needed for lines to reach
    // `registro`.
    srv = await arrancar({
      ajustes: { logs: true },
      flujoRegistro: { write: (linea) => void registro.push(linea) },
    });
    ana = await entrar(srv);
    beto = await entrar(srv);
    luna = await crearMascota(srv, ana.access);
  });
  after(() => srv.cerrar());

  it('refuses 50 parallel large uploads to a pet the user cannot reach before reading them', async () => {
    const inicio = Date.now();
    // Odd indexes send a photo and even ones a study, 25 of each, all with the token of a user who
    // has no link to the pet.
    const respuestas = await Promise.all(
      Array.from({ length: 50 }, (_x, i) =>
        subidaSinCuerpo(
          srv,
          i % 2
            ? `/v1/mascotas/${luna}/foto`
            : `/v1/mascotas/${luna}/estudios?titulo=Informe&fecha=2025-03-01&nombre=a.pdf`,
          beto.access,
          5000,
        ),
      ),
    );
    for (const r of respuestas) {
      assert.match(r, /^HTTP\/1.1 404 /);
      assert.ok(r.endsWith('{"error":"no_existe"}'), r);
    }
    // Each helper also gives up at 5000 ms, so one request left waiting is enough to break this
    // bound.
    assert.ok(Date.now() - inicio < 5000);
    assert.deepEqual(await guardados(srv), []);
  });

  it('refuses a bad study query and a declared size over the limit before the body', async () => {
    // The pet's owner sends these, so access passes and the query itself is what gets refused: a
    // one-letter title, then a date far in the future.
    const casos: Array<[string, string]> = [
      [`/v1/mascotas/${luna}/estudios?titulo=x&fecha=2025-03-01&nombre=a.pdf`, 'invalido_titulo'],
      [
        `/v1/mascotas/${luna}/estudios?titulo=Informe&fecha=2999-01-01&nombre=a.pdf`,
        'invalido_fecha',
      ],
    ];
    for (const [ruta, error] of casos) {
      const r = await subidaSinCuerpo(srv, ruta, ana.access, 3000);
      assert.ok(r.endsWith(JSON.stringify({ error })), r);
    }
    // 208 + 10,000,001 = 10,000,209 bytes, sent from a buffer, so fetch declares the size up
    // front.
    const grande = await pedir(srv, `/v1/mascotas/${luna}/foto`, {
      method: 'PUT',
      token: ana.access,
      tipo: 'image/png',
      crudo: Buffer.concat([PNG, Buffer.alloc(10_000_001)]),
    });
    assert.equal(grande.status, 413);
    assert.deepEqual(grande.json, { error: 'foto_muy_grande' });
    assert.deepEqual(await guardados(srv), []);
  });

  it('stops reading a streamed upload at the limit and keeps nothing of it', async () => {
    const partes = async function* () {
      yield PNG;
      for (let i = 0; i < 11; i++) yield Buffer.alloc(1_000_000);
    };
    // A stream has no known length, so no size is declared and the server has to count: 208 + 11 ×
    // 1,000,000 = 11,000,208 bytes. Node's fetch requires `duplex: 'half'` for a stream body.
    const res = await fetch(`${srv.url}/v1/mascotas/${luna}/foto`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${ana.access}`, 'Content-Type': 'image/png' },
      body: ReadableStreamFrom(partes()),
      duplex: 'half',
    } as RequestInit);
    assert.equal(res.status, 413);
    assert.deepEqual(await res.json(), { error: 'foto_muy_grande' });
    assert.deepEqual(await guardados(srv), []);
  });

  it('20 parallel photos of one pet leave exactly the file the pet names', async () => {
    const respuestas = await Promise.all(
      Array.from({ length: 20 }, () =>
        pedir(srv, `/v1/mascotas/${luna}/foto`, {
          method: 'PUT',
          token: ana.access,
          tipo: 'image/png',
          crudo: PNG,
        }),
      ),
    );
    assert.ok(respuestas.every((r) => r.status === 200));
    const fila = await srv.app.contexto.db
      .selectFrom('mascotas')
      .select('foto_archivo')
      .where('id', '=', luna)
      .executeTakeFirstOrThrow();
    // One exact name proves both halves: the 19 replaced photos are gone, and the survivor is the
    // one in the pet's row.
    assert.deepEqual(await guardados(srv), [fila.foto_archivo]);
  });

  it('names a download with the extension of its stored type and caches no API answer', async () => {
    const subida = await pedir(
      srv,
      `/v1/mascotas/${luna}/estudios?titulo=Radiograf%C3%ADa&fecha=2025-03-01&nombre=${encodeURIComponent('informe\u0007.html')}`,
      { method: 'POST', token: ana.access, tipo: 'image/png', crudo: PNG },
    );
    assert.equal(subida.status, 400, 'control characters are refused');
    // The stored name keeps its `.html` ending, but the download is offered as `placa.png`,
    // because the extension follows the stored type, not the name the user sent.
    const ok = await pedir(
      srv,
      `/v1/mascotas/${luna}/estudios?titulo=Radiograf%C3%ADa&fecha=2025-03-01&nombre=${encodeURIComponent('C:\\fotos\\placa.html')}`,
      { method: 'POST', token: ana.access, tipo: 'image/png', crudo: PNG },
    );
    assert.equal(ok.status, 201);
    const estudio = como<{ estudio: { id: number; nombre_archivo: string } }>(ok.json).estudio;
    assert.equal(estudio.nombre_archivo, 'placa.html');
    const descarga = await pedir(srv, `/v1/estudios/${estudio.id}/archivo`, { token: ana.access });
    assert.match(descarga.headers.get('content-disposition') ?? '', /filename="placa\.png"/);
    for (const r of [descarga, ok, await pedir(srv, '/v1/mascotas', { token: ana.access })]) {
      assert.equal(r.headers.get('cache-control'), 'no-store');
    }
    const sesion = await pedir(srv, '/v1/sesion/renovar', {
      method: 'POST',
      body: { refresh: 'x' },
    });
    assert.equal(sesion.headers.get('cache-control'), 'no-store');
  });

  it('keeps study titles and file names out of the request log', () => {
    const lineas = registro.filter((l) => l.includes('/estudios'));
    // Without this check the loop would pass on an empty list, for example if this test ran alone.
    assert.ok(lineas.length > 0);
    for (const l of lineas) {
      // `Radiograf` stops before the accented letter, so it matches the title whether the log
      // holds it percent-encoded or decoded.
      assert.ok(!l.includes('titulo') && !l.includes('placa') && !l.includes('Radiograf'), l);
    }
  });
});

describe('study display names as stored', () => {
  it('keeps the last part of a path, no leading dots, the extension past the cap', () => {
    const largo = 'á'.repeat(200);
    // U+202E reverses the text shown after it, so `gpj.exe` would look like `exe.jpg`. The long
    // name has 204 characters and the cap is 120: 116 letters plus the 4 of `.pdf`. Names with
    // nothing left give null.
    const casos: Array<[string, string | null]> = [
      ['../../etc/passwd', 'passwd'],
      ['C:\\Users\\ana\\hemograma.pdf', 'hemograma.pdf'],
      ['..\u202egpj.exe', 'gpj.exe'],
      ['  .oculto.pdf ', 'oculto.pdf'],
      [`${largo}.pdf`, `${'á'.repeat(116)}.pdf`],
      ['carpeta/', null],
      ['...', null],
    ];
    for (const [nombre, esperado] of casos) {
      assert.equal(nombreGuardable(nombre, 120), esperado, nombre);
    }
  });
});

// Writes leftovers into the folder by hand; the bucket's sweep is in almacen.test.ts.
describe('files left by a crash', { skip: PRUEBAS_EN_S3 }, () => {
  it('start-up removes partial and unreferenced files older than a few minutes', async () => {
    // A folder passed in by the caller is not removed by the harness, so it outlives the first
    // server and the outer `finally` deletes it.
    const carpeta = await mkdtemp(path.join(os.tmpdir(), 'zanoru-huerfanos-'));
    try {
      const srv = await arrancar({ carpetaDatos: carpeta });
      const ana = await entrar(srv);
      const luna = await crearMascota(srv, ana.access);
      await pedir(srv, `/v1/mascotas/${luna}/foto`, {
        method: 'PUT',
        token: ana.access,
        tipo: 'image/png',
        crudo: PNG,
      });
      const [foto] = await guardados(srv);
      const archivos = carpetaArchivos(srv);
      const viejo = new Date(Date.now() - 60 * 60_000);
      const nombres = {
        parcial: `${randomUUID()}.parcial`,
        huerfano: `${randomUUID()}.jpg`,
        reciente: `${randomUUID()}.png`,
        ajeno: 'notas.txt',
      };
      for (const nombre of Object.values(nombres))
        await writeFile(path.join(archivos, nombre), PDF);
      // The pet's photo is aged too, so only its reference in the database can explain why it
      // survives. `reciente` keeps its fresh time and stays although nothing refers to it.
      for (const nombre of [nombres.parcial, nombres.huerfano, nombres.ajeno, foto!]) {
        await utimes(path.join(archivos, nombre), viejo, viejo);
      }
      // Closes only the app: `cerrar` would also drop a database created for this test, which the
      // second server still needs.
      await srv.app.close();

      const otra = await arrancar({
        carpetaDatos: carpeta,
        urlBaseDeDatos: srv.ajustes.urlBaseDeDatos,
      });
      try {
        // The old `notas.txt` stays as well: age and lack of a reference are not enough to remove
        // a file with a foreign name. The list is sorted because `guardados` returns sorted names.
        assert.deepEqual(await guardados(otra), [foto!, nombres.reciente, nombres.ajeno].sort());
      } finally {
        await otra.app.close();
      }
      await srv.cerrar().catch(() => undefined);
    } finally {
      await rm(carpeta, { recursive: true, force: true });
    }
  });
});

function ReadableStreamFrom(iterable: AsyncIterable<Buffer>): ReadableStream<Uint8Array> {
  const it = iterable[Symbol.asyncIterator]();
  // Each pull takes one chunk from the generator, so the large body is produced as fetch asks for
  // it instead of being built in memory first.
  return new ReadableStream({
    async pull(control) {
      const { value, done } = await it.next();
      if (done) control.close();
      else control.enqueue(new Uint8Array(value));
    },
  });
}
