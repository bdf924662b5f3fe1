import type { Kysely } from 'kysely';
import type { Contexto } from '../contexto.ts';
import { esPostgres } from '../db/columnas.ts';
import type { Db } from '../db/conexion.ts';
import '../db/esquemaVeterinaria.ts';
import { sumarDiasInstante, sumarMinutos } from '../reloj.ts';
import { abrirConToken, hashToken, mismoHash, sellarConToken, tokenAleatorio } from '../tokens.ts';

// Sessions with a short-lived access token and a rotating refresh token, of
// two kinds that never mix: owners' (tables `sesiones`, `tokens_*`, holder
// `usuario_id`) and clinic staff's (`*_personal`, holder `personal_id`).
// Only hashes of the tokens are stored.

export interface TipoSesion {
  sesiones: 'sesiones' | 'sesiones_personal';
  acceso: 'tokens_acceso' | 'tokens_acceso_personal';
  refresco: 'tokens_refresco' | 'tokens_refresco_personal';
  titular: 'usuario_id' | 'personal_id';
}

export const SESION_DUENO: TipoSesion = {
  sesiones: 'sesiones',
  acceso: 'tokens_acceso',
  refresco: 'tokens_refresco',
  titular: 'usuario_id',
};

export const SESION_PERSONAL: TipoSesion = {
  sesiones: 'sesiones_personal',
  acceso: 'tokens_acceso_personal',
  refresco: 'tokens_refresco_personal',
  titular: 'personal_id',
};

export interface ParDeTokens {
  access: string;
  refresh: string;
}

// The two kinds have the same columns under other names: one untyped view
// of them serves both (the table names come only from the constants above).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const comun = (db: Db): Kysely<any> => db as never;

/** Makes a new access token and refresh token for a session. */
async function emitirTokens(
  db: Db,
  ctx: Contexto,
  t: TipoSesion,
  sesionId: number,
  titularId: number,
  ahora: Date,
): Promise<ParDeTokens> {
  const access = tokenAleatorio();
  const refresh = tokenAleatorio();
  await comun(db)
    .insertInto(t.acceso)
    .values({
      hash: hashToken(access),
      sesion_id: sesionId,
      [t.titular]: titularId,
      vence_en: sumarMinutos(ahora, ctx.ajustes.minutosAcceso).toISOString(),
    })
    .execute();
  await comun(db)
    .insertInto(t.refresco)
    .values({
      hash: hashToken(refresh),
      sesion_id: sesionId,
      creado_en: ahora.toISOString(),
      vence_en: sumarDiasInstante(ahora, ctx.ajustes.diasRefresco).toISOString(),
      usado_en: null,
    })
    .execute();
  return { access, refresh };
}

/** Opens a session for its holder (inside the login's transaction) and gives its first tokens. */
export async function abrirSesion(
  trx: Db,
  ctx: Contexto,
  t: TipoSesion,
  titularId: number,
  ahora: Date,
): Promise<ParDeTokens> {
  const sesion = (await comun(trx)
    .insertInto(t.sesiones)
    .values({ [t.titular]: titularId, creada_en: ahora.toISOString(), revocada_en: null })
    .returning('id')
    .executeTakeFirstOrThrow()) as { id: number };
  return emitirTokens(trx, ctx, t, sesion.id, titularId, ahora);
}

/**
 * Ends sessions (one by id, or every session of a holder): their tokens stop
 * working at once. Gives the ids of the sessions it ended.
 */
export async function revocarSesiones(
  db: Db,
  t: TipoSesion,
  cuales: { sesionId: number } | { titularId: number },
  ahora: Date,
): Promise<number[]> {
  const q = comun(db);
  const ids =
    'sesionId' in cuales
      ? [cuales.sesionId]
      : (
          (await q
            .selectFrom(t.sesiones)
            .select('id')
            .where(t.titular, '=', cuales.titularId)
            .where('revocada_en', 'is', null)
            .execute()) as Array<{ id: number }>
        ).map((s) => s.id);
  if (ids.length === 0) return [];
  await q
    .updateTable(t.sesiones)
    .set({ revocada_en: ahora.toISOString() })
    .where('id', 'in', ids)
    .where('revocada_en', 'is', null)
    .execute();
  await q.deleteFrom(t.acceso).where('sesion_id', 'in', ids).execute();
  return ids;
}

interface FilaRefresco {
  sesion_id: number;
  vence_en: string;
  usado_en: string | null;
  sucesor_hash: string | null;
  sucesor: string | null;
  titular: number;
  revocada_en: string | null;
}

/**
 * The pair a refresh token was rotated into, for a repeat of that renewal:
 * only within `segundosGraciaRenovacion` of the rotation and while the
 * replacing refresh token is the session's current one (unused, unexpired).
 * A repeat after that, or of any older token, gets null (and ends the session).
 */
async function parDeGracia(
  trx: Db,
  ctx: Contexto,
  t: TipoSesion,
  refresh: string,
  fila: FilaRefresco,
  ahora: Date,
): Promise<ParDeTokens | null> {
  const gracia = ctx.ajustes.segundosGraciaRenovacion * 1000;
  if (!fila.usado_en || !fila.sucesor_hash || !fila.sucesor) return null;
  const desde = ahora.getTime() - Date.parse(fila.usado_en);
  if (!(desde >= 0 && desde <= gracia)) return null;
  const sucesor = (await comun(trx)
    .selectFrom(t.refresco)
    .select(['usado_en', 'vence_en'])
    .where('hash', '=', fila.sucesor_hash)
    .executeTakeFirst()) as { usado_en: string | null; vence_en: string } | undefined;
  if (!sucesor || sucesor.usado_en !== null || sucesor.vence_en <= ahora.toISOString()) return null;
  const abierto = abrirConToken(refresh, fila.sucesor);
  if (!abierto) return null;
  const par = JSON.parse(abierto) as ParDeTokens;
  return mismoHash(hashToken(par.refresh), fila.sucesor_hash) ? par : null;
}

/**
 * Rotates a refresh token into a new pair, with the holder's id; null when
 * the token is unknown, expired, of an ended session, or used twice (which
 * ends the whole session: a copied token).
 */
export async function renovarSesion(
  db: Db,
  ctx: Contexto,
  t: TipoSesion,
  refresh: string,
  ahora: Date,
): Promise<(ParDeTokens & { titular: number }) | null> {
  const hash = hashToken(refresh);
  const pg = esPostgres(db as never);
  const resultado = await db.transaction().execute(async (trx) => {
    const q = comun(trx);
    // Renewals with one token run one after the other (the row is held).
    const fila = (await q
      .selectFrom(`${t.refresco} as r`)
      .innerJoin(`${t.sesiones} as s`, 's.id', 'r.sesion_id')
      .select([
        'r.sesion_id',
        'r.vence_en',
        'r.usado_en',
        'r.sucesor_hash',
        'r.sucesor',
        `s.${t.titular} as titular`,
        's.revocada_en',
      ])
      .where('r.hash', '=', hash)
      .$if(pg, (x) => x.forUpdate())
      .executeTakeFirst()) as FilaRefresco | undefined;
    if (!fila || fila.revocada_en !== null) return null;
    if (fila.usado_en !== null) {
      // Just rotated, and its replacement not used yet: the answer was lost
      // on the way (or the client renewed twice at once). Give the same pair.
      const repetido = await parDeGracia(trx, ctx, t, refresh, fila, ahora);
      if (repetido) return { ...repetido, titular: fila.titular };
      // Otherwise a refresh token used twice was copied: end the whole session.
      await revocarSesiones(trx, t, { sesionId: fila.sesion_id }, ahora);
      return 'reusado' as const;
    }
    if (fila.vence_en <= ahora.toISOString()) return null;
    await q
      .deleteFrom(t.acceso)
      .where('sesion_id', '=', fila.sesion_id)
      .where('vence_en', '<=', ahora.toISOString())
      .execute();
    const tokens = await emitirTokens(trx, ctx, t, fila.sesion_id, fila.titular, ahora);
    const marcado = await q
      .updateTable(t.refresco)
      .set({
        usado_en: ahora.toISOString(),
        sucesor_hash: hashToken(tokens.refresh),
        sucesor: sellarConToken(refresh, JSON.stringify(tokens)),
      })
      .where('hash', '=', hash)
      .where('usado_en', 'is', null)
      .executeTakeFirst();
    if (Number(marcado.numUpdatedRows) !== 1) throw new Error('renovación concurrente');
    return { ...tokens, titular: fila.titular };
  });
  return resultado === 'reusado' ? null : resultado;
}
