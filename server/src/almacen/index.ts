/*
 * Picks where uploaded files live from the settings and re-exports the store's types, so callers
 * depend on the shared interface alone.
 */
import path from 'node:path';
import type { Ajustes } from '../ajustes.ts';
import { AlmacenEnCarpeta } from './carpeta.ts';
import { AlmacenS3 } from './s3.ts';
import type { AlmacenArchivos } from './tipos.ts';

export type { AlmacenArchivos, ArchivoAbierto } from './tipos.ts';
export { SubidaTemporal } from './tipos.ts';

/** The configured store: the bucket when one is set, else `{datos}/archivos`. */
export function abrirAlmacen(ajustes: Pick<Ajustes, 's3' | 'carpetaDatos'>): AlmacenArchivos {
  if (ajustes.s3) return new AlmacenS3(ajustes.s3);
  // Only builds the object; the folder itself is created by `preparar`.
  return new AlmacenEnCarpeta(path.join(ajustes.carpetaDatos, 'archivos'));
}
