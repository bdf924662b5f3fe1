import { api } from '../sesion';
import type { SettingsServidor } from '../tipos';

// The owner's profile and the link with the owner's clinic. The answers are given as they
// come (`unknown`): their holders in state/ keep only the fields of the expected shape.

export function verPerfil(): Promise<unknown> {
  return api<unknown>('/v1/settings');
}

/** Replaces the whole profile; gives what the server kept. */
export function guardarPerfil(registro: SettingsServidor): Promise<unknown> {
  return api<unknown>('/v1/settings', { method: 'PUT', body: registro });
}

export function verOrganizacion(): Promise<unknown> {
  return api<unknown>('/v1/organizacion');
}

/** Accepts the clinic's request to see the pets, or stops sharing them; gives the new link. */
export function responderOrganizacion(accion: 'aceptar' | 'dejar'): Promise<unknown> {
  return api<unknown>(`/v1/organizacion/${accion}`, { method: 'POST' });
}
