/*
 * Reads, deletes and downloads local files through expo-file-system.
 */
import { File, Paths } from 'expo-file-system';

import type { BorrarArchivo, DescargarAlCache, LeerBytes } from './archivos.tipos';

export const leerBytes: LeerBytes = (uri) => new File(uri).bytes();

export const borrarArchivo: BorrarArchivo = async (uri) => {
  const archivo = new File(uri);
  // delete() throws when the file is missing.
  if (archivo.exists) archivo.delete();
};

export const descargarAlCache: DescargarAlCache = async (url, nombre, encabezados) => {
  const destino = new File(Paths.cache, nombre);
  // Without `idempotent`, a second download under the same `nombre` would fail.
  const descargado = await File.downloadFileAsync(url, destino, {
    headers: encabezados,
    idempotent: true,
  });
  return descargado.uri;
};
