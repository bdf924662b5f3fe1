import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';

/**
 * A refusal that the client reads: the HTTP status and the short code that
 * travels as `{ "error": codigo }`.
 */
export class Rechazo extends Error {
  readonly status: number;
  readonly codigo: string;

  constructor(status: number, codigo: string) {
    super(codigo);
    this.name = 'Rechazo';
    this.status = status;
    this.codigo = codigo;
  }
}

export const noExiste = (): Rechazo => new Rechazo(404, 'no_existe');
export const noAutorizado = (): Rechazo => new Rechazo(401, 'no_autorizado');
export const soloDueno = (): Rechazo => new Rechazo(403, 'solo_dueno');
export const demasiadosIntentos = (): Rechazo => new Rechazo(429, 'demasiados_intentos');

const CODIGO = /^[a-z][a-z0-9_]*$/;

/**
 * Validates a body or query with a zod schema. The code of the refusal is the
 * issue's message when the schema gave one as a code ("invalido_kg"), else
 * "invalido_{campo}" for the first failing field, else "datos_invalidos".
 */
export function validar<T extends z.ZodType>(esquema: T, valor: unknown): z.output<T> {
  // Raw bytes sent to a JSON endpoint are no record at all.
  if (Buffer.isBuffer(valor)) throw new Rechazo(400, 'datos_invalidos');
  const resultado = esquema.safeParse(valor);
  if (resultado.success) return resultado.data;
  const problema = resultado.error.issues[0];
  if (problema && CODIGO.test(problema.message)) throw new Rechazo(400, problema.message);
  const campo = problema?.path[0];
  if (typeof campo === 'string' && CODIGO.test(campo)) {
    throw new Rechazo(400, `invalido_${campo}`);
  }
  throw new Rechazo(400, 'datos_invalidos');
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** code answered when the body passes the size limit ("foto_muy_grande") */
    codigoMuyGrande?: string;
  }
}

function rechazoDeFastify(error: FastifyError, request: FastifyRequest): Rechazo | null {
  const status = error.statusCode ?? 500;
  if (status === 413 || error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return new Rechazo(413, request.routeOptions.config.codigoMuyGrande ?? 'cuerpo_muy_grande');
  }
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return new Rechazo(415, 'tipo_no_admitido');
  if (error.code?.startsWith('FST_ERR_CTP_') || error instanceof SyntaxError) {
    return new Rechazo(400, 'json_invalido');
  }
  if (error.validation) return new Rechazo(400, 'datos_invalidos');
  if (status >= 400 && status < 500) return new Rechazo(status, 'pedido_invalido');
  return null;
}

export function instalarManejoDeErrores(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const rechazo = error instanceof Rechazo ? error : rechazoDeFastify(error, request);
    if (rechazo) {
      // A body refused for its size is not read to its end: close instead.
      if (rechazo.status === 413) reply.header('Connection', 'close');
      return reply.status(rechazo.status).send({ error: rechazo.codigo });
    }
    request.log.error({ err: error }, 'Error sin manejar');
    return reply.status(500).send({ error: 'error_interno' });
  });
}
