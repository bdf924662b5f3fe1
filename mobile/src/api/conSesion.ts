// The one door for what the app fetches with the session outside the JSON client: the
// pet's photo, the emergency card's QR, stored files. It gives the address and the
// headers, and a second attempt goes with a renewed token (the one renewal every call
// shares), so no other module builds a bearer header.

import { URL_API } from '@/config';

import { renovar, tokenActual } from './sesion';

/** What fetching one server resource with the session needs. */
export type PedidoConSesion = { uri: string; cacheKey: string; headers: Record<string, string> };

/**
 * The request for a server path with the session's access token; null without a session.
 * With `renovado` the token is renewed first; when the renewal fails it goes with the
 * token there is.
 */
export async function pedidoConSesion(
  ruta: string,
  cacheKey: string,
  renovado = false,
): Promise<PedidoConSesion | null> {
  if (renovado) await renovar().catch(() => null);
  const token = await tokenActual();
  if (!token) return null;
  return { uri: URL_API + ruta, cacheKey, headers: { Authorization: `Bearer ${token}` } };
}

/**
 * Uses a server path with the session (a download, say): a failed first attempt is made
 * once more with a renewed token, and the second failure, or the renewal's, is passed on.
 */
export async function conSesion<T>(
  ruta: string,
  usar: (uri: string, headers: Record<string, string>) => Promise<T>,
): Promise<T> {
  const encabezados = (token: string | null): Record<string, string> =>
    token ? { Authorization: `Bearer ${token}` } : {};
  try {
    return await usar(URL_API + ruta, encabezados(await tokenActual()));
  } catch {
    // A renewal that cannot reach the server ends here; a refused one (no session any
    // more) still tries once without a token.
    return usar(URL_API + ruta, encabezados(await renovar()));
  }
}
