import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import type { Db } from './db/conexion.ts';
import { consultaFija } from './db/consultaFija.ts';
import type { BaseDeDatos } from './db/esquema.ts';
import { noAutorizado } from './errores.ts';
import type { Reloj } from './reloj.ts';
import { hashToken } from './tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** id of the signed-in user, set by `requerirUsuario` */
    usuarioId: number | null;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,200})$/;

/**
 * The access token's user, reading its session on every request: a revoked
 * session is refused at once, on every server process (no token cache).
 */
const filaDelToken = consultaFija<BaseDeDatos, { usuario_id: number }, [string, string]>(
  (db, valor) =>
    db
      .selectFrom('tokens_acceso')
      .innerJoin('sesiones', 'sesiones.id', 'tokens_acceso.sesion_id')
      .select('tokens_acceso.usuario_id')
      .where('tokens_acceso.hash', '=', valor<string>(0))
      .where('tokens_acceso.vence_en', '>', valor<string>(1))
      .where('sesiones.revocada_en', 'is', null),
);

/** The values the session lookup binds for an Authorization header, or null without a bearer token. */
function valoresDelToken(encabezado: string | undefined, ahora: Date): [string, string] | null {
  const token = encabezado ? BEARER.exec(encabezado)?.[1] : undefined;
  return token ? [hashToken(token), ahora.toISOString()] : null;
}

const usuarioDeLaFila = (filas: { usuario_id: number }[]): number | null =>
  filas[0]?.usuario_id ?? null;

/** Reads the bearer access token and gives the user id, or null. */
export async function usuarioDelToken(
  db: Db,
  encabezado: string | undefined,
  ahora: Date,
): Promise<number | null> {
  const valores = valoresDelToken(encabezado, ahora);
  return valores ? usuarioDeLaFila(await filaDelToken(db, ...valores)) : null;
}

/**
 * Hook for route scopes that need a signed-in user: 401 "no_autorizado"
 * otherwise. Callback form, with the session read at once when the database
 * allows it: it runs on nearly every request, and each promise and await
 * costs there.
 */
export function requerirUsuario(db: Db, reloj: Reloj): onRequestHookHandler {
  return (request, _reply, hecho) => {
    const valores = valoresDelToken(request.headers.authorization, reloj());
    if (!valores) {
      hecho(noAutorizado());
      return;
    }
    const filas = filaDelToken.alInstante(db, ...valores);
    if (filas) {
      conLaSesion(request, filas, hecho);
      return;
    }
    filaDelToken(db, ...valores).then((leidas) => conLaSesion(request, leidas, hecho), hecho);
  };
}

/** Sets the request's user from the session's row, or refuses it. */
function conLaSesion(
  request: FastifyRequest,
  filas: { usuario_id: number }[],
  hecho: (error?: Error) => void,
): void {
  const id = usuarioDeLaFila(filas);
  if (id === null) {
    hecho(noAutorizado());
    return;
  }
  request.usuarioId = id;
  hecho();
}

/** The signed-in user of a request inside a `requerirUsuario` scope. */
export function usuarioDe(request: FastifyRequest): number {
  if (request.usuarioId === null) throw noAutorizado();
  return request.usuarioId;
}
