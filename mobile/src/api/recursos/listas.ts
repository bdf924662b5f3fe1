import { loadCollection, loadValue, saveCollection, saveValue } from '@/store/almacen';

import { apiConEtiqueta } from '../sesion';

// The five lists that the main screens fall back to without a connection,
// kept in the local store exactly as the server sent them, each with the
// server's tag of that copy so that an unchanged list comes back as a 304.

export type ClaveLista = 'mascotas' | 'proximos' | 'tratamientos' | 'turnos' | 'alimentacion';

const claveEtiqueta = (clave: ClaveLista) => `etiqueta-${clave}`;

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

/** The load of each list under way: loads of one list run one after the other. */
const enCurso = new Map<ClaveLista, Promise<unknown>>();

/**
 * GET of a main list naming the tag of the stored copy (only while a copy is stored beside
 * it): a 304 gives that copy; any other answer replaces copy and tag before it returns.
 * Two screens loading one list at once take turns: interleaved, their writes could leave an
 * older copy beside a newer tag, which the server would then confirm with a 304.
 */
export function pedirLista<Sobre, T>(
  clave: ClaveLista,
  ruta: string,
  sacar: (sobre: Sobre) => T[],
): Promise<T[]> {
  const anterior = enCurso.get(clave) ?? Promise.resolve();
  const esta = anterior.then(
    () => cargarLista(clave, ruta, sacar),
    () => cargarLista(clave, ruta, sacar),
  );
  enCurso.set(clave, esta);
  const soltar = () => {
    if (enCurso.get(clave) === esta) enCurso.delete(clave);
  };
  esta.then(soltar, soltar);
  return esta;
}

async function cargarLista<Sobre, T>(
  clave: ClaveLista,
  ruta: string,
  sacar: (sobre: Sobre) => T[],
): Promise<T[]> {
  const [guardada, etiqueta] = await Promise.all([
    loadCollection(clave),
    loadValue(claveEtiqueta(clave)),
  ]);
  const enviada = Array.isArray(guardada) && typeof etiqueta === 'string' ? etiqueta : null;
  const respuesta = await apiConEtiqueta<Sobre>(ruta, enviada);
  if (respuesta.sinCambios) return guardada as T[];
  // The old tag goes first and the new one comes last: a copy never sits beside the tag of
  // another list, whatever write fails.
  if (etiqueta !== null) await saveValue(claveEtiqueta(clave), null);
  const lista = await guardarLista(clave, sacar(respuesta.cuerpo));
  if (respuesta.etiqueta) await saveValue(claveEtiqueta(clave), respuesta.etiqueta);
  return lista;
}
