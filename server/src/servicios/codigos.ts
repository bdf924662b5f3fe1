import type { FastifyBaseLogger } from 'fastify';
import { usuarioDelToken } from '../autenticacion.ts';
import type { Contexto } from '../contexto.ts';
import type { Db } from '../db/conexion.ts';
import { demasiadosIntentos, Rechazo } from '../errores.ts';
import { puedeProbar } from '../reglas/fallos.ts';
import { sumarMinutos } from '../reloj.ts';
import { secretoDeCodigos } from '../secretoCodigos.ts';
import { codigoAleatorio, hashCodigo, hashToken, mismoHash, tokenAleatorio } from '../tokens.ts';
import { bloquearNumero, contarEvento, contarFallo } from './limites.ts';
import {
  FallaEnvio,
  rechazoDeEnvio,
  type DestinoCodigo,
  type EstadoEnvio,
  type MotivoFalla,
} from './mensajes.ts';
import { normalizarTelefono } from './telefono.ts';

// The one-time codes sent by WhatsApp: asked for a number, then checked and
// spent. Logging in spends one; so does deleting an account, which asks for a
// fresh one as proof that whoever asks holds the number. A clinic's staff
// sign in the same way, with codes kept apart (`destino` "veterinaria"): an
// owner's code never signs a staff member in, nor the other way round, and
// asking for one does not spoil the other; the number's wrong tries are one
// budget whichever door they knock on.

const HORA_MS = 3_600_000;

/** Where a destination's codes of a number are kept (the number's limits are the number's). */
const claveDe = (telefono: string, destino: DestinoCodigo = 'dueno') =>
  destino === 'veterinaria' ? `veterinaria:${telefono}` : telefono;

export const codigoInvalido = (): Rechazo => new Rechazo(400, 'codigo_invalido');

export function telefonoNormalizado(escrito: string): string {
  const telefono = normalizarTelefono(escrito);
  if (!telefono) throw new Rechazo(400, 'invalido_whatsapp');
  return telefono;
}

export interface Codigos {
  /** Counts a login-like request of a client address; 429 past the hourly limit. */
  limitarIp(ip: string, ahora: Date): Promise<void>;
  /**
   * Whether the request comes from a device already signed in to the account
   * of this number (its access token in `Authorization`): the owner, whom
   * strangers' wrong tries and code requests must not keep out.
   */
  conSesionDelNumero(
    autorizacion: string | undefined,
    telefono: string,
    ahora: Date,
  ): Promise<boolean>;
  /**
   * Makes a code for a normalised number and sends it; only the newest code
   * works. Gives the token the code screen asks the delivery with, when the
   * sender reports deliveries.
   */
  enviar(
    telefono: string,
    ahora: Date,
    opciones: { conSesion: boolean; log: FastifyBaseLogger; destino?: DestinoCodigo },
  ): Promise<string | null>;
  /**
   * Checks a code typed for a number (counting the try) and gives the id of
   * the code, still unspent: `gastar` spends it inside the caller's transaction.
   */
  comprobar(
    telefono: string,
    codigo: string,
    ahora: Date,
    conSesion: boolean,
    destino?: DestinoCodigo,
  ): Promise<number>;
  /** Spends a checked code; a code spent meanwhile by a parallel request is refused. */
  gastar(trx: Db, id: number, ahora: Date): Promise<void>;
}

export async function crearCodigos(ctx: Contexto): Promise<Codigos> {
  const { db, ajustes } = ctx;
  const secreto = await secretoDeCodigos(ajustes);
  const hashDe = (telefono: string, codigo: string) => hashCodigo(secreto, telefono, codigo);
  const presupuesto = {
    rafaga: ajustes.fallosCodigo,
    msPorFallo: ajustes.horasPorFallo * HORA_MS,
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

    async conSesionDelNumero(autorizacion, telefono, ahora) {
      const usuarioId = await usuarioDelToken(db, autorizacion, ahora);
      if (usuarioId === null) return false;
      const usuario = await db
        .selectFrom('usuarios')
        .select('telefono')
        .where('id', '=', usuarioId)
        .executeTakeFirst();
      return usuario?.telefono === telefono;
    },

    async enviar(telefono, ahora, { conSesion, log, destino }) {
      const clave = claveDe(telefono, destino);
      const codigo = codigoAleatorio();
      const consulta = tokenAleatorio();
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
            .where('telefono', '=', clave)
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
          .where('telefono', '=', clave)
          .where('usado_en', 'is', null)
          .execute();
        const fila = await trx
          .insertInto('codigos_sesion')
          .values({
            telefono: clave,
            codigo_hash: hashDe(clave, codigo),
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
        mensajeId = (await ctx.enviador.enviarCodigo(telefono, codigo, destino))?.mensajeId ?? null;
      } catch (error) {
        const motivo = error instanceof FallaEnvio ? error.motivo : 'caido';
        // Neither the code nor the provider's request goes into the log: only why it failed.
        log.error(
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
      return mensajeId ? consulta : null;
    },

    // The try is counted, compared and, when wrong, charged to the number in
    // one transaction that holds the number's row, so parallel guesses go one
    // after the other and none passes a limit. The number's wrong tries are
    // bounded over all of its codes (`src/reglas/fallos.ts`); a device signed
    // in to the number neither is held back by them nor adds to them.
    async comprobar(telefono, codigo, ahora, conSesion, destino) {
      const clave = claveDe(telefono, destino);
      const prueba = await db.transaction().execute(async (trx) => {
        const limite = await bloquearNumero(trx, telefono);
        if (!conSesion && !puedeProbar(limite.fallos_hasta, ahora, presupuesto)) {
          return 'bloqueado' as const;
        }
        const pendiente = await trx
          .selectFrom('codigos_sesion')
          .select(['id', 'codigo_hash'])
          .where('telefono', '=', clave)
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
        if (mismoHash(pendiente.codigo_hash, hashDe(clave, codigo.trim()))) {
          return pendiente.id;
        }
        const sigue = conSesion || (await contarFallo(trx, limite, ahora, presupuesto));
        return sigue && contado.intentos < ajustes.intentosCodigo
          ? ('errado' as const)
          : ('bloqueado' as const);
      });
      if (prueba === 'sin_codigo' || prueba === 'errado') throw codigoInvalido();
      if (prueba === 'bloqueado') throw demasiadosIntentos();
      return prueba;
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
