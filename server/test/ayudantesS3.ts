import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { CreateBucketCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import type { AjustesS3 } from '../src/almacen/s3.ts';
import type { Ajustes } from '../src/ajustes.ts';

// An S3 stand-in (s3rver) on a random loopback port, one per test process,
// started on first use. s3rver takes its fixed key pair.

export const CREDENCIALES_S3RVER = { AWS_ACCESS_KEY_ID: 'S3RVER', AWS_SECRET_ACCESS_KEY: 'S3RVER' };
Object.assign(process.env, CREDENCIALES_S3RVER);

/** `ZANORU_PRUEBA_S3=1`: the server suites that move files use a bucket instead of the folder. */
export const PRUEBAS_EN_S3 = process.env.ZANORU_PRUEBA_S3 === '1';

let arranque: Promise<{ endpoint: string; cerrar(): Promise<void> }> | null = null;

export function s3rverCompartido(): Promise<{ endpoint: string; cerrar(): Promise<void> }> {
  arranque ??= (async () => {
    const carpeta = await mkdtemp(path.join(os.tmpdir(), 'zanoru-s3-'));
    const servidor = new S3rver({
      address: '127.0.0.1',
      port: 0,
      silent: true,
      directory: carpeta,
    });
    const { port } = await servidor.run();
    // The stand-in must not keep a test process alive after its last test.
    const http = (servidor as unknown as { httpServer: import('node:http').Server }).httpServer;
    http.unref();
    http.on('connection', (socket) => socket.unref());
    return {
      endpoint: `http://127.0.0.1:${port}`,
      async cerrar() {
        await servidor.close();
        await rm(carpeta, { recursive: true, force: true });
      },
    };
  })();
  return arranque;
}

export function clienteS3(endpoint: string): S3Client {
  return new S3Client({
    region: 'us-east-1',
    endpoint,
    forcePathStyle: true,
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

/** A new empty bucket on the shared stand-in. */
export async function bucketNuevo(prefijo = ''): Promise<AjustesS3> {
  const { endpoint } = await s3rverCompartido();
  const bucket = `zanoru-${randomBytes(6).toString('hex')}`;
  await clienteS3(endpoint).send(new CreateBucketCommand({ Bucket: bucket }));
  return { bucket, region: 'us-east-1', endpoint, prefijo };
}

/**
 * Every name in the store of a server's settings, temporaries included:
 * the folder's entries or the bucket's keys under the prefix.
 */
export async function todoLoGuardado(
  ajustes: Pick<Ajustes, 's3' | 'carpetaDatos'>,
): Promise<string[]> {
  if (!ajustes.s3) return (await readdir(path.join(ajustes.carpetaDatos, 'archivos'))).sort();
  const { bucket, endpoint, prefijo } = ajustes.s3;
  const lista = await clienteS3(endpoint!).send(
    new ListObjectsV2Command({ Bucket: bucket, Prefix: prefijo || undefined }),
  );
  return (lista.Contents ?? []).map((o) => o.Key!.slice(prefijo.length)).sort();
}
