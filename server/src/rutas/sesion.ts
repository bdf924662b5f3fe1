import fastifyCookie from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  borrarCookie,
  pideCookie,
  ponerCookie,
  refrescoDeLaCookie,
  revisarOrigen,
} from '../cookieSesion.ts';
import type { Contexto, ModuloRutas } from '../contexto.ts';
import { esPostgres } from '../db/columnas.ts';
import type { Db } from '../db/conexion.ts';
import { noExiste, Rechazo, validar } from '../errores.ts';
import { sumarDiasInstante, sumarMinutos } from '../reloj.ts';
import { crearCodigos, telefonoNormalizado } from '../servicios/codigos.ts';
import { podarContadores } from '../servicios/limites.ts';
import { codigoDeFalla, type EstadoEnvio, type MotivoFalla } from '../servicios/mensajes.ts';
import { abrirConToken, hashToken, mismoHash, sellarConToken, tokenAleatorio } from '../tokens.ts';
import { enUnaLinea } from '../validacion.ts';
import { LIMITES } from '../../../dominio/limites.ts';
import type { EstadoCodigo, RespuestaCodigo, RespuestaRenovar } from '../../../dominio/tipos.ts';

const HORA_MS = 3_600_000;
const DIA_MS = 24 * HORA_MS;
/** Used and expired codes are kept this long, then dropped. */
const GUARDAR_CODIGOS_MS = 2 * DIA_MS;
const LARGO_NOMBRE = LIMITES.perfil.nombre;

const pedidoCodigo = z.object({
  telefono: z.string('invalido_whatsapp').max(40, 'invalido_whatsapp'),
});

const pedidoSesion = z.object({
  telefono: z.string('invalido_whatsapp').max(40, 'invalido_whatsapp'),
  codigo: z.string('codigo_invalido').regex(/^\s*[0-9]{6}\s*$/, 'codigo_invalido'),
  nombre: z
    .string('invalido_nombre')
    .max(LARGO_NOMBRE, 'invalido_nombre')
    .refine(enUnaLinea, 'invalido_nombre')
    .nullish(),
});

const pedidoRenovar = z.object({ refresh: z.string().min(1).max(200) });

/** Signing out names the session by its access token, its refresh token, or both. */
const pedidoSalir = z
  .object({
    refresh: z
      .string('pedido_invalido')
      .regex(/^[A-Za-z0-9_-]{16,200}$/, 'pedido_invalido')
      .optional(),
  })
  .optional();

/** The id the code screen asks its code's state with: a random token, only its hash kept. */
const CONSULTA = /^[A-Za-z0-9_-]{20,100}$/;

const sesionInvalida = (): Rechazo => new Rechazo(401, 'sesion_invalida');
export interface ParDeTokens {
  access: string;
  refresh: string;
}

/** Makes a new access token and refresh token for a session; only hashes are stored. */
async function emitirTokens(
  db: Db,
  ctx: Contexto,
  sesionId: number,
  usuarioId: number,
  ahora: Date,
): Promise<ParDeTokens> {
  const access = tokenAleatorio();
  const refresh = tokenAleatorio();
  await db
    .insertInto('tokens_acceso')
    .values({
      hash: hashToken(access),
      sesion_id: sesionId,
      usuario_id: usuarioId,
      vence_en: sumarMinutos(ahora, ctx.ajustes.minutosAcceso).toISOString(),
    })
    .execute();
  await db
    .insertInto('tokens_refresco')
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

/** Ends a session: its refresh and access tokens stop working. */
async function revocarSesion(db: Db, sesionId: number, ahora: Date): Promise<void> {
  await db
    .updateTable('sesiones')
    .set({ revocada_en: ahora.toISOString() })
    .where('id', '=', sesionId)
    .where('revocada_en', 'is', null)
    .execute();
  await db.deleteFrom('tokens_acceso').where('sesion_id', '=', sesionId).execute();
}

/** The account of a normalised number, created with a complete profile when new. */
async function cuentaDe(
  db: Db,
  telefono: string,
  datos: { nombre: string; escrito: string },
  ahora: Date,
): Promise<number> {
  const existente = await db
    .selectFrom('usuarios')
    .select('id')
    .where('telefono', '=', telefono)
    .executeTakeFirst();
  if (existente) return existente.id;
  const creado = await db
    .insertInto('usuarios')
    .values({
      telefono,
      perfil_nombre: datos.nombre,
      perfil_telefono: datos.escrito,
      profile_complete: 1,
      creado_en: ahora.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return creado.id;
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
  refresh: string,
  fila: { usado_en: string | null; sucesor_hash: string | null; sucesor: string | null },
  ahora: Date,
): Promise<ParDeTokens | null> {
  const gracia = ctx.ajustes.segundosGraciaRenovacion * 1000;
  if (!fila.usado_en || !fila.sucesor_hash || !fila.sucesor) return null;
  const desde = ahora.getTime() - Date.parse(fila.usado_en);
  if (!(desde >= 0 && desde <= gracia)) return null;
  const sucesor = await trx
    .selectFrom('tokens_refresco')
    .select(['usado_en', 'vence_en'])
    .where('hash', '=', fila.sucesor_hash)
    .executeTakeFirst();
  if (!sucesor || sucesor.usado_en !== null || sucesor.vence_en <= ahora.toISOString()) return null;
  const abierto = abrirConToken(refresh, fila.sucesor);
  if (!abierto) return null;
  const par = JSON.parse(abierto) as ParDeTokens;
  return mismoHash(hashToken(par.refresh), fila.sucesor_hash) ? par : null;
}

export const rutasSesion: ModuloRutas = async (app, ctx) => {
  const { db } = ctx;
  await app.register(fastifyCookie);

  /**
   * The new pair as the answer carries it: to the web build the refresh token goes only in
   * its cookie, and the body's is empty.
   */
  const entregar = <T extends ParDeTokens>(
    request: FastifyRequest,
    reply: FastifyReply,
    par: T,
  ): T => {
    if (!pideCookie(request)) return par;
    ponerCookie(reply, request, par.refresh, ctx.ajustes.diasRefresco);
    return { ...par, refresh: '' };
  };
  const codigos = await crearCodigos(ctx);

  // Old counters and codes are dropped now and then; nothing waits on it.
  const podar = async (): Promise<void> => {
    const ahora = ctx.reloj();
    await podarContadores(db, HORA_MS, ahora);
    await db
      .deleteFrom('codigos_sesion')
      .where('creado_en', '<', new Date(ahora.getTime() - GUARDAR_CODIGOS_MS).toISOString())
      .execute();
  };
  const poda = setInterval(() => {
    podar().catch((error: unknown) => app.log.warn({ err: error }, 'No se pudo podar los límites'));
  }, HORA_MS);
  poda.unref();
  app.addHook('onClose', async () => clearInterval(poda));

  app.post('/v1/sesion/codigo', async (request) => {
    const ahora = ctx.reloj();
    await codigos.limitarIp(request.ip, ahora);
    const cuerpo = validar(pedidoCodigo, request.body);
    const telefono = telefonoNormalizado(cuerpo.telefono);
    const conSesion = await codigos.conSesionDelNumero(
      request.headers.authorization,
      telefono,
      ahora,
    );
    const envio = await codigos.enviar(telefono, ahora, { conSesion, log: request.log });
    const respuesta: RespuestaCodigo = envio ? { ok: true, envio } : { ok: true };
    return respuesta;
  });

  // The code screen asks while it waits whether the message reached WhatsApp.
  app.get<{ Params: { consulta: string } }>('/v1/sesion/codigo/:consulta', async (request) => {
    const { consulta } = request.params;
    if (!CONSULTA.test(consulta)) throw noExiste();
    const fila = await db
      .selectFrom('codigos_sesion')
      .select(['envio_estado', 'envio_motivo'])
      .where('consulta_hash', '=', hashToken(consulta))
      .executeTakeFirst();
    if (!fila) throw noExiste();
    const fallido = fila.envio_estado === 'fallido';
    return {
      estado: fila.envio_estado as EstadoEnvio,
      error: fallido ? codigoDeFalla((fila.envio_motivo as MotivoFalla | null) ?? 'caido') : null,
    } satisfies EstadoCodigo;
  });

  app.post('/v1/sesion', async (request, reply) => {
    const ahora = ctx.reloj();
    await codigos.limitarIp(request.ip, ahora);
    const cuerpo = validar(pedidoSesion, request.body);
    const telefono = telefonoNormalizado(cuerpo.telefono);

    const conSesion = await codigos.conSesionDelNumero(
      request.headers.authorization,
      telefono,
      ahora,
    );
    const codigoId = await codigos.comprobar(telefono, cuerpo.codigo, ahora, conSesion);

    const nombre = cuerpo.nombre?.trim() ?? '';
    const existe = await db
      .selectFrom('usuarios')
      .select('id')
      .where('telefono', '=', telefono)
      .executeTakeFirst();
    // A new account needs a name; the code stays valid so the owner can send it again.
    if (!existe && !nombre) throw new Rechazo(400, 'invalido_nombre');

    const resultado = await db.transaction().execute(async (trx) => {
      await codigos.gastar(trx, codigoId, ahora);
      const usuarioId = await cuentaDe(
        trx,
        telefono,
        { nombre, escrito: cuerpo.telefono.trim() },
        ahora,
      );
      const sesion = await trx
        .insertInto('sesiones')
        .values({
          usuario_id: usuarioId,
          creada_en: ahora.toISOString(),
          revocada_en: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const tokens = await emitirTokens(trx, ctx, sesion.id, usuarioId, ahora);
      return { ...tokens, usuario: usuarioId };
    });
    return { sesion: entregar(request, reply, resultado) } satisfies RespuestaRenovar;
  });

  // Signing out ends the session on the server: its refresh token stops
  // renewing and its access tokens stop at once. The token that names it is
  // proof enough (whoever holds it could use the session anyway), so an expired
  // access token with a live refresh token still signs out. A token that names
  // no live session gets the same answer: the phone forgets it all the same.
  app.post('/v1/sesion/salir', async (request, reply) => {
    const ahora = ctx.reloj();
    // The web build's cookie goes too, whatever the tokens named.
    borrarCookie(reply, request);
    const cuerpo = validar(pedidoSalir, request.body);
    const acceso = request.headers.authorization
      ? /^Bearer ([A-Za-z0-9_-]{16,200})$/.exec(request.headers.authorization)?.[1]
      : undefined;
    const nombradas: Array<['tokens_acceso' | 'tokens_refresco', string | undefined]> = [
      ['tokens_acceso', acceso],
      ['tokens_refresco', cuerpo?.refresh],
    ];
    await db.transaction().execute(async (trx) => {
      const sesiones = new Set<number>();
      for (const [tabla, token] of nombradas) {
        if (!token) continue;
        const fila = await trx
          .selectFrom(tabla)
          .select('sesion_id')
          .where('hash', '=', hashToken(token))
          .executeTakeFirst();
        if (fila) sesiones.add(fila.sesion_id);
      }
      for (const id of sesiones) await revocarSesion(trx, id, ahora);
    });
    return { ok: true };
  });

  app.post('/v1/sesion/renovar', async (request, reply) => {
    const ahora = ctx.reloj();
    const web = pideCookie(request);
    let refresh: string;
    if (web) {
      revisarOrigen(request);
      const deLaCookie = refrescoDeLaCookie(request);
      if (!deLaCookie) {
        borrarCookie(reply, request);
        throw sesionInvalida();
      }
      refresh = deLaCookie;
    } else {
      refresh = validar(pedidoRenovar, request.body).refresh;
    }
    const cuerpo = { refresh };
    const hash = hashToken(cuerpo.refresh);
    const pg = esPostgres(db as never);

    const resultado = await db.transaction().execute(async (trx) => {
      // Renewals with one token run one after the other (the row is held).
      const fila = await trx
        .selectFrom('tokens_refresco')
        .innerJoin('sesiones', 'sesiones.id', 'tokens_refresco.sesion_id')
        .select([
          'tokens_refresco.sesion_id',
          'tokens_refresco.vence_en',
          'tokens_refresco.usado_en',
          'tokens_refresco.sucesor_hash',
          'tokens_refresco.sucesor',
          'sesiones.usuario_id',
          'sesiones.revocada_en',
        ])
        .where('tokens_refresco.hash', '=', hash)
        .$if(pg, (q) => q.forUpdate())
        .executeTakeFirst();
      if (!fila || fila.revocada_en !== null) return null;
      if (fila.usado_en !== null) {
        // Just rotated, and its replacement not used yet: the answer was lost
        // on the way (or the app renewed twice at once). Give the same pair.
        const repetido = await parDeGracia(trx, ctx, cuerpo.refresh, fila, ahora);
        if (repetido) return { ...repetido, usuario: fila.usuario_id };
        // Otherwise a refresh token used twice was copied: end the whole session.
        await revocarSesion(trx, fila.sesion_id, ahora);
        return 'reusado' as const;
      }
      if (fila.vence_en <= ahora.toISOString()) return null;
      await trx
        .deleteFrom('tokens_acceso')
        .where('sesion_id', '=', fila.sesion_id)
        .where('vence_en', '<=', ahora.toISOString())
        .execute();
      const tokens = await emitirTokens(trx, ctx, fila.sesion_id, fila.usuario_id, ahora);
      const marcado = await trx
        .updateTable('tokens_refresco')
        .set({
          usado_en: ahora.toISOString(),
          sucesor_hash: hashToken(tokens.refresh),
          sucesor: sellarConToken(cuerpo.refresh, JSON.stringify(tokens)),
        })
        .where('hash', '=', hash)
        .where('usado_en', 'is', null)
        .executeTakeFirst();
      if (Number(marcado.numUpdatedRows) !== 1) throw new Error('renovación concurrente');
      return { ...tokens, usuario: fila.usuario_id };
    });
    if (resultado === null || resultado === 'reusado') {
      if (web) borrarCookie(reply, request);
      throw sesionInvalida();
    }
    return { sesion: entregar(request, reply, resultado) } satisfies RespuestaRenovar;
  });
};
