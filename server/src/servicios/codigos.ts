import type { FastifyBaseLogger } from 'fastify';
import type { Contexto } from '../contexto.ts';
import type { Db } from '../db/conexion.ts';
import { demasiadosIntentos, Rechazo } from '../errores.ts';
import { sumarMinutos } from '../reloj.ts';
import { secretoDeCodigos } from '../secretoCodigos.ts';
import { codigoAleatorio, hashCodigo, mismoHash } from '../tokens.ts';
import { bloquearNumero, contarEvento } from './limites.ts';
import { normalizarTelefono } from './telefono.ts';

// The one-time codes sent by WhatsApp: asked for a number, then checked and
// spent. Logging in spends one; so does deleting an account, which asks for a
// fresh one as proof that whoever asks holds the number.

const HORA_MS = 3_600_000;
const DIA_MS = 24 * HORA_MS;
/** The longest lock-out of a number, however many came before. */
const BLOQUEO_MAXIMO_MS = 7 * DIA_MS;

export const codigoInvalido = (): Rechazo => new Rechazo(400, 'codigo_invalido');

export function telefonoNormalizado(escrito: string): string {
  const telefono = normalizarTelefono(escrito);
  if (!telefono) throw new Rechazo(400, 'invalido_whatsapp');
  return telefono;
}

export interface Codigos {
  /** Counts a login-like request of a client address; 429 past the hourly limit. */
  limitarIp(ip: string, ahora: Date): Promise<void>;
  /** Makes a code for a normalised number and sends it; only the newest code works. */
  enviar(telefono: string, ahora: Date, log: FastifyBaseLogger): Promise<void>;
  /**
   * Checks a code typed for a number (counting the try) and gives the id of
   * the code, still unspent: `gastar` spends it inside the caller's transaction.
   */
  comprobar(telefono: string, codigo: string, ahora: Date): Promise<number>;
  /** Spends a checked code; a code spent meanwhile by a parallel request is refused. */
  gastar(trx: Db, id: number, ahora: Date): Promise<void>;
}

export async function crearCodigos(ctx: Contexto): Promise<Codigos> {
  const { db, ajustes } = ctx;
  const secreto = await secretoDeCodigos(ajustes);
  const hashDe = (telefono: string, codigo: string) => hashCodigo(secreto, telefono, codigo);

  /**
   * After a number's codes ran out of tries `codigosAgotadosBloqueo` times in
   * a day, it gets no code for `horasBloqueo` hours, doubled for each
   * lock-out since its last login.
   */
  const bloquearSiAgota = async (telefono: string, ahora: Date): Promise<void> => {
    await db.transaction().execute(async (trx) => {
      const limite = await bloquearNumero(trx, telefono);
      const agotados = await trx
        .selectFrom('codigos_sesion')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('telefono', '=', telefono)
        .where('intentos', '>=', ajustes.intentosCodigo)
        .where('creado_en', '>', new Date(ahora.getTime() - DIA_MS).toISOString())
        .executeTakeFirstOrThrow();
      if (Number(agotados.n) < ajustes.codigosAgotadosBloqueo) return;
      const ms = Math.min(ajustes.horasBloqueo * HORA_MS * 2 ** limite.bloqueos, BLOQUEO_MAXIMO_MS);
      await trx
        .updateTable('limites_numero')
        .set({
          bloqueado_hasta: new Date(ahora.getTime() + ms).toISOString(),
          bloqueos: limite.bloqueos + 1,
        })
        .where('telefono', '=', telefono)
        .execute();
    });
  };

  return {
    // Per client address, counted in the database so every process shares it.
    async limitarIp(ip, ahora) {
      const permitido = await contarEvento(
        db,
        `ip:${ip}`,
        ajustes.pedidosSesionPorIp,
        HORA_MS,
        ahora,
      );
      if (!permitido) throw demasiadosIntentos();
    },

    async enviar(telefono, ahora, log) {
      const codigo = codigoAleatorio();
      // Counted and inserted with the number's row held, so parallel requests
      // for one number cannot pass the limit.
      await db.transaction().execute(async (trx) => {
        const limite = await bloquearNumero(trx, telefono);
        if (limite.bloqueado_hasta !== null && limite.bloqueado_hasta > ahora.toISOString()) {
          throw demasiadosIntentos();
        }
        const recientes = await trx
          .selectFrom('codigos_sesion')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .where('telefono', '=', telefono)
          .where('creado_en', '>', new Date(ahora.getTime() - HORA_MS).toISOString())
          .executeTakeFirstOrThrow();
        if (Number(recientes.n) >= ajustes.codigosPorHora) throw demasiadosIntentos();
        // Only the newest code of a number works.
        await trx
          .updateTable('codigos_sesion')
          .set({ usado_en: ahora.toISOString() })
          .where('telefono', '=', telefono)
          .where('usado_en', 'is', null)
          .execute();
        await trx
          .insertInto('codigos_sesion')
          .values({
            telefono,
            codigo_hash: hashDe(telefono, codigo),
            creado_en: ahora.toISOString(),
            vence_en: sumarMinutos(ahora, ajustes.minutosCodigo).toISOString(),
            intentos: 0,
            usado_en: null,
          })
          .execute();
      });
      try {
        await ctx.enviador.enviarCodigo(telefono, codigo);
      } catch (error) {
        log.error({ err: error }, 'No se pudo enviar el código de acceso');
        throw new Rechazo(502, 'envio_fallido');
      }
    },

    async comprobar(telefono, codigo, ahora) {
      const pendiente = await db
        .selectFrom('codigos_sesion')
        .select(['id', 'codigo_hash', 'intentos'])
        .where('telefono', '=', telefono)
        .where('usado_en', 'is', null)
        .where('vence_en', '>', ahora.toISOString())
        .orderBy('id', 'desc')
        .executeTakeFirst();
      if (!pendiente) throw codigoInvalido();
      if (pendiente.intentos >= ajustes.intentosCodigo) throw demasiadosIntentos();

      // Count the try before comparing, so parallel guesses cannot pass the limit.
      const contado = await db
        .updateTable('codigos_sesion')
        .set((eb) => ({ intentos: eb('intentos', '+', 1) }))
        .where('id', '=', pendiente.id)
        .where('intentos', '<', ajustes.intentosCodigo)
        .returning('intentos')
        .executeTakeFirst();
      if (!contado) throw demasiadosIntentos();
      if (!mismoHash(pendiente.codigo_hash, hashDe(telefono, codigo.trim()))) {
        if (contado.intentos < ajustes.intentosCodigo) throw codigoInvalido();
        await bloquearSiAgota(telefono, ahora);
        throw demasiadosIntentos();
      }
      return pendiente.id;
    },

    async gastar(trx, id, ahora) {
      const usado = await trx
        .updateTable('codigos_sesion')
        .set({ usado_en: ahora.toISOString() })
        .where('id', '=', id)
        .where('usado_en', 'is', null)
        .executeTakeFirst();
      if (Number(usado.numUpdatedRows) !== 1) throw codigoInvalido();
    },
  };
}
