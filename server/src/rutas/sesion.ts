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
import type { ModuloRutas } from '../contexto.ts';
import type { Db } from '../db/conexion.ts';
import { noExiste, Rechazo, validar } from '../errores.ts';
import { crearCodigos, telefonoNormalizado } from '../servicios/codigos.ts';
import { podarContadores } from '../servicios/limites.ts';
import { codigoDeFalla, type EstadoEnvio, type MotivoFalla } from '../servicios/mensajes.ts';
import {
  abrirSesion,
  renovarSesion,
  revocarSesiones,
  SESION_DUENO,
  type ParDeTokens,
  type TipoSesion,
} from '../servicios/sesiones.ts';
import { hashToken } from '../tokens.ts';
import { enUnaLinea } from '../validacion.ts';
import { LIMITES } from '../../../dominio/limites.ts';
import type { EstadoCodigo, RespuestaCodigo, RespuestaRenovar } from '../../../dominio/tipos.ts';

const HORA_MS = 3_600_000;
const DIA_MS = 24 * HORA_MS;
/** Used and expired codes are kept this long, then dropped. */
const GUARDAR_CODIGOS_MS = 2 * DIA_MS;
const LARGO_NOMBRE = LIMITES.perfil.nombre;

export const pedidoCodigo = z.object({
  telefono: z.string('invalido_whatsapp').max(40, 'invalido_whatsapp'),
});

export const pedidoSesion = z.object({
  telefono: z.string('invalido_whatsapp').max(40, 'invalido_whatsapp'),
  codigo: z.string('codigo_invalido').regex(/^\s*[0-9]{6}\s*$/, 'codigo_invalido'),
  nombre: z
    .string('invalido_nombre')
    .max(LARGO_NOMBRE, 'invalido_nombre')
    .refine(enUnaLinea, 'invalido_nombre')
    .nullish(),
});

export const pedidoRenovar = z.object({ refresh: z.string().min(1).max(200) });

/** Signing out names the session by its access token, its refresh token, or both. */
export const pedidoSalir = z
  .object({
    refresh: z
      .string('pedido_invalido')
      .regex(/^[A-Za-z0-9_-]{16,200}$/, 'pedido_invalido')
      .optional(),
  })
  .optional();

/** The id the code screen asks its code's state with: a random token, only its hash kept. */
const CONSULTA = /^[A-Za-z0-9_-]{20,100}$/;

export const sesionInvalida = (): Rechazo => new Rechazo(401, 'sesion_invalida');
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

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,200})$/;

/** Ends the session named by a bearer access token and/or a refresh token; gives its id. */
export async function salir(
  db: Db,
  t: TipoSesion,
  autorizacion: string | undefined,
  refresh: string | undefined,
  ahora: Date,
): Promise<number[]> {
  const acceso = autorizacion ? BEARER.exec(autorizacion)?.[1] : undefined;
  const nombradas: Array<[TipoSesion['acceso'] | TipoSesion['refresco'], string | undefined]> = [
    [t.acceso, acceso],
    [t.refresco, refresh],
  ];
  return db.transaction().execute(async (trx) => {
    const sesiones = new Set<number>();
    for (const [tabla, token] of nombradas) {
      if (!token) continue;
      const fila = await trx
        .selectFrom(tabla as 'tokens_acceso')
        .select('sesion_id')
        .where('hash', '=', hashToken(token))
        .executeTakeFirst();
      if (fila) sesiones.add(fila.sesion_id);
    }
    for (const sesionId of sesiones) await revocarSesiones(trx, t, { sesionId }, ahora);
    return [...sesiones];
  });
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
      const tokens = await abrirSesion(trx, ctx, SESION_DUENO, usuarioId, ahora);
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
    // The web build's cookie goes too, whatever the tokens named.
    borrarCookie(reply, request);
    const cuerpo = validar(pedidoSalir, request.body);
    await salir(db, SESION_DUENO, request.headers.authorization, cuerpo?.refresh, ctx.reloj());
    return { ok: true };
  });

  app.post('/v1/sesion/renovar', async (request, reply) => {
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
    const par = await renovarSesion(db, ctx, SESION_DUENO, refresh, ctx.reloj());
    if (!par) {
      if (web) borrarCookie(reply, request);
      throw sesionInvalida();
    }
    const { titular, ...tokens } = par;
    return {
      sesion: entregar(request, reply, { ...tokens, usuario: titular }),
    } satisfies RespuestaRenovar;
  });
};
