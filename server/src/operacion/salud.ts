import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Contexto } from '../contexto.ts';
import { migracionesPendientes } from '../db/migrar.ts';

/** A check that takes longer than this counts as failed: the balancer asks again. */
const MS_CHEQUEO = 3000;

function conPlazo<T>(trabajo: Promise<T>): Promise<T> {
  let reloj: NodeJS.Timeout | undefined;
  const plazo = new Promise<never>((_, rechazar) => {
    reloj = setTimeout(() => rechazar(new Error('sin respuesta a tiempo')), MS_CHEQUEO);
  });
  return Promise.race([trabajo, plazo]).finally(() => clearTimeout(reloj));
}

export type Falla = 'base_de_datos' | 'migraciones' | 'archivos' | 'cerrando';

/**
 * The checks of a readiness probe: the database answers, every migration
 * of this build is applied, the file store answers, and the process is not
 * shutting down. Gives the failed ones.
 */
export async function fallasDeListo(ctx: Contexto, cerrando: boolean): Promise<Falla[]> {
  const fallas: Falla[] = cerrando ? ['cerrando'] : [];
  const [base, pendientes, archivos] = await Promise.allSettled([
    conPlazo(sql`select 1`.execute(ctx.db)),
    conPlazo(migracionesPendientes(ctx.db)),
    conPlazo(ctx.archivos.comprobar()),
  ]);
  if (base.status === 'rejected') fallas.push('base_de_datos');
  if (pendientes.status === 'rejected' || pendientes.value.length > 0) fallas.push('migraciones');
  if (archivos.status === 'rejected') fallas.push('archivos');
  return fallas;
}

/**
 * For load balancers and orchestrators, outside `/v1/` and without a login:
 * `GET /salud` answers while the process runs; `GET /listo` answers 200 only
 * when this process can serve (503 `no_listo` with the failed checks), and
 * 503 from the moment a shutdown starts. Neither is written to the request log.
 */
export function instalarSalud(app: FastifyInstance, ctx: Contexto): void {
  let cerrando = false;
  app.addHook('preClose', (hecho) => {
    cerrando = true;
    hecho();
  });
  const opciones = { logLevel: 'warn' as const };
  app.get('/salud', opciones, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { ok: true };
  });
  app.get('/listo', opciones, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const fallas = await fallasDeListo(ctx, cerrando);
    if (fallas.length === 0) return { listo: true };
    request.log.warn({ fallas }, 'El proceso no está listo');
    return reply.status(503).send({ error: 'no_listo', fallas });
  });
}
