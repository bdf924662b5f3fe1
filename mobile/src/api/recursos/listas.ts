import { loadCollection, saveCollection } from '@/store/almacen';

// The five lists that the main screens fall back to without a connection,
// kept in the local store exactly as the server sent them.

export type ClaveLista = 'mascotas' | 'proximos' | 'tratamientos' | 'turnos' | 'alimentacion';

/** Replaces the stored copy before the list reaches the caller. */
export async function guardarLista<T>(clave: ClaveLista, lista: T[]): Promise<T[]> {
  await saveCollection(clave, lista);
  return lista;
}

/** The stored copy, or an empty list when there is none (or it is not a list). */
export async function listaGuardada<T>(clave: ClaveLista): Promise<T[]> {
  const guardada: unknown = await loadCollection(clave);
  return Array.isArray(guardada) ? (guardada as T[]) : [];
}
