/*
 * Calls the server's treatment endpoints through the session client and takes the record out of
 * each answer's envelope. Reads for one pet or one treatment ask the server directly, while the
 * list for all pets goes through the shared list helpers under one key. Creating, editing,
 * starting, pausing and dose marking give back the treatment from the server's answer, so a caller
 * can replace its copy with it.
 */
import { api } from '../sesion';
import type {
  CuerpoToma,
  CuerpoTratamiento,
  Instante,
  SobreTratamiento,
  SobreTratamientos,
  Tratamiento,
} from '../tipos';
import { listaGuardada, pedirLista } from './listas';

export async function listarTratamientos(mascotaId: number): Promise<Tratamiento[]> {
  return (await api<SobreTratamientos>(`/v1/mascotas/${mascotaId}/tratamientos`)).tratamientos;
}

/** The treatments in progress of all pets; cached. */
export async function tratamientosEnCurso(): Promise<Tratamiento[]> {
  return pedirLista(
    'tratamientos',
    '/v1/tratamientos',
    (sobre: SobreTratamientos) => sobre.tratamientos,
  );
}

/**
 * The key must stay the one tratamientosEnCurso passes to pedirLista, or this would look for a
 * list that nothing here stores.
 */
export function tratamientosGuardados(): Promise<Tratamiento[]> {
  return listaGuardada<Tratamiento>('tratamientos');
}

export async function verTratamiento(id: number): Promise<Tratamiento> {
  return (await api<SobreTratamiento>(`/v1/tratamientos/${id}`)).tratamiento;
}

export async function crearTratamiento(
  mascotaId: number,
  cuerpo: CuerpoTratamiento,
): Promise<Tratamiento> {
  const ruta = `/v1/mascotas/${mascotaId}/tratamientos`;
  return (await api<SobreTratamiento>(ruta, { method: 'POST', body: cuerpo })).tratamiento;
}

export async function editarTratamiento(
  id: number,
  cuerpo: CuerpoTratamiento,
): Promise<Tratamiento> {
  const ruta = `/v1/tratamientos/${id}`;
  return (await api<SobreTratamiento>(ruta, { method: 'PUT', body: cuerpo })).tratamiento;
}

export async function borrarTratamiento(id: number): Promise<void> {
  await api(`/v1/tratamientos/${id}`, { method: 'DELETE' });
}

export async function empezarTratamiento(id: number, inicio: Instante): Promise<Tratamiento> {
  const ruta = `/v1/tratamientos/${id}/empezar`;
  return (await api<SobreTratamiento>(ruta, { method: 'POST', body: { inicio } })).tratamiento;
}

export async function suspenderTratamiento(id: number, suspender: boolean): Promise<Tratamiento> {
  // The direction travels in the path, so no body is sent: id 7 with true posts to
  // /v1/tratamientos/7/suspender, with false to /v1/tratamientos/7/reanudar.
  const ruta = `/v1/tratamientos/${id}/${suspender ? 'suspender' : 'reanudar'}`;
  return (await api<SobreTratamiento>(ruta, { method: 'POST' })).tratamiento;
}

/** Marks a dose given, or with a null `dada_en` takes the mark back. */
export async function subirToma(
  id: number,
  programada: Instante,
  dada_en: Instante | null,
): Promise<Tratamiento> {
  // The same null test picks the body here and the method below, so they must change together: a
  // DELETE names the dose by `programada` alone.
  const cuerpo: CuerpoToma = dada_en === null ? { programada } : { programada, dada_en };
  const { tratamiento } = await api<SobreTratamiento>(`/v1/tratamientos/${id}/tomas`, {
    method: dada_en === null ? 'DELETE' : 'POST',
    body: cuerpo,
  });
  return tratamiento;
}
