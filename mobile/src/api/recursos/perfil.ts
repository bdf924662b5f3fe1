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

/**
 * Accepts the request of the clinic shown (by its id), or stops sharing the pets; gives the
 * new link.
 */
export function responderOrganizacion(
  accion: 'aceptar' | 'dejar',
  organizacionId: number | null = null,
): Promise<unknown> {
  return api<unknown>(
    `/v1/organizacion/${accion}`,
    accion === 'aceptar'
      ? { method: 'POST', body: { organizacion_id: organizacionId } }
      : { method: 'POST' },
  );
}
