/*
 * Calls the server's appointment and stay endpoints and unwraps the record or list from each
 * answer. Appointments are read through the shared list helpers, and both functions for them must
 * use the same key, while stays, options and free slots are asked for directly.
 */
import { api } from '../sesion';
import type {
  CuerpoTurno,
  Dia,
  Estadia,
  LibresTurno,
  OpcionesTurno,
  SobreEstadias,
  SobreTurno,
  SobreTurnos,
  Turno,
} from '../tipos';
import { listaGuardada, pedirLista } from './listas';

/** The owner's appointments; cached. */
export async function listarTurnos(): Promise<Turno[]> {
  return pedirLista('turnos', '/v1/turnos', (sobre: SobreTurnos) => sobre.turnos);
}

export function turnosGuardados(): Promise<Turno[]> {
  return listaGuardada<Turno>('turnos');
}

export function opcionesTurno(): Promise<OpcionesTurno> {
  return api<OpcionesTurno>('/v1/turnos/opciones');
}

/** Free slots from `desde` on, for one type and optionally one professional and branch. */
export function libresTurno(
  tipo_id: number,
  miembro_id: number | null,
  desde: Dia,
  dias = 14,
  sucursal_id: number | null = null,
): Promise<LibresTurno> {
  // With tipo_id 3, miembro_id 5, the default days and no branch, the query ends in
  // `&dias=14&miembro_id=5`.
  let query = `tipo_id=${tipo_id}&desde=${desde}&dias=${dias}`;
  // A null filter is left out of the query instead of being sent as the text "null"; an id of 0
  // would still be sent.
  if (miembro_id != null) query += `&miembro_id=${miembro_id}`;
  if (sucursal_id != null) query += `&sucursal_id=${sucursal_id}`;
  return api<LibresTurno>(`/v1/turnos/libres?${query}`);
}

export async function pedirTurno(cuerpo: CuerpoTurno): Promise<Turno> {
  return (await api<SobreTurno>('/v1/turnos', { method: 'POST', body: cuerpo })).turno;
}

export async function cancelarTurno(id: number): Promise<void> {
  await api(`/v1/turnos/${id}/cancelar`, { method: 'POST' });
}

export async function listarEstadias(): Promise<Estadia[]> {
  return (await api<SobreEstadias>('/v1/estadias')).estadias;
}
