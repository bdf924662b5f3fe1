/*
 * Runs one set of checks against two file stores, a folder and an S3 bucket, so that code using
 * either can expect the same behaviour. An upload comes in under a temporary key, is then adopted
 * under a final name or discarded, and a sweep removes what was left behind. Each test opens a
 * fresh store, prepares it, compares its full contents with what should be there, and closes it in
 * `finally`. The last tests cover a bucket that cannot be used.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { after, describe, it } from 'node:test';
import { PutObjectCommand } from '@aws-sdk/client-s3';
import { AlmacenEnCarpeta } from '../src/almacen/carpeta.ts';
import { AlmacenS3 } from '../src/almacen/s3.ts';
import type { AlmacenArchivos } from '../src/almacen/tipos.ts';
import { Rechazo } from '../src/errores.ts';
import { bucketNuevo, clienteS3, s3rverCompartido, todoLoGuardado } from './ayudantesS3.ts';

// The same contract for both stores: the data folder and an S3 bucket
// (s3rver on loopback, under a key prefix beside a foreign object).

const LIMITE = 10_000_000;
/**
 * 18 bytes, enough to fill the 16 that the store reports as the start of an upload.
 */
const PDF = Buffer.from('%PDF-1.4\n%informe\n');

/** `n` bytes in chunks of 64 KB, starting with the PDF signature. */
function cuerpo(n: number): { bytes: Buffer; flujo: () => Readable } {
  // Filled with the letter a, with the signature copied over the front. When `n` is under 18,
  // `copy` writes just what fits. The same `n` gives the same bytes each time.
  const bytes = Buffer.alloc(n, 0x61);
  PDF.copy(bytes);
  return {
    bytes,
    // A function, because a stream can be read once; each call starts a new one over the same
    // bytes.
    flujo: () =>
      Readable.from(
        (function* () {
          // `subarray` stops at the end of the buffer, so the last chunk may be short: 7,000,000
          // bytes go out as 106 full chunks and one of 53,184.
          for (let i = 0; i < n; i += 65_536) yield bytes.subarray(i, i + 65_536);
        })(),
      ),
  };
}

interface Caso {
  nombre: string;
  abrir(): Promise<{
    almacen: AlmacenArchivos;
    todo(): Promise<string[]>;
    cerrar(): Promise<void>;
  }>;
}

const CASOS: Caso[] = [
  {
    nombre: 'folder',
    // The store gets a subfolder that does not exist yet, so the test must call `preparar` first.
    // `cerrar` removes the whole temporary folder.
    async abrir() {
      const carpetaDatos = await mkdtemp(path.join(os.tmpdir(), 'zanoru-almacen-'));
      const almacen = new AlmacenEnCarpeta(path.join(carpetaDatos, 'archivos'));
      return {
        almacen,
        todo: () => todoLoGuardado({ s3: null, carpetaDatos }),
        cerrar: () => rm(carpetaDatos, { recursive: true, force: true }),
      };
    },
  },
  {
    nombre: 'S3 bucket',
    async abrir() {
      const s3 = await bucketNuevo('zanoru/');
      // Outside the prefix: never listed, swept or removed.
      await clienteS3(s3.endpoint!).send(
        new PutObjectCommand({ Bucket: s3.bucket, Key: `${randomUUID()}.pdf`, Body: PDF }),
      );
      return {
        almacen: new AlmacenS3(s3),
        todo: () => todoLoGuardado({ s3, carpetaDatos: '' }),
        // Nothing to close for each test: the S3 server is shared, and the `after` below stops it
        // once the whole file has finished.
        cerrar: async () => undefined,
      };
    },
  },
];

after(async () => (await s3rverCompartido()).cerrar());

for (const caso of CASOS) {
  describe(`file store: ${caso.nombre}`, () => {
    it('streams an upload in, adopts it under a new name and streams it back', async () => {
      const { almacen, todo, cerrar } = await caso.abrir();
      try {
        await almacen.preparar();
        await almacen.comprobar();
        // Over one S3 part (5 MB), so a bucket takes it in several.
        const { bytes, flujo } = cuerpo(7_000_000);
        const subida = await almacen.recibir(flujo(), LIMITE, 'archivo_muy_grande');
        assert.equal(subida.bytes, bytes.length);
        // The first bytes come back with the upload, so a caller can look at them without opening
        // the file again.
        assert.deepEqual(subida.inicio, bytes.subarray(0, 16));
        assert.deepEqual(await todo(), [subida.clave]);

        const nombre = await almacen.adoptar(subida, 'pdf');
        // 36 characters of hex digits and dashes, the length of a UUID, plus the extension passed
        // in. The caller does not choose the name.
        assert.match(nombre, /^[0-9a-f-]{36}\.pdf$/);
        assert.deepEqual(await todo(), [nombre], 'the temporary is gone');
        await almacen.descartar(subida); // after adoption: nothing to do, no error

        const abierto = await almacen.abrir(nombre);
        assert.ok(abierto);
        assert.equal(abierto.bytes, bytes.length);
        assert.ok((await buffer(abierto.flujo)).equals(bytes));

        // Ten bytes, shorter than the 16 of the start, must be accepted too. Discarding it leaves
        // the adopted file alone.
        const otro = await almacen.recibir(cuerpo(10).flujo(), LIMITE, 'x');
        await almacen.descartar(otro);
        assert.deepEqual(await todo(), [nombre]);

        // Deleting twice, or deleting null, is no error, so callers need not check first whether
        // there is a file.
        await almacen.borrar(nombre);
        await almacen.borrar(nombre);
        await almacen.borrar(null);
        assert.equal(await almacen.abrir(nombre), null);
        // A well-formed name that was never stored gives null. A malformed one throws instead, as
        // another test checks.
        assert.equal(await almacen.abrir(`${randomUUID()}.png`), null);
        assert.deepEqual(await todo(), []);
      } finally {
        await cerrar();
      }
    });

    it('refuses an upload past the limit with the route code and keeps nothing of it', async () => {
      const { almacen, todo, cerrar } = await caso.abrir();
      try {
        await almacen.preparar();
        // The first size is one byte over the limit. The second is 6,000,000 against 5,500,000;
        // both limits lie beyond one 5 MB part, so the refusal comes in the middle of a large
        // upload.
        for (const n of [LIMITE + 1, 6_000_000]) {
          const limite = n === LIMITE + 1 ? LIMITE : 5_500_000;
          await assert.rejects(
            almacen.recibir(cuerpo(n).flujo(), limite, 'foto_muy_grande'),
            (error) =>
              error instanceof Rechazo &&
              error.status === 413 &&
              error.codigo === 'foto_muy_grande',
          );
        }
        // What had arrived before the refusal must be gone as well, temporaries included.
        assert.deepEqual(await todo(), []);
      } finally {
        await cerrar();
      }
    });

    it('takes only names it made itself', async () => {
      const { almacen, cerrar } = await caso.abrir();
      try {
        await almacen.preparar();
        // A path that climbs out of the folder, a name that is no UUID, an extension that is not
        // accepted, and a good name behind a subfolder.
        for (const nombre of [
          '../zanoru.sqlite',
          'x.pdf',
          `${randomUUID()}.html`,
          `a/${randomUUID()}.pdf`,
        ]) {
          await assert.rejects(almacen.abrir(nombre), /inválido/, nombre);
          await assert.rejects(almacen.borrar(nombre), /inválido/, nombre);
        }
      } finally {
        await cerrar();
      }
    });

    it('sweeps old temporaries and unreferenced files, keeping young, referenced and foreign ones', async () => {
      const { almacen, todo, cerrar } = await caso.abrir();
      try {
        await almacen.preparar();
        const guardar = async () =>
          almacen.adoptar(await almacen.recibir(cuerpo(100).flujo(), LIMITE, 'x'), 'pdf');
        const usado = await guardar();
        const huerfano = await guardar();
        // Received but neither adopted nor discarded, as when a request dies halfway.
        const temporal = await almacen.recibir(cuerpo(100).flujo(), LIMITE, 'x');
        // The sweep is given its "now" as an argument, so the test can move an hour ahead without
        // waiting.
        const ahora = Date.now();
        // Everything is a few milliseconds old: a minute's margin keeps it all.
        assert.equal(await almacen.limpiar((n) => n === usado, ahora, 60_000), 0);
        // An hour later the same files are old enough.
        assert.equal(await almacen.limpiar((n) => n === usado, ahora + 3_600_000, 60_000), 2);
        assert.deepEqual(await todo(), [usado]);
        assert.notEqual(huerfano, temporal.clave);

        const nombres: string[] = [];
        // The names come as an async iterator, so they are gathered one by one before comparing.
        for await (const n of almacen.nombres()) nombres.push(n);
        assert.deepEqual(nombres, [usado]);
      } finally {
        await cerrar();
      }
    });

    it('restores a stored name from a stream, replacing what was there', async () => {
      const { almacen, cerrar } = await caso.abrir();
      try {
        await almacen.preparar();
        const nombre = `${randomUUID()}.pdf`;
        // Unlike `adoptar`, `guardar` stores under the name it is given, so a file can go back
        // under the name it had.
        await almacen.guardar(nombre, Readable.from([PDF]));
        await almacen.guardar(nombre, cuerpo(3000).flujo());
        const abierto = await almacen.abrir(nombre);
        // 3000 and not 3018: the second write replaces the 18 bytes of the first and does not add
        // to them.
        assert.equal(abierto?.bytes, 3000);
        assert.ok((await buffer(abierto!.flujo)).equals(cuerpo(3000).bytes));
      } finally {
        await cerrar();
      }
    });
  });
}

describe('file store: S3 bucket out of reach', () => {
  it('fails the readiness check and start-up, and an upload with the store’s error', async () => {
    const almacen = new AlmacenS3({
      bucket: 'zanoru',
      region: 'us-east-1',
      // Nothing listens on port 9 of loopback.
      endpoint: 'http://127.0.0.1:9',
      prefijo: '',
    });
    await assert.rejects(almacen.comprobar());
    await assert.rejects(almacen.preparar(), /No se puede usar el bucket zanoru/);
    // A `Rechazo` would blame the request, like the 413 for size. A broken connection must reach
    // the caller as another kind of error.
    await assert.rejects(almacen.recibir(cuerpo(100).flujo(), LIMITE, 'x'), (error) => {
      assert.ok(!(error instanceof Rechazo), 'a fault of the store, not of the request');
      // `assert.rejects` takes the error as valid only if this function returns true.
      return true;
    });
  });

  it('refuses a bucket that does not exist at start-up', async () => {
    const s3 = await bucketNuevo();
    // The server is up and answers, unlike in the test above; just the bucket name is wrong.
    // Start-up must fail in this case too.
    const almacen = new AlmacenS3({ ...s3, bucket: `${s3.bucket}-no` });
    await assert.rejects(almacen.preparar(), /No se puede usar el bucket/);
  });
});
