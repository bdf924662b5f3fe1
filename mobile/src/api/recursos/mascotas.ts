import { guardarComoJpeg } from '@/platform/imagenes';
import { borrarArchivo, leerBytes } from '@/platform/archivos';

import { pedidoConSesion, type PedidoConSesion } from '../conSesion';
import { api } from '../sesion';
import type { CuerpoMascota, Mascota, SobreMascota, SobreMascotas } from '../tipos';
import { listaGuardada, pedirLista } from './listas';

/** What showing one version of a pet's photo needs: its address, cache key and headers. */
export type PedidoFoto = PedidoConSesion;

/** The request for a version of the pet's photo with the session's token; null without one. */
export function pedidoFoto(
  id: number,
  version: number | string,
  renovado = false,
): Promise<PedidoFoto | null> {
  return pedidoConSesion(
    `/v1/mascotas/${id}/foto?v=${encodeURIComponent(String(version))}`,
    `mascota-${id}-${version}`,
    renovado,
  );
}

/** The same request after the photo was refused: the token is renewed first. */
export function pedidoFotoRenovado(
  id: number,
  version: number | string,
): Promise<PedidoFoto | null> {
  return pedidoFoto(id, version, true);
}

const ANCHO_FOTO = 800;
const CALIDAD_FOTO = 0.7;

/** The owner's pets; only the list of pets that are not archived is cached. */
export async function listarMascotas(archivadas = false): Promise<Mascota[]> {
  if (archivadas) return (await api<SobreMascotas>('/v1/mascotas?archivadas=1')).mascotas;
  return pedirLista('mascotas', '/v1/mascotas', (sobre: SobreMascotas) => sobre.mascotas);
}

export function mascotasGuardadas(): Promise<Mascota[]> {
  return listaGuardada<Mascota>('mascotas');
}

export async function verMascota(id: number): Promise<Mascota> {
  return (await api<SobreMascota>(`/v1/mascotas/${id}`)).mascota;
}

export async function crearMascota(cuerpo: CuerpoMascota): Promise<Mascota> {
  return (await api<SobreMascota>('/v1/mascotas', { method: 'POST', body: cuerpo })).mascota;
}

export async function editarMascota(id: number, cuerpo: CuerpoMascota): Promise<Mascota> {
  return (await api<SobreMascota>(`/v1/mascotas/${id}`, { method: 'PUT', body: cuerpo })).mascota;
}

export async function archivarMascota(id: number, archivar: boolean): Promise<Mascota> {
  const accion = archivar ? 'archivar' : 'desarchivar';
  return (await api<SobreMascota>(`/v1/mascotas/${id}/${accion}`, { method: 'POST' })).mascota;
}

/**
 * Uploads the picked image as the pet's photo, scaled to 800 px wide as a
 * JPEG. The temporary JPEG is deleted whatever happens; a failed delete never
 * hides the upload's own outcome.
 */
export async function subirFoto(id: number, uri: string): Promise<Mascota> {
  const temporal = await guardarComoJpeg(uri, { ancho: ANCHO_FOTO, calidad: CALIDAD_FOTO });
  try {
    const bytes = await leerBytes(temporal);
    const { mascota } = await api<SobreMascota>(`/v1/mascotas/${id}/foto`, {
      method: 'PUT',
      body: { bytes, tipo: 'image/jpeg' },
    });
    return mascota;
  } finally {
    await borrarArchivo(temporal).catch(() => undefined);
  }
}

export async function quitarFoto(id: number): Promise<Mascota> {
  return (await api<SobreMascota>(`/v1/mascotas/${id}/foto`, { method: 'DELETE' })).mascota;
}
