import { z } from 'zod';
import type { FastifyRequest } from 'fastify';
import { usuarioDelToken } from '../autenticacion.ts';
import type { Contexto, ModuloRutas } from '../contexto.ts';
import { esPostgres } from '../db/columnas.ts';
import type { Db } from '../db/conexion.ts';
import { demasiadosIntentos, noExiste, Rechazo, validar } from '../errores.ts';
import { sumarDiasInstante, sumarMinutos } from '../reloj.ts';
import { puedeProbar } from '../reglas/fallos.ts';
import {
  bloquearNumero,
  contarEvento,
  contarFallo,
  podarContadores,
} from '../servicios/limites.ts';
import {
  codigoDeFalla,
  FallaEnvio,
  rechazoDeEnvio,
  type EstadoEnvio,
  type MotivoFalla,
} from '../servicios/mensajes.ts';
import { normalizarTelefono } from '../servicios/telefono.ts';
import { secretoDeCodigos } from '../secretoCodigos.ts';
import {
  abrirConToken,
  codigoAleatorio,
  hashCodigo,
  hashToken,
  mismoHash,
  sellarConToken,
  tokenAleatorio,
} from '../tokens.ts';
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
const codigoInvalido = (): Rechazo => new Rechazo(400, 'codigo_invalido');

function telefonoNormalizado(escrito: string): string {
  const telefono = normalizarTelefono(escrito);
  if (!telefono) throw new Rechazo(400, 'invalido_whatsapp');
  return telefono;
}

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
  const { db, ajustes } = ctx;
  const secreto = await secretoDeCodigos(ajustes);
  const hashDe = (telefono: string, codigo: string) => hashCodigo(secreto, telefono, codigo);
  const presupuesto = {
    rafaga: ajustes.fallosCodigo,
    msPorFallo: ajustes.horasPorFallo * HORA_MS,
  };

  /**
   * Whether the request comes from a device already signed in to the account
   * of this number (its access token in `Authorization`): the owner, whom
   * strangers' wrong tries and code requests must not keep out.
   */
  const conSesionDelNumero = async (
    request: FastifyRequest,
    telefono: string,
    ahora: Date,
  ): Promise<boolean> => {
    const usuarioId = await usuarioDelToken(db, request.headers.authorization, ahora);
    if (usuarioId === null) return false;
    const usuario = await db
      .selectFrom('usuarios')
      .select('telefono')
      .where('id', '=', usuarioId)
      .executeTakeFirst();
    return usuario?.telefono === telefono;
  };

  // Per client address, counted in the database so every process shares it.
  const limitarIp = async (ip: string, ahora: Date): Promise<void> => {
    const permitido = await contarEvento(
      db,
      `ip:${ip}`,
      ajustes.pedidosSesionPorIp,
      HORA_MS,
      ahora,
    );
    if (!permitido) throw demasiadosIntentos();
  };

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
    await limitarIp(request.ip, ahora);
    const cuerpo = validar(pedidoCodigo, request.body);
    const telefono = telefonoNormalizado(cuerpo.telefono);

    const codigo = codigoAleatorio();
    const consulta = tokenAleatorio();
    const conSesion = await conSesionDelNumero(request, telefono, ahora);
    // Counted and inserted with the number's row held, so parallel requests
    // for one number cannot pass the limit. A device signed in to the number
    // is not held back by what others did with it.
    const id = await db.transaction().execute(async (trx) => {
      const limite = await bloquearNumero(trx, telefono);
      if (!conSesion) {
        // No code while no try of it could be made.
        if (!puedeProbar(limite.fallos_hasta, ahora, presupuesto)) throw demasiadosIntentos();
        const recientes = await trx
          .selectFrom('codigos_sesion')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .where('telefono', '=', telefono)
          .where('creado_en', '>', new Date(ahora.getTime() - HORA_MS).toISOString())
          // A code that could not reach the number (not on WhatsApp) is not held against it.
          .where((eb) =>
            eb.or([eb('envio_motivo', 'is', null), eb('envio_motivo', '!=', 'numero')]),
          )
          .executeTakeFirstOrThrow();
        if (Number(recientes.n) >= ajustes.codigosPorHora) throw demasiadosIntentos();
      }
      // Only the newest code of a number works.
      await trx
        .updateTable('codigos_sesion')
        .set({ usado_en: ahora.toISOString() })
        .where('telefono', '=', telefono)
        .where('usado_en', 'is', null)
        .execute();
      const fila = await trx
        .insertInto('codigos_sesion')
        .values({
          telefono,
          codigo_hash: hashDe(telefono, codigo),
          creado_en: ahora.toISOString(),
          vence_en: sumarMinutos(ahora, ajustes.minutosCodigo).toISOString(),
          intentos: 0,
          usado_en: null,
          consulta_hash: hashToken(consulta),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return fila.id;
    });
    const marcar = (valores: {
      envio_estado: EstadoEnvio;
      envio_motivo?: MotivoFalla;
      envio_id?: string;
    }) => db.updateTable('codigos_sesion').set(valores).where('id', '=', id).execute();
    let mensajeId: string | null = null;
    try {
      mensajeId = (await ctx.enviador.enviarCodigo(telefono, codigo))?.mensajeId ?? null;
    } catch (error) {
      const motivo = error instanceof FallaEnvio ? error.motivo : 'caido';
      // Neither the code nor the provider's request goes into the log: only why it failed.
      request.log.error(
        {
          motivo,
          codigoProveedor: error instanceof FallaEnvio ? error.codigoProveedor : null,
          detalle: error instanceof Error ? error.message : String(error),
        },
        'No se pudo enviar el código de acceso',
      );
      await marcar({ envio_estado: 'fallido', envio_motivo: motivo });
      ctx.envios.emit('envio', { estado: 'fallido', motivo });
      throw rechazoDeEnvio(error);
    }
    await marcar({ envio_estado: 'enviado', ...(mensajeId ? { envio_id: mensajeId } : {}) });
    ctx.envios.emit('envio', { estado: 'enviado' });
    // Only a message whose delivery is reported has a state worth asking for.
    const respuesta: RespuestaCodigo = mensajeId ? { ok: true, envio: consulta } : { ok: true };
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

  app.post('/v1/sesion', async (request) => {
    const ahora = ctx.reloj();
    await limitarIp(request.ip, ahora);
    const cuerpo = validar(pedidoSesion, request.body);
    const telefono = telefonoNormalizado(cuerpo.telefono);

    const conSesion = await conSesionDelNumero(request, telefono, ahora);

    // The try is counted, compared and, when wrong, charged to the number in
    // one transaction that holds the number's row, so parallel guesses go one
    // after the other and none passes a limit. The number's wrong tries are
    // bounded over all of its codes (`src/reglas/fallos.ts`); a device signed
    // in to the number neither is held back by them nor adds to them.
    const prueba = await db.transaction().execute(async (trx) => {
      const limite = await bloquearNumero(trx, telefono);
      if (!conSesion && !puedeProbar(limite.fallos_hasta, ahora, presupuesto)) {
        return 'bloqueado' as const;
      }
      const pendiente = await trx
        .selectFrom('codigos_sesion')
        .select(['id', 'codigo_hash'])
        .where('telefono', '=', telefono)
        .where('usado_en', 'is', null)
        .where('vence_en', '>', ahora.toISOString())
        .orderBy('id', 'desc')
        .executeTakeFirst();
      if (!pendiente) return 'sin_codigo' as const;
      const contado = await trx
        .updateTable('codigos_sesion')
        .set((eb) => ({ intentos: eb('intentos', '+', 1) }))
        .where('id', '=', pendiente.id)
        .where('intentos', '<', ajustes.intentosCodigo)
        .returning('intentos')
        .executeTakeFirst();
      if (!contado) return 'bloqueado' as const;
      if (mismoHash(pendiente.codigo_hash, hashDe(telefono, cuerpo.codigo.trim()))) {
        return pendiente;
      }
      const sigue = conSesion || (await contarFallo(trx, limite, ahora, presupuesto));
      return sigue && contado.intentos < ajustes.intentosCodigo
        ? ('errado' as const)
        : ('bloqueado' as const);
    });
    if (prueba === 'sin_codigo' || prueba === 'errado') throw codigoInvalido();
    if (prueba === 'bloqueado') throw demasiadosIntentos();
    const pendiente = prueba;

    const nombre = cuerpo.nombre?.trim() ?? '';
    const existe = await db
      .selectFrom('usuarios')
      .select('id')
      .where('telefono', '=', telefono)
      .executeTakeFirst();
    // A new account needs a name; the code stays valid so the owner can send it again.
    if (!existe && !nombre) throw new Rechazo(400, 'invalido_nombre');

    const resultado = await db.transaction().execute(async (trx) => {
      const usado = await trx
        .updateTable('codigos_sesion')
        .set({ usado_en: ahora.toISOString() })
        .where('id', '=', pendiente.id)
        .where('usado_en', 'is', null)
        .executeTakeFirst();
      if (Number(usado.numUpdatedRows) !== 1) throw codigoInvalido();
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
    return { sesion: resultado } satisfies RespuestaRenovar;
  });

  // Signing out ends the session on the server: its refresh token stops
  // renewing and its access tokens stop at once. The token that names it is
  // proof enough (whoever holds it could use the session anyway), so an expired
  // access token with a live refresh token still signs out. A token that names
  // no live session gets the same answer: the phone forgets it all the same.
  app.post('/v1/sesion/salir', async (request) => {
    const ahora = ctx.reloj();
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

  app.post('/v1/sesion/renovar', async (request) => {
    const ahora = ctx.reloj();
    const cuerpo = validar(pedidoRenovar, request.body);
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
    if (resultado === null || resultado === 'reusado') throw sesionInvalida();
    return { sesion: resultado } satisfies RespuestaRenovar;
  });
};
