import { createHmac, timingSafeEqual } from 'node:crypto';
import type { ModuloRutas } from '../contexto.ts';
import { Rechazo } from '../errores.ts';
import { aplicarInforme, type InformeEntrega } from '../servicios/estadoEnvio.ts';
import { motivoDeCodigo } from '../servicios/whatsapp.ts';

// The webhook WhatsApp's Cloud API calls with the delivery reports of the codes' messages:
// GET answers the subscription handshake, POST brings events signed with the app secret
// (X-Hub-Signature-256: "sha256=" and the hex HMAC-SHA256 of the raw body).

const RUTA = '/v1/whatsapp/webhook';
/** Well above a batch of status reports; a body past it is refused unread. */
const LIMITE_EVENTO = 3 * 1024 * 1024;

const ESTADOS: Record<string, InformeEntrega['estado']> = {
  sent: 'enviado',
  delivered: 'entregado',
  read: 'leido',
  failed: 'fallido',
};

function mismoTexto(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Whether `firma` is the app secret's signature of exactly these bytes. */
export function firmaValida(secreto: string, cuerpo: Buffer, firma: unknown): boolean {
  if (typeof firma !== 'string' || !firma.startsWith('sha256=')) return false;
  const recibida = Buffer.from(firma.slice('sha256='.length), 'hex');
  const esperada = createHmac('sha256', secreto).update(cuerpo).digest();
  return recibida.length === esperada.length && timingSafeEqual(recibida, esperada);
}

type Lista = readonly unknown[];
const lista = (valor: unknown): Lista => (Array.isArray(valor) ? valor : []);
const objeto = (valor: unknown): Record<string, unknown> =>
  valor !== null && typeof valor === 'object' ? (valor as Record<string, unknown>) : {};

/** The status reports of an event: `entry[].changes[].value.statuses[]`; anything else is skipped. */
export function informesDelEvento(evento: unknown): InformeEntrega[] {
  const informes: InformeEntrega[] = [];
  for (const entrada of lista(objeto(evento).entry)) {
    for (const cambio of lista(objeto(entrada).changes)) {
      for (const item of lista(objeto(objeto(cambio).value).statuses)) {
        const { id, status, errors } = objeto(item);
        const estado = typeof status === 'string' ? ESTADOS[status] : undefined;
        if (typeof id !== 'string' || id.length > 200 || !estado) continue;
        const motivo = estado === 'fallido' ? motivoDeCodigo(objeto(lista(errors)[0]).code) : null;
        informes.push({ mensajeId: id, estado, motivo });
      }
    }
  }
  return informes;
}

export const rutasWhatsapp: ModuloRutas = async (app, ctx) => {
  const { ajustes, db } = ctx;

  app.get<{ Querystring: Record<string, string | undefined> }>(RUTA, async (request, reply) => {
    const q = request.query;
    const verificacion = ajustes.whatsappVerificacion;
    const reto = q['hub.challenge'];
    const valido =
      verificacion !== null &&
      q['hub.mode'] === 'subscribe' &&
      typeof q['hub.verify_token'] === 'string' &&
      mismoTexto(q['hub.verify_token'], verificacion) &&
      typeof reto === 'string' &&
      /^[A-Za-z0-9_-]{1,200}$/.test(reto);
    if (!valido) throw new Rechazo(403, 'verificacion_invalida');
    return reply.type('text/plain; charset=utf-8').send(reto);
  });

  // In this scope only: the body is kept as bytes, the signature is over them.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: LIMITE_EVENTO },
    (_r, cuerpo, hecho) => hecho(null, cuerpo),
  );

  app.post(RUTA, async (request) => {
    const secreto = ajustes.whatsappSecreto;
    const cuerpo = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    if (secreto === null || !firmaValida(secreto, cuerpo, request.headers['x-hub-signature-256'])) {
      throw new Rechazo(401, 'firma_invalida');
    }
    let evento: unknown;
    try {
      evento = JSON.parse(cuerpo.toString('utf8'));
    } catch {
      throw new Rechazo(400, 'json_invalido');
    }
    for (const informe of informesDelEvento(evento)) {
      if (!(await aplicarInforme(db, informe))) continue;
      if (informe.estado === 'fallido') {
        ctx.envios.emit('envio', { estado: 'fallido', motivo: informe.motivo ?? 'caido' });
      } else if (informe.estado !== 'enviado') {
        ctx.envios.emit('envio', { estado: informe.estado });
      }
    }
    // Reports about other messages are acknowledged too, or WhatsApp would send them again.
    return { ok: true };
  });
};
