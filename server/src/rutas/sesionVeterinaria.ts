import type {
  CuerpoCodigoPersonal,
  CuerpoSesionPersonal,
  RespuestaSesionPersonal,
} from '../../../dominio/veterinaria.ts';
import fastifyCookie from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RespuestaCodigo } from '../../../dominio/tipos.ts';
import type { ModuloRutas } from '../contexto.ts';
import {
  borrarCookie,
  COOKIE_PERSONAL,
  pideCookie,
  ponerCookie,
  refrescoDeLaCookie,
  revisarOrigen,
} from '../cookieSesion.ts';
import { credencialDelToken } from '../credencialVeterinaria.ts';
import '../db/esquemaVeterinaria.ts';
import type { Db } from '../db/conexion.ts';
import { validar } from '../errores.ts';
import { codigoInvalido, crearCodigos, telefonoNormalizado } from '../servicios/codigos.ts';
import { abrirSesion, renovarSesion, SESION_PERSONAL } from '../servicios/sesiones.ts';
import {
  pedidoCodigo,
  pedidoRenovar,
  pedidoSalir,
  pedidoSesion,
  salir,
  sesionInvalida,
} from './sesion.ts';

// Sign-in of a clinic's staff: the owners' bodies and answers, the same code
// machinery and sender, under keys of their own and with their own sessions.

/** The current staff member with that number, if any. */
function personalActual(db: Db, telefono: string) {
  return db
    .selectFrom('personal')
    .select(['id'])
    .where('telefono', '=', telefono)
    .where('baja_en', 'is', null)
    .executeTakeFirst();
}

export const rutasSesionVeterinaria: ModuloRutas = async (app, ctx) => {
  const { db } = ctx;
  await app.register(fastifyCookie);
  const codigos = await crearCodigos(ctx);

  /**
   * The console asks for the owners' web session: its refresh token goes only in a cookie of
   * the staff renewal path, never readable by the page, and the body's is empty.
   */
  const entregar = <T extends { refresh: string }>(
    request: FastifyRequest,
    reply: FastifyReply,
    par: T,
  ): T => {
    if (!pideCookie(request)) return par;
    ponerCookie(reply, request, par.refresh, ctx.ajustes.diasRefresco, COOKIE_PERSONAL);
    return { ...par, refresh: '' };
  };

  /** Whether the request comes from a staff session of this very number (as the owner's door). */
  const conSesionDelNumero = async (request: FastifyRequest, telefono: string, ahora: Date) => {
    const c = await credencialDelToken(db, request.headers.authorization, ahora);
    if (c?.tipo !== 'personal') return false;
    const persona = await db
      .selectFrom('personal')
      .select('telefono')
      .where('id', '=', c.personalId)
      .executeTakeFirst();
    return persona?.telefono === telefono;
  };

  // A number that is no staff gets the same answer and no message, so the
  // answer tells nothing about who works where.
  app.post('/v1/veterinaria/sesion/codigo', async (request) => {
    const ahora = ctx.reloj();
    await codigos.limitarIp(request.ip, ahora);
    const cuerpo: CuerpoCodigoPersonal = validar(pedidoCodigo, request.body);
    const telefono = telefonoNormalizado(cuerpo.telefono);
    if (!(await personalActual(db, telefono))) return { ok: true };
    const conSesion = await conSesionDelNumero(request, telefono, ahora);
    const envio = await codigos.enviar(telefono, ahora, {
      conSesion,
      log: request.log,
      destino: 'veterinaria',
    });
    const respuesta: RespuestaCodigo = envio ? { ok: true, envio } : { ok: true };
    return respuesta;
  });

  app.post('/v1/veterinaria/sesion', async (request, reply) => {
    const ahora = ctx.reloj();
    await codigos.limitarIp(request.ip, ahora);
    const cuerpo: CuerpoSesionPersonal = validar(pedidoSesion, request.body);
    const telefono = telefonoNormalizado(cuerpo.telefono);
    const conSesion = await conSesionDelNumero(request, telefono, ahora);
    const codigoId = await codigos.comprobar(
      telefono,
      cuerpo.codigo,
      ahora,
      conSesion,
      'veterinaria',
    );
    const sesion = await db.transaction().execute(async (trx) => {
      // Removed since the code was sent: the code is worth nothing.
      const persona = await personalActual(trx, telefono);
      if (!persona) throw codigoInvalido();
      await codigos.gastar(trx, codigoId, ahora);
      const tokens = await abrirSesion(trx, ctx, SESION_PERSONAL, persona.id, ahora);
      return { ...tokens, usuario: persona.id };
    });
    return { sesion: entregar(request, reply, sesion) } satisfies RespuestaSesionPersonal;
  });

  app.post('/v1/veterinaria/sesion/renovar', async (request, reply) => {
    const web = pideCookie(request);
    let refresh: string;
    if (web) {
      revisarOrigen(request);
      const deLaCookie = refrescoDeLaCookie(request, COOKIE_PERSONAL);
      if (!deLaCookie) {
        borrarCookie(reply, request, COOKIE_PERSONAL);
        throw sesionInvalida();
      }
      refresh = deLaCookie;
    } else {
      refresh = validar(pedidoRenovar, request.body).refresh;
    }
    const par = await renovarSesion(db, ctx, SESION_PERSONAL, refresh, ctx.reloj());
    if (!par) {
      if (web) borrarCookie(reply, request, COOKIE_PERSONAL);
      throw sesionInvalida();
    }
    const { titular, ...tokens } = par;
    return {
      sesion: entregar(request, reply, { ...tokens, usuario: titular }),
    } satisfies RespuestaSesionPersonal;
  });

  // As an owner's: the session's access token and/or refresh token name it.
  app.post('/v1/veterinaria/sesion/salir', async (request, reply) => {
    // The console's cookie goes too, whatever the tokens named.
    borrarCookie(reply, request, COOKIE_PERSONAL);
    const cuerpo = validar(pedidoSalir, request.body);
    const { authorization } = request.headers;
    const sesiones = await salir(db, SESION_PERSONAL, authorization, cuerpo?.refresh, ctx.reloj());
    ctx.eventosVeterinaria.cerrar(sesiones);
    return { ok: true };
  });
};
