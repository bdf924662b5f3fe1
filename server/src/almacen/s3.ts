import { randomUUID } from 'node:crypto';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  CopyObjectCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  ListObjectsV2Command,
  S3Client,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { Rechazo } from '../errores.ts';
import {
  contador,
  errorDeSubida,
  exigirNombreGuardado,
  NOMBRE_GUARDADO,
  NOMBRE_TEMPORAL,
  SubidaTemporal,
  type AlmacenArchivos,
  type ArchivoAbierto,
} from './tipos.ts';

export interface AjustesS3 {
  bucket: string;
  region: string;
  /** MinIO, s3rver or another S3-compatible service; null: the cloud's own */
  endpoint: string | null;
  /** prefix of every key ("zanoru/"), empty for the bucket's root */
  prefijo: string;
}

const TIPO_DE_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

// This server pins the SDK's version and runs on Node 20: the SDK's notice
// about its future releases would only fill the log.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';

const esFaltante = (error: unknown) => {
  const e = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata?.httpStatusCode === 404;
};

const nada = () => undefined;

/** One part in memory at a time per upload (5 MB, the smallest S3 takes). */
const PARTE = 5 * 1024 * 1024;

/**
 * Files as objects of one bucket of S3-compatible storage, under the same
 * names as in a folder. Credentials come from the SDK's usual sources
 * (`AWS_ACCESS_KEY_ID` and `AWS_SECRET_ACCESS_KEY`, a profile, the role of
 * the machine).
 */
export class AlmacenS3 implements AlmacenArchivos {
  readonly descripcion: string;
  readonly cliente: S3Client;

  constructor(private readonly ajustes: AjustesS3) {
    this.descripcion = `bucket ${ajustes.bucket}${ajustes.prefijo ? `/${ajustes.prefijo}` : ''}`;
    this.cliente = new S3Client({
      region: ajustes.region,
      ...(ajustes.endpoint ? { endpoint: ajustes.endpoint, forcePathStyle: true } : {}),
      // S3-compatible services (MinIO, s3rver) do not all take the SDK's
      // newer default checksums on streamed bodies.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  private clave(nombre: string): string {
    return this.ajustes.prefijo + nombre;
  }

  async preparar(): Promise<void> {
    try {
      await this.comprobar();
    } catch (error) {
      throw new Error(
        `No se puede usar el bucket ${this.ajustes.bucket}: ${(error as Error).name ?? ''} ${(error as Error).message ?? ''}`.trim(),
        { cause: error },
      );
    }
  }

  async comprobar(): Promise<void> {
    await this.cliente.send(new HeadBucketCommand({ Bucket: this.ajustes.bucket }));
  }

  private subir(clave: string, cuerpo: Readable, tipo: string): Upload {
    return new Upload({
      client: this.cliente,
      params: { Bucket: this.ajustes.bucket, Key: clave, Body: cuerpo, ContentType: tipo },
      partSize: PARTE,
      queueSize: 1,
    });
  }

  async recibir(flujo: Readable, limite: number, codigoMuyGrande: string): Promise<SubidaTemporal> {
    const nombre = `${randomUUID()}.parcial`;
    const { paso, cuenta } = contador(limite, codigoMuyGrande);
    const subida = this.subir(this.clave(nombre), paso, 'application/octet-stream');
    let fallaDelAlmacen: unknown = null;
    const entrada = pipeline(flujo, paso);
    // If the store fails first, nobody reads the counting step any more:
    // end it so the request stops too.
    const salida = subida.done().catch((error: unknown) => {
      fallaDelAlmacen = error;
      paso.destroy();
      throw error;
    });
    const [leida, guardada] = await Promise.allSettled([entrada, salida]);
    if (leida.status === 'fulfilled' && guardada.status === 'fulfilled') {
      return new SubidaTemporal(nombre, cuenta.bytes, cuenta.inicio);
    }
    await subida.abort().catch(nada);
    await this.borrarClave(this.clave(nombre)).catch(nada);
    if (leida.status === 'rejected' && leida.reason instanceof Rechazo) throw leida.reason;
    if (fallaDelAlmacen) throw fallaDelAlmacen;
    throw errorDeSubida(leida.status === 'rejected' ? leida.reason : null, flujo);
  }

  async adoptar(subida: SubidaTemporal, extension: string): Promise<string> {
    const nombre = exigirNombreGuardado(`${randomUUID()}.${extension}`);
    await this.cliente.send(
      new CopyObjectCommand({
        Bucket: this.ajustes.bucket,
        Key: this.clave(nombre),
        CopySource: `${this.ajustes.bucket}/${this.clave(subida.clave).split('/').map(encodeURIComponent).join('/')}`,
        ContentType: TIPO_DE_EXTENSION[extension],
        MetadataDirective: 'REPLACE',
      }),
    );
    await this.borrarClave(this.clave(subida.clave));
    return nombre;
  }

  async descartar(subida: SubidaTemporal): Promise<void> {
    await this.borrarClave(this.clave(subida.clave));
  }

  async abrir(nombre: string): Promise<ArchivoAbierto | null> {
    try {
      const objeto = await this.cliente.send(
        new GetObjectCommand({
          Bucket: this.ajustes.bucket,
          Key: this.clave(exigirNombreGuardado(nombre)),
        }),
      );
      return { flujo: objeto.Body as Readable, bytes: objeto.ContentLength ?? 0 };
    } catch (error) {
      if (esFaltante(error)) return null;
      throw error;
    }
  }

  private async borrarClave(clave: string): Promise<void> {
    await this.cliente.send(new DeleteObjectCommand({ Bucket: this.ajustes.bucket, Key: clave }));
  }

  async borrar(nombre: string | null): Promise<void> {
    if (!nombre) return;
    await this.borrarClave(this.clave(exigirNombreGuardado(nombre)));
  }

  /** Every object under the prefix: its name without the prefix and its age. */
  private async *objetos(): AsyncIterable<{ nombre: string; modificadoMs: number }> {
    let siguiente: string | undefined;
    do {
      const pagina = await this.cliente.send(
        new ListObjectsV2Command({
          Bucket: this.ajustes.bucket,
          Prefix: this.ajustes.prefijo || undefined,
          ContinuationToken: siguiente,
        }),
      );
      for (const objeto of pagina.Contents ?? []) {
        if (!objeto.Key) continue;
        const nombre = objeto.Key.slice(this.ajustes.prefijo.length);
        yield { nombre, modificadoMs: objeto.LastModified?.getTime() ?? 0 };
      }
      siguiente = pagina.IsTruncated ? pagina.NextContinuationToken : undefined;
    } while (siguiente);
  }

  async limpiar(
    referenciado: (nombre: string) => boolean,
    ahoraMs: number,
    edadMs: number,
  ): Promise<number> {
    let borrados = 0;
    for await (const { nombre, modificadoMs } of this.objetos()) {
      const temporal = NOMBRE_TEMPORAL.test(nombre);
      if (!temporal && (!NOMBRE_GUARDADO.test(nombre) || referenciado(nombre))) continue;
      if (ahoraMs - modificadoMs < edadMs) continue;
      await this.borrarClave(this.clave(nombre));
      borrados += 1;
    }
    return borrados;
  }

  async *nombres(): AsyncIterable<string> {
    for await (const { nombre } of this.objetos()) {
      if (NOMBRE_GUARDADO.test(nombre)) yield nombre;
    }
  }

  /** Writes any key of the bucket (the backup's database copy), never a name from a request. */
  async subirClave(clave: string, flujo: Readable): Promise<void> {
    await this.subir(clave, flujo, 'application/octet-stream').done();
  }

  async guardar(nombre: string, flujo: Readable): Promise<void> {
    const extension = exigirNombreGuardado(nombre).split('.').pop()!;
    await this.subir(this.clave(nombre), flujo, TIPO_DE_EXTENSION[extension]!).done();
  }
}
