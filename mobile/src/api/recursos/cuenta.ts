import { ApiError } from '../cliente';
import { api, leerSesion, sesionRecibida } from '../sesion';
import type { EstadoCodigo, RespuestaCodigo, Sesion } from '../tipos';

/** The id the server gives a code's message to ask its state with (random, URL-safe). */
const ID_ENVIO = /^[A-Za-z0-9_-]{20,100}$/;

/**
 * Asks the server to send a login code to this WhatsApp number (as typed; it normalises it).
 * Gives the id to follow the message's delivery with, or null when the server reports none.
 */
export async function pedirCodigo(telefono: string): Promise<string | null> {
  const respuesta = await api<Partial<RespuestaCodigo> | null>('/v1/sesion/codigo', {
    method: 'POST',
    body: { telefono },
  });
  const envio = respuesta?.envio;
  return typeof envio === 'string' && ID_ENVIO.test(envio) ? envio : null;
}

/** The state of the message of the code sent under `envio` (from `pedirCodigo`). */
export async function estadoCodigo(envio: string): Promise<EstadoCodigo> {
  return api<EstadoCodigo>(`/v1/sesion/codigo/${encodeURIComponent(envio)}`);
}

/**
 * Trades a login code for a session record. With `nombre` a number without an account gets
 * one; without it such a number is refused with `invalido_nombre` and the code stays valid.
 */
export async function canjearCodigo(datos: {
  telefono: string;
  codigo: string;
  nombre?: string;
}): Promise<Sesion> {
  const respuesta = await api<{ sesion?: Partial<Sesion> | null }>('/v1/sesion', {
    method: 'POST',
    body: datos,
  });
  const sesion = sesionRecibida(respuesta?.sesion);
  // A record that would not read back as a session would leave the owner logged out.
  if (sesion === null) throw new ApiError(200, 'error_interno');
  return sesion;
}

/**
 * Ends this phone's session on the server, named by its refresh token as well, so that an
 * expired access token still ends it. Without a stored session there is nothing to end.
 */
export async function cerrarSesionEnServidor(): Promise<void> {
  const sesion = await leerSesion();
  if (sesion === null) return;
  // The web build's refresh token is in its cookie, which the server clears.
  const cuerpo = sesion.refresh ? { refresh: sesion.refresh } : {};
  await api('/v1/sesion/salir', { method: 'POST', body: cuerpo });
}

/**
 * Deletes the account of this number for good, with a code just sent to it by WhatsApp
 * (asked with `pedirCodigo`). The server ends every session of the account.
 */
export async function borrarCuenta(datos: { telefono: string; codigo: string }): Promise<void> {
  await api('/v1/cuenta/borrar', { method: 'POST', body: datos });
}
