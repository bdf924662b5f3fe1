import type {
  CuerpoCodigoPersonal,
  CuerpoSesionPersonal,
  RespuestaSesionPersonal,
} from '../../../dominio/veterinaria.ts';
import type { FastifyRequest } from 'fastify';
import type { RespuestaCodigo } from '../../../dominio/tipos.ts';
import type { ModuloRutas } from '../contexto.ts';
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
  const codigos = await crearCodigos(ctx);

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

  app.post('/v1/veterinaria/sesion', async (request) => {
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
    return { sesion } satisfies RespuestaSesionPersonal;
  });

  app.post('/v1/veterinaria/sesion/renovar', async (request) => {
    const cuerpo = validar(pedidoRenovar, request.body);
    const par = await renovarSesion(db, ctx, SESION_PERSONAL, cuerpo.refresh, ctx.reloj());
    if (!par) throw sesionInvalida();
    const { titular, ...tokens } = par;
    return { sesion: { ...tokens, usuario: titular } } satisfies RespuestaSesionPersonal;
  });

  // As an owner's: the session's access token and/or refresh token name it.
  app.post('/v1/veterinaria/sesion/salir', async (request) => {
    const cuerpo = validar(pedidoSalir, request.body);
    const { authorization } = request.headers;
    const sesiones = await salir(db, SESION_PERSONAL, authorization, cuerpo?.refresh, ctx.reloj());
    ctx.eventosVeterinaria.cerrar(sesiones);
    return { ok: true };
  });
};
