import type { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import { SubidaTemporal, type ArchivoAbierto } from './almacen/index.ts';
import { Rechazo } from './errores.ts';
import { LIMITES } from '../../dominio/limites.ts';

/** Largest upload (photos and studies): 10 MB, decimal, as the app counts it. */
export const LIMITE_ARCHIVO = LIMITES.archivoBytes;

export type TipoArchivo = 'image/jpeg' | 'image/png' | 'image/webp' | 'application/pdf';

export const TIPOS_IMAGEN: readonly TipoArchivo[] = ['image/jpeg', 'image/png', 'image/webp'];
export const TIPOS_ESTUDIO: readonly TipoArchivo[] = [...TIPOS_IMAGEN, 'application/pdf'];

/** The extension of a stored file of each type. */
export const EXTENSION: Record<TipoArchivo, string> = {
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
  if (!(cuerpo instanceof SubidaTemporal) || cuerpo.bytes === 0) {
    throw new Rechazo(400, reglas.codigoInvalido);
  }
  if (cuerpo.bytes > LIMITE_ARCHIVO) throw new Rechazo(413, reglas.codigoMuyGrande);
  const tipo = detectarTipo(cuerpo.inicio);
  if (!tipo || !reglas.permitidos.includes(tipo)) throw new Rechazo(400, reglas.codigoInvalido);
  return tipo;
}

/** Reads a body of any other type into memory, refusing it past `limite` bytes. */
export async function leerConLimite(flujo: Readable, limite: number): Promise<Buffer> {
  const partes: Buffer[] = [];
  let largo = 0;
  for await (const parte of flujo) {
    largo += (parte as Buffer).length;
    if (largo > limite) {
      flujo.destroy();
      throw new Rechazo(413, 'cuerpo_muy_grande');
    }
    partes.push(parte as Buffer);
  }
  return Buffer.concat(partes);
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

const EXTENSIONES_DEL_TIPO: Record<string, readonly string[]> = {
  'image/jpeg': ['jpg', 'jpeg'],
  'image/png': ['png'],
  'image/webp': ['webp'],
  'application/pdf': ['pdf'],
};

/**
 * The download name with the extension of the stored type: "x.html" of a
 * PNG downloads as "x.png", so no viewer opens it as a page.
 */
export function nombreConExtension(nombre: string, tipo: string): string {
  const validas = EXTENSIONES_DEL_TIPO[tipo];
  if (!validas) return nombre;
  const punto = nombre.lastIndexOf('.');
  const extension = punto > 0 ? nombre.slice(punto + 1).toLowerCase() : '';
  if (validas.includes(extension)) return nombre;
  const base = punto > 0 ? nombre.slice(0, punto) : nombre;
  return `${base}.${validas[0]}`;
}

/**
 * A study's display name as stored: the last part of a path, without
 * control characters or leading dots and spaces, at most `max` units with
 * its extension kept; null when nothing is left.
 */
export function nombreGuardable(nombre: string, max: number): string | null {
  const ultimo = nombre.split(/[\\/]/).pop() ?? '';
  const limpio = ultimo
    .normalize('NFC')
    .replace(/[\p{Cc}\u202a-\u202e\u2066-\u2069]/gu, '')
    .replace(/^[ .]+/, '')
    .trim();
  if (!limpio) return null;
  if (limpio.length <= max) return limpio;
  const punto = limpio.lastIndexOf('.');
  const extension = punto > 0 && limpio.length - punto <= 10 ? limpio.slice(punto) : '';
  return limpio.slice(0, max - extension.length).trimEnd() + extension;
}

export interface Descarga {
  /** bytes made on the spot, or a stored file streamed from the store */
  contenido: Buffer | ArchivoAbierto;
  tipo: string;
  /** shown to the user; cleaned before it reaches the header */
  nombre?: string;
  /** "inline" for images shown by the app, "attachment" for files to save */
  disposicion?: 'inline' | 'attachment';
  cache?: string;
}

/** Streams a stored file with its stored type and safe headers. */
export function enviarArchivo(reply: FastifyReply, descarga: Descarga): FastifyReply {
  reply
    .header('Content-Type', descarga.tipo)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; sandbox")
    .header('Cache-Control', descarga.cache ?? 'no-store');
  if (descarga.nombre !== undefined) {
    const nombre = nombreConExtension(nombreDescarga(descarga.nombre), descarga.tipo);
    const ascii = nombre.replace(/[^\x20-\x7e]/g, '_');
    reply.header(
      'Content-Disposition',
      `${descarga.disposicion ?? 'attachment'}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(nombre)}`,
    );
  }
  const { contenido } = descarga;
  if (Buffer.isBuffer(contenido)) return reply.send(contenido);
  return reply.header('Content-Length', contenido.bytes).send(contenido.flujo);
}
