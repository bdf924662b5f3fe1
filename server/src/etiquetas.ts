import { hash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Whether an If-None-Match header names the tag (weak comparison, as for
 * GET). A request's own `Cache-Control: no-cache` does not matter here:
 * browsers add it to every request whose conditional header the page set
 * itself, which is exactly how the app asks.
 */
function nombraEtiqueta(cabecera: string | undefined, etiqueta: string): boolean {
  if (!cabecera) return false;
  if (cabecera.trim() === '*') return true;
  const sinDebil = (t: string) => t.trim().replace(/^W\//, '');
  return cabecera.split(',').some((t) => sinDebil(t) === sinDebil(etiqueta));
}

/**
 * The tag of an answer's bytes, in the form the `etag` package writes
 * (length in hex, then 27 characters of the body's SHA-1 in base64), so
 * tags that clients already keep stay valid. One-shot `hash` costs half of
 * a `createHash` object on every list answer.
 */
export function etiquetaDe(cuerpo: string | Buffer): string {
  const largo = typeof cuerpo === 'string' ? Buffer.byteLength(cuerpo, 'utf8') : cuerpo.length;
  return `"${largo.toString(16)}-${hash('sha1', cuerpo, 'base64').slice(0, 27)}"`;
}

/**
 * Route option of the main lists that the app reloads on every focus: the
 * answer carries an ETag of its bytes, and a request whose If-None-Match
 * names it gets 304 with no body, so an unchanged list costs a few bytes
 * over the phone's network. The list is still read and written to know
 * its tag.
 */
export const conEtiqueta = {
  onSend(
    request: FastifyRequest,
    reply: FastifyReply,
    payload: unknown,
    hecho: (error: null, payload: unknown) => void,
  ): void {
    if (reply.statusCode !== 200 || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) {
      hecho(null, payload);
      return;
    }
    const etiqueta = etiquetaDe(payload);
    reply.header('ETag', etiqueta);
    if (nombraEtiqueta(request.headers['if-none-match'], etiqueta)) {
      reply.code(304).removeHeader('Content-Type').removeHeader('Content-Length');
      hecho(null, '');
      return;
    }
    hecho(null, payload);
  },
};
