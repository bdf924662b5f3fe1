import { Transform, type Readable } from 'node:stream';
import { Rechazo } from '../errores.ts';

/**
 * An uploaded body as it arrived: a temporary object in the store, its size
 * and its first bytes. The route adopts it under a stored name or it is
 * removed once the answer is sent.
 */
export class SubidaTemporal {
  constructor(
    /** the temporary's own name in the store (`{uuid}.parcial`) */
    readonly clave: string,
    readonly bytes: number,
    readonly inicio: Buffer,
  ) {}
}

/** A stored file opened for reading: its bytes arrive through `flujo`. */
export interface ArchivoAbierto {
  flujo: Readable;
  bytes: number;
}

/**
 * Where uploaded files (photos, studies) live: a folder on this machine or
 * a bucket of S3-compatible object storage. Stored names are made here
 * (`{uuid}.{ext}`); a name or path from a request never reaches the store.
 */
export interface AlmacenArchivos {
  /** where the files are, for the start-up line ("carpeta …", "bucket …") */
  readonly descripcion: string;
  /** makes the folder, or checks the bucket answers; at start-up */
  preparar(): Promise<void>;
  /** throws when the store cannot be reached (readiness check) */
  comprobar(): Promise<void>;
  /**
   * Streams an upload into a temporary object, counting as it goes: past
   * `limite` bytes it stops reading and refuses with 413 `codigoMuyGrande`,
   * so memory holds no more than a chunk or a part whatever is sent.
   */
  recibir(flujo: Readable, limite: number, codigoMuyGrande: string): Promise<SubidaTemporal>;
  /**
   * Gives an upload its stored name. Called inside the transaction that
   * records the name; the caller removes the file when that transaction fails.
   */
  adoptar(subida: SubidaTemporal, extension: string): Promise<string>;
  /** Removes an upload nobody adopted; one already adopted or gone is fine. */
  descartar(subida: SubidaTemporal): Promise<void>;
  /** A stored file as a stream, or null when there is none of that name. */
  abrir(nombre: string): Promise<ArchivoAbierto | null>;
  /** Deletes a stored file; a file already gone is not an error. */
  borrar(nombre: string | null): Promise<void>;
  /**
   * Removes temporaries and stored files whose name `referenciado` does not
   * know, when older than `edadMs` (an upload in flight or a transaction
   * about to commit is younger). Gives how many it removed.
   */
  limpiar(
    referenciado: (nombre: string) => boolean,
    ahoraMs: number,
    edadMs: number,
  ): Promise<number>;
  /** Every stored name (temporaries left out), for backups. */
  nombres(): AsyncIterable<string>;
  /** Writes a stored name from a stream (restoring a backup); replaces one of that name. */
  guardar(nombre: string, flujo: Readable): Promise<void>;
}

export const NOMBRE_GUARDADO =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp|pdf)$/;

export const NOMBRE_TEMPORAL =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.parcial$/;

export function exigirNombreGuardado(nombre: string): string {
  if (!NOMBRE_GUARDADO.test(nombre)) throw new Error('Nombre de archivo guardado inválido.');
  return nombre;
}

/** Bytes enough to tell every accepted type. */
const LARGO_FIRMA = 16;

/**
 * The counting step between the request and the store: it keeps the first
 * bytes and fails with 413 `codigoMuyGrande` once more than `limite` passed.
 */
export function contador(limite: number, codigoMuyGrande: string) {
  const cuenta = { bytes: 0, inicio: Buffer.alloc(0) };
  const paso = new Transform({
    transform(parte: Buffer, _codificacion, seguir) {
      cuenta.bytes += parte.length;
      if (cuenta.bytes > limite) {
        seguir(new Rechazo(413, codigoMuyGrande));
        return;
      }
      if (cuenta.inicio.length < LARGO_FIRMA) {
        cuenta.inicio = Buffer.concat([
          cuenta.inicio,
          parte.subarray(0, LARGO_FIRMA - cuenta.inicio.length),
        ]);
      }
      seguir(null, parte);
    },
  });
  return { paso, cuenta };
}

/**
 * The failure of a stream that fed an upload: the route's own refusal as is;
 * a client gone mid-upload as 400 (nobody reads the answer); anything else
 * passed on.
 */
export function errorDeSubida(error: unknown, flujo: Readable): unknown {
  if (error instanceof Rechazo) return error;
  if (flujo.destroyed || (error as NodeJS.ErrnoException).code === 'ECONNRESET') {
    return new Rechazo(400, 'pedido_invalido');
  }
  return error;
}
