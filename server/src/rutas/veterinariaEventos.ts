import type { EventoVeterinaria } from '../../../dominio/veterinaria.ts';
import type { ModuloRutas } from '../contexto.ts';
import { exigirPersonal, requerirCredencial } from '../credencialVeterinaria.ts';
import type { Db } from '../db/conexion.ts';
import '../db/esquemaVeterinaria.ts';
import { podarEventos, type Oyente } from '../servicios/eventosVeterinaria.ts';

// The clinic's live updates: a server-sent event stream per staff session
// that names what changed (new requests, owners' cancellations, consent
// changes) by kind and ids, with heartbeats; it ends with the session.

const HORA_MS = 3_600_000;
const ID_EVENTO = /^[0-9]{1,12}$/;

/** Whether a staff session can still go on: not ended, its member current, a refresh token alive. */
async function sesionViva(db: Db, sesionId: number, ahora: Date): Promise<boolean> {
  const fila = await db
    .selectFrom('sesiones_personal')
    .innerJoin('personal', 'personal.id', 'sesiones_personal.personal_id')
    .innerJoin(
      'tokens_refresco_personal',
      'tokens_refresco_personal.sesion_id',
      'sesiones_personal.id',
    )
    .select('sesiones_personal.id')
    .where('sesiones_personal.id', '=', sesionId)
    .where('sesiones_personal.revocada_en', 'is', null)
    .where('personal.baja_en', 'is', null)
    .where('tokens_refresco_personal.usado_en', 'is', null)
    .where('tokens_refresco_personal.vence_en', '>', ahora.toISOString())
    .executeTakeFirst();
  return fila !== undefined;
}

const bloque = (e: EventoVeterinaria) =>
  `id: ${e.id}\nevent: ${e.tipo}\ndata: ${JSON.stringify(e)}\n\n`;

export const rutasVeterinariaEventos: ModuloRutas = (app, ctx) => {
  const { db } = ctx;
  const central = ctx.eventosVeterinaria;
  app.addHook('onRequest', requerirCredencial(db, ctx.reloj));

  const poda = setInterval(() => {
    podarEventos(db, ctx.reloj()).catch((error: unknown) =>
      app.log.warn({ err: error }, 'No se pudo podar los eventos'),
    );
  }, HORA_MS);
  poda.unref();
  app.addHook('onClose', async () => clearInterval(poda));

  app.get('/v1/veterinaria/eventos', async (request, reply) => {
    const c = exigirPersonal(request);
    const pedido = request.headers['last-event-id'];
    const desde = typeof pedido === 'string' && ID_EVENTO.test(pedido) ? Number(pedido) : null;

    reply.hijack();
    const salida = reply.raw;
    salida.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'X-Accel-Buffering': 'no',
      Connection: 'keep-alive',
    });
    salida.write(': conectado\n\n');

    let abierto = true;
    const oyente: Oyente = {
      veterinariaId: c.veterinariaId,
      sesionId: c.sesionId,
      enviar: (e) => {
        if (abierto) salida.write(bloque(e));
      },
      cerrar: () => void terminar(),
    };
    const latido = setInterval(() => {
      if (!abierto) return;
      salida.write(': latido\n\n');
      // A session ended on another process, or run out, is found here.
      sesionViva(db, c.sesionId, ctx.reloj())
        .then((viva) => {
          if (!viva) void terminar();
        })
        .catch((error: unknown) =>
          request.log.warn({ err: error }, 'No se pudo revisar la sesión'),
        );
    }, ctx.ajustes.segundosLatido * 1000);
    let soltar = () => {};
    /** Ends the stream once; resolves when its last bytes are written. */
    const terminar = () =>
      new Promise<void>((listo) => {
        if (!abierto) return listo();
        abierto = false;
        clearInterval(latido);
        central.quitar(oyente);
        soltar();
        salida.end(listo);
      });
    // A shutdown ends it with the other open streams (and the metrics count it).
    soltar = ctx.flujos.abrir(terminar);
    salida.on('close', () => void terminar());

    await central.sumar(oyente);
    if (!abierto) central.quitar(oyente);
    if (desde !== null) {
      // What came while the console was away, up to what the poller hands on from now on.
      const hasta = central.visto;
      for (const e of await central.desde(c.veterinariaId, desde)) {
        if (e.id <= hasta) oyente.enviar(e);
      }
    }
  });
};
