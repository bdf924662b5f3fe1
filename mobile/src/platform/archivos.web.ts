import type { BorrarArchivo, DescargarAlCache, LeerBytes } from './archivos.tipos';

// A browser has no file system of the app: files are blob: or data: URLs.

export const leerBytes: LeerBytes = async (uri) => {
  const respuesta = await fetch(uri);
  return new Uint8Array(await respuesta.arrayBuffer());
};

export const borrarArchivo: BorrarArchivo = async (uri) => {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
};

export const descargarAlCache: DescargarAlCache = async (url, _nombre, encabezados) => {
  const respuesta = await fetch(url, { headers: encabezados });
  if (respuesta.status < 200 || respuesta.status >= 300) {
    throw new Error(`La descarga respondió ${respuesta.status}.`);
  }
  return URL.createObjectURL(await respuesta.blob());
};
