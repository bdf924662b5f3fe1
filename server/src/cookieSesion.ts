import type { FastifyReply, FastifyRequest } from 'fastify';
import { Rechazo } from './errores.ts';

// The web build's session: its refresh token travels only in a cookie the page cannot read
// (HttpOnly), sent only to the renewal path and only by pages of this same site
// (SameSite=Strict), over https only when the page came over https. The page asks for it with
// a header of its own on the sign-in and each renewal; a renewal must also come from a page
// of this origin. Android keeps sending its refresh token in the body.

export const COOKIE_REFRESCO = 'zanoru_refresco';
export const RUTA_RENOVAR = '/v1/sesion/renovar';

/** A kind of session's cookie: its name and the one path it is sent to. */
export type CookieDeSesion = { nombre: string; ruta: string };
/** The owners' web build. */
export const COOKIE_DUENO: CookieDeSesion = { nombre: COOKIE_REFRESCO, ruta: RUTA_RENOVAR };
/** The clinic console's staff sessions. */
export const COOKIE_PERSONAL: CookieDeSesion = {
  nombre: 'zanoru_refresco_clinica',
  ruta: '/v1/veterinaria/sesion/renovar',
};
/** The page's own header: a form or a plain link from another site cannot send it. */
export const CABECERA_SESION_WEB = 'x-zanoru-sesion';

/** Whether the page asks for its refresh token in the cookie. */
export function pideCookie(request: FastifyRequest): boolean {
  return request.headers[CABECERA_SESION_WEB] === 'cookie';
}

function opciones(request: FastifyRequest, cookie: CookieDeSesion) {
  return {
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: request.protocol === 'https',
    path: cookie.ruta,
  };
}

export function ponerCookie(
  reply: FastifyReply,
  request: FastifyRequest,
  refresh: string,
  dias: number,
  cookie: CookieDeSesion = COOKIE_DUENO,
): void {
  void reply.setCookie(cookie.nombre, refresh, {
    ...opciones(request, cookie),
    maxAge: dias * 24 * 3600,
  });
}

export function borrarCookie(
  reply: FastifyReply,
  request: FastifyRequest,
  cookie: CookieDeSesion = COOKIE_DUENO,
): void {
  void reply.clearCookie(cookie.nombre, opciones(request, cookie));
}

export function refrescoDeLaCookie(
  request: FastifyRequest,
  cookie: CookieDeSesion = COOKIE_DUENO,
): string | undefined {
  const valor = request.cookies[cookie.nombre];
  return valor && /^[A-Za-z0-9_-]{16,200}$/.test(valor) ? valor : undefined;
}

/**
 * A renewal through the cookie comes from a page of this origin: Origin present and equal
 * to the scheme and host the request came to. Anything else is refused before the cookie is
 * read.
 */
export function revisarOrigen(request: FastifyRequest): void {
  const origen = request.headers.origin;
  if (!origen || origen !== `${request.protocol}://${request.host}`) {
    throw new Rechazo(403, 'origen_invalido');
  }
}
