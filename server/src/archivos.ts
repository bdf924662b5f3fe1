import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import { Rechazo } from './errores.ts';
import { LIMITES } from '../../dominio/limites.ts';

/** Largest upload (photos and studies): 10 MB, decimal, as the app counts it. */
export const LIMITE_ARCHIVO = LIMITES.archivoBytes;

export type TipoArchivo = 'image/jpeg' | 'image/png' | 'image/webp' | 'application/pdf';

export const TIPOS_IMAGEN: readonly TipoArchivo[] = ['image/jpeg', 'image/png', 'image/webp'];
export const TIPOS_ESTUDIO: readonly TipoArchivo[] = [...TIPOS_IMAGEN, 'application/pdf'];

const EXTENSION: Record<TipoArchivo, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
};

function empiezaCon(bytes: Buffer, firma: number[], desde = 0): boolean {
  return firma.every((b, i) => bytes[desde + i] === b);
}

/** The file's real type from its first bytes; null for anything else. */
export function detectarTipo(bytes: Buffer): TipoArchivo | null {
  if (empiezaCon(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (empiezaCon(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (
    empiezaCon(bytes, [0x52, 0x49, 0x46, 0x46]) &&
    empiezaCon(bytes, [0x57, 0x45, 0x42, 0x50], 8)
  ) {
    return 'image/webp';
  }
  if (empiezaCon(bytes, [0x25, 0x50, 0x44, 0x46, 0x2d])) return 'application/pdf';
  return null;
}

export interface ReglasArchivo {
  permitidos: readonly TipoArchivo[];
  /** code when the file is over the limit (413) */
  codigoMuyGrande: string;
  /** code when the bytes are none of the permitted types (400) */
  codigoInvalido: string;
}

/** Checks an uploaded body and gives its real type. */
export function revisarArchivo(cuerpo: unknown, reglas: ReglasArchivo): TipoArchivo {
  if (!Buffer.isBuffer(cuerpo) || cuerpo.length === 0) {
    throw new Rechazo(400, reglas.codigoInvalido);
  }
  if (cuerpo.length > LIMITE_ARCHIVO) throw new Rechazo(413, reglas.codigoMuyGrande);
  const tipo = detectarTipo(cuerpo);
  if (!tipo || !reglas.permitidos.includes(tipo)) throw new Rechazo(400, reglas.codigoInvalido);
  return tipo;
}

const NOMBRE_GUARDADO =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp|pdf)$/;

/**
 * Uploaded files live in one folder under names made here; a name or path
 * from a request never reaches the file system.
 */
export class AlmacenArchivos {
  readonly carpeta: string;

  constructor(carpetaDatos: string) {
    this.carpeta = path.join(carpetaDatos, 'archivos');
  }

  async preparar(): Promise<void> {
    await fs.mkdir(this.carpeta, { recursive: true });
  }

  private ruta(nombre: string): string {
    if (!NOMBRE_GUARDADO.test(nombre)) throw new Error('Nombre de archivo guardado inválido.');
    return path.join(this.carpeta, nombre);
  }

  /** Writes the bytes under a new generated name and gives that name. */
  async guardar(bytes: Buffer, tipo: TipoArchivo): Promise<string> {
    const nombre = `${randomUUID()}.${EXTENSION[tipo]}`;
    const destino = this.ruta(nombre);
    const temporal = `${destino}.parcial`;
    await fs.writeFile(temporal, bytes, { flag: 'wx' });
    await fs.rename(temporal, destino);
    return nombre;
  }

  async leer(nombre: string): Promise<Buffer | null> {
    try {
      return await fs.readFile(this.ruta(nombre));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  /** Deletes a stored file; a file already gone is not an error. */
  async borrar(nombre: string | null): Promise<void> {
    if (!nombre) return;
    await fs.rm(this.ruta(nombre), { force: true });
  }
}

/**
 * A download name without path parts or odd characters: letters of any
 * alphabet, digits, spaces, ".", "_", "(", ")" and "-"; "archivo" when
 * nothing is left.
 */
export function nombreDescarga(nombre: string): string {
  const limpio = nombre
    .normalize('NFC')
    .replace(/[^\p{L}\p{Nd} ._()-]/gu, '')
    .replace(/^[ .]+/, '')
    .trim()
    .slice(0, 120);
  return limpio || 'archivo';
}

export interface Descarga {
  bytes: Buffer;
  tipo: string;
  /** shown to the user; cleaned before it reaches the header */
  nombre?: string;
  /** "inline" for images shown by the app, "attachment" for files to save */
  disposicion?: 'inline' | 'attachment';
  cache?: string;
}

/** Sends stored bytes with their stored type and safe headers. */
export function enviarArchivo(reply: FastifyReply, descarga: Descarga): FastifyReply {
  reply
    .header('Content-Type', descarga.tipo)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; sandbox")
    .header('Cache-Control', descarga.cache ?? 'private, no-cache');
  if (descarga.nombre !== undefined) {
    const nombre = nombreDescarga(descarga.nombre);
    const ascii = nombre.replace(/[^\x20-\x7e]/g, '_');
    reply.header(
      'Content-Disposition',
      `${descarga.disposicion ?? 'attachment'}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(nombre)}`,
    );
  }
  return reply.send(descarga.bytes);
}
