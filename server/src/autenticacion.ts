import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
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

/** Reads the bearer access token and gives the user id, or null. */
export async function usuarioDelToken(
  db: Db,
  encabezado: string | undefined,
  ahora: Date,
): Promise<number | null> {
  const token = encabezado ? BEARER.exec(encabezado)?.[1] : undefined;
  if (!token) return null;
  const [fila] = await filaDelToken(db, hashToken(token), ahora.toISOString());
  return fila?.usuario_id ?? null;
}

/** Hook for route scopes that need a signed-in user: 401 "no_autorizado" otherwise. */
export function requerirUsuario(db: Db, reloj: Reloj): onRequestAsyncHookHandler {
  return async (request) => {
    const id = await usuarioDelToken(db, request.headers.authorization, reloj());
    if (id === null) throw noAutorizado();
    request.usuarioId = id;
  };
}

/** The signed-in user of a request inside a `requerirUsuario` scope. */
export function usuarioDe(request: FastifyRequest): number {
  if (request.usuarioId === null) throw noAutorizado();
  return request.usuarioId;
}
