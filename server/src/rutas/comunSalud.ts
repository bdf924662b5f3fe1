import type { Rol } from '../db/esquema.ts';
import type { Origen } from '../db/esquemaSalud.ts';
import { idDeRuta } from '../acceso.ts';
import { Rechazo, soloDueno } from '../errores.ts';
import { hoyServidor } from '../reglas/dias.ts';

// Rules shared by the areas of a pet's health file.

/** The `:id` of a route. */
export const parametroId = (params: unknown): number =>
  idDeRuta((params as { id?: string } | undefined)?.id);

/** Records registered by the clinic are read-only for the owner and the family. */
export function exigirEditable(origen: Origen): void {
  if (origen === 'veterinaria') throw new Rechazo(409, 'de_la_veterinaria');
}

/** Deleting a record: its owner, or the family member who recorded it. */
export function exigirPuedeBorrar(rol: Rol, creadoPor: number | null, usuarioId: number): void {
  if (rol !== 'dueno' && creadoPor !== usuarioId) throw soloDueno();
}

/** A day that already happened (today counts), in the server's calendar. */
export function exigirNoFutura(dia: string, ahora: Date, codigo: string): void {
  if (dia > hoyServidor(ahora)) throw new Rechazo(400, codigo);
}

export const editableDe = (origen: Origen): boolean => origen !== 'veterinaria';
