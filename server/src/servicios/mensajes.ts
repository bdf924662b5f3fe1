import { EventEmitter } from 'node:events';
import type { EstadoCodigo } from '../../../dominio/tipos.ts';
import { Rechazo } from '../errores.ts';

/** What a sender knows once the message left: the id its delivery reports will carry. */
export interface EnvioAceptado {
  /** the provider's message id; null when no delivery report will follow */
  mensajeId: string | null;
}

/**
 * Sends the one-time login code to a WhatsApp number (normalised digits). Owner and staff
 * codes go through the same sender. A failure is a `FallaEnvio`; anything else thrown counts
 * as the provider being down.
 */
export interface EnviadorMensajes {
  /** `destino` absent means an owner's code. */
  enviarCodigo(
    telefono: string,
    codigo: string,
    destino?: DestinoCodigo,
  ): Promise<EnvioAceptado | void>;
}

/** Whom a login code is for: an owner of the app, or a clinic's staff member. */
export type DestinoCodigo = 'dueno' | 'veterinaria';

/**
 * Why a code could not go out: `numero`, the number is not on WhatsApp or not valid (the
 * owner can correct it; the code does not count against the number's budget); `saturado`,
 * the provider's rate limits held after the retries; `caido`, it failed, timed out or is
 * misconfigured.
 */
export type MotivoFalla = 'numero' | 'saturado' | 'caido';

export class FallaEnvio extends Error {
  readonly motivo: MotivoFalla;
  /** the provider's own error code, for the log (never the request) */
  readonly codigoProveedor: number | null;

  constructor(motivo: MotivoFalla, detalle: string, codigoProveedor: number | null = null) {
    super(detalle);
    this.name = 'FallaEnvio';
    this.motivo = motivo;
    this.codigoProveedor = codigoProveedor;
  }
}

export const NUMERO_SIN_WHATSAPP = 'numero_sin_whatsapp';
export const WHATSAPP_SATURADO = 'whatsapp_saturado';
export const ENVIO_FALLIDO = 'envio_fallido';

/** The refusal code the app reads for a failure's reason. */
export function codigoDeFalla(motivo: MotivoFalla): string {
  if (motivo === 'numero') return NUMERO_SIN_WHATSAPP;
  if (motivo === 'saturado') return WHATSAPP_SATURADO;
  return ENVIO_FALLIDO;
}

/** The answer to a code that could not be sent. */
export function rechazoDeEnvio(error: unknown): Rechazo {
  const motivo = error instanceof FallaEnvio ? error.motivo : 'caido';
  const status = motivo === 'numero' ? 400 : motivo === 'saturado' ? 503 : 502;
  return new Rechazo(status, codigoDeFalla(motivo));
}

/** Where a code's message stands, as kept with the code and shown to the code screen. */
export type EstadoEnvio = EstadoCodigo['estado'];

/** One code's message moved: sent, or failed (on sending or by a later delivery report). */
export type EventoEnvio =
  | { estado: 'enviado' }
  | { estado: 'entregado' | 'leido' }
  | { estado: 'fallido'; motivo: MotivoFalla };

/**
 * Events of the codes' messages, one emitter per server: counters (codes sent and failed)
 * listen to `envio`.
 */
export class EventosEnvio extends EventEmitter<{ envio: [EventoEnvio] }> {}

/** Line written by the development sender; end-to-end tests read the code from it. */
export function lineaCodigo(
  telefono: string,
  codigo: string,
  destino: DestinoCodigo = 'dueno',
): string {
  return destino === 'veterinaria'
    ? `[zanoru] codigo de acceso a la veterinaria para ${telefono}: ${codigo}`
    : `[zanoru] codigo de acceso para ${telefono}: ${codigo}`;
}

/**
 * Development sender: no message leaves the machine; the code is written to
 * the server's standard output so whoever runs the server can log in.
 */
export function enviadorDeLog(escribir: (linea: string) => void = console.log): EnviadorMensajes {
  return {
    async enviarCodigo(telefono, codigo, destino) {
      escribir(lineaCodigo(telefono, codigo, destino));
      return { mensajeId: null };
    },
  };
}
