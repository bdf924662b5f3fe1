import { descargarAlCache } from '@/platform/archivos';
import { compartirArchivo, guardarArchivo } from '@/platform/compartir';

import { ApiError } from '../cliente';
import { conSesion } from '../conSesion';
import { api } from '../sesion';
import type { DatosEstudio, Estudio, SobreEstudio, SobreEstudios } from '../tipos';

export async function listarEstudios(mascotaId: number): Promise<Estudio[]> {
  return (await api<SobreEstudios>(`/v1/mascotas/${mascotaId}/estudios`)).estudios;
}

/** Uploads a lab study: its data in the query, the file's bytes as the body. */
export async function subirEstudio(
  mascotaId: number,
  { titulo, fecha, nombre }: DatosEstudio,
  bytes: Uint8Array,
  tipo: string,
): Promise<Estudio> {
  const query =
    `titulo=${encodeURIComponent(titulo)}&fecha=${fecha}` + `&nombre=${encodeURIComponent(nombre)}`;
  const { estudio } = await api<SobreEstudio>(`/v1/mascotas/${mascotaId}/estudios?${query}`, {
    method: 'POST',
    body: { bytes, tipo },
  });
  return estudio;
}

export async function borrarEstudio(id: number): Promise<void> {
  await api(`/v1/estudios/${id}`, { method: 'DELETE' });
}

const FUERA_DEL_NOMBRE = /[^\p{L}\p{Nd} ._()-]/gu;

/**
 * The name a downloaded file gets in the cache: letters of any alphabet,
 * digits, spaces, full stops, underscores, parentheses and hyphens. A name
 * made only of dots would point at the cache folder or its parent, so it
 * becomes "archivo" like an empty one.
 */
export function limpiarNombreArchivo(nombre: string): string {
  const limpio = nombre.normalize('NFC').replace(FUERA_DEL_NOMBRE, '');
  return limpio === '' || /^\.+$/.test(limpio) ? 'archivo' : limpio;
}

/**
 * Downloads a file of the API into the cache with the session's token and gives its local
 * location. A refused first download is tried once more after a renewal; any failure to
 * get the file reads as no connection.
 */
async function descargarConSesion(ruta: string, nombre: string): Promise<string> {
  const destino = limpiarNombreArchivo(nombre);
  try {
    return await conSesion(ruta, (url, encabezados) => descargarAlCache(url, destino, encabezados));
  } catch {
    throw new ApiError(0, 'sin_conexion');
  }
}

/**
 * Downloads a stored file (a study, for instance) and hands it to the share sheet, so that
 * the owner can open it in a viewer or send it on.
 */
export async function abrirArchivo(ruta: string, nombre: string, tipo: string): Promise<void> {
  const uri = await descargarConSesion(ruta, nombre);
  await compartirArchivo(uri, { tipo, titulo: nombre });
}

/**
 * Downloads the ZIP of everything the account holds and hands it to the owner to keep (the
 * share sheet on the phone, a download in the browser); `hoy` names the file.
 */
export async function descargarMisDatos(hoy: string): Promise<void> {
  const nombre = `zanoru-mis-datos-${hoy}.zip`;
  const uri = await descargarConSesion('/v1/cuenta/datos', nombre);
  await guardarArchivo(uri, { tipo: 'application/zip', titulo: 'Tus datos de Zanoru', nombre });
}

/** Opens a stored study's file (see `abrirArchivo`). */
export function abrirEstudio(
  estudio: Pick<Estudio, 'id' | 'nombre_archivo' | 'tipo'>,
): Promise<void> {
  return abrirArchivo(`/v1/estudios/${estudio.id}/archivo`, estudio.nombre_archivo, estudio.tipo);
}
