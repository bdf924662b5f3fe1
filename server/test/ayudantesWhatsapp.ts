import { createHmac } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// A stand-in for WhatsApp's Cloud API on loopback: it records each request and answers
// with what the test scripted, try by try. Also signs webhook events as the Cloud API does.

export interface PedidoRecibido {
  metodo: string;
  ruta: string;
  headers: IncomingHttpHeaders;
  cuerpo: unknown;
}

/** An answer of the stand-in: a status and a JSON (or raw text) body, or no answer at all. */
export type Respuesta = { status: number; json?: unknown; texto?: string } | 'colgar';

export interface ApiFalsa {
  /** base URL, for `ZANORU_WHATSAPP_API` */
  url: string;
  pedidos: PedidoRecibido[];
  /** the answer to each next request (the last one repeats); the default is a success */
  responder(...respuestas: Respuesta[]): void;
  /** the code of the last message, read from its body parameter */
  ultimoCodigo(): string | undefined;
  /** the codes of every message received */
  codigos(): string[];
  cerrar(): Promise<void>;
}

let mensajes = 0;

function codigoDe(pedido: PedidoRecibido | undefined): string | undefined {
  const cuerpo = pedido?.cuerpo as
    { template?: { components?: { parameters?: { text?: string }[] }[] } } | undefined;
  return cuerpo?.template?.components?.[0]?.parameters?.[0]?.text;
}

/** A success of the Cloud API, with a fresh message id. */
export function aceptado(): Respuesta {
  mensajes += 1;
  return {
    status: 200,
    json: {
      messaging_product: 'whatsapp',
      contacts: [{ input: '+5491100000000', wa_id: '5491100000000' }],
      messages: [{ id: `wamid.prueba${process.pid}x${mensajes}` }],
    },
  };
}

/** A Graph API error object with a code. */
export function errorGraph(status: number, code: number, type = 'OAuthException'): Respuesta {
  return {
    status,
    json: { error: { message: `(#${code}) error`, type, code, fbtrace_id: 'AbC123' } },
  };
}

export async function apiWhatsappFalsa(): Promise<ApiFalsa> {
  const pedidos: PedidoRecibido[] = [];
  let guion: Respuesta[] = [];
  const colgadas = new Set<ServerResponse>();
  const servidor = createServer((req, res) => {
    const trozos: Buffer[] = [];
    req.on('data', (t: Buffer) => trozos.push(t));
    req.on('end', () => {
      const texto = Buffer.concat(trozos).toString('utf8');
      let cuerpo: unknown = texto;
      try {
        cuerpo = JSON.parse(texto);
      } catch {
        // kept as text
      }
      pedidos.push({ metodo: req.method ?? '', ruta: req.url ?? '', headers: req.headers, cuerpo });
      const respuesta = (guion.length > 1 ? guion.shift() : guion[0]) ?? aceptado();
      if (respuesta === 'colgar') {
        colgadas.add(res);
        return;
      }
      const pagina = respuesta.texto ?? JSON.stringify(respuesta.json ?? {});
      const json = respuesta.texto === undefined;
      res.writeHead(respuesta.status, {
        'Content-Type': json ? 'application/json' : 'text/html',
      });
      res.end(pagina);
    });
  });
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  const { port } = servidor.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    pedidos,
    responder(...respuestas) {
      guion = respuestas;
    },
    ultimoCodigo() {
      return codigoDe(pedidos.at(-1));
    },
    codigos() {
      return pedidos.map(codigoDe).filter((c): c is string => c !== undefined);
    },
    async cerrar() {
      for (const res of colgadas) res.destroy();
      servidor.closeAllConnections();
      await new Promise<void>((listo) => servidor.close(() => listo()));
    },
  };
}

/** The X-Hub-Signature-256 of a body, as the Cloud API signs its webhook events. */
export function firmar(secreto: string, cuerpo: string | Buffer): string {
  return `sha256=${createHmac('sha256', secreto).update(cuerpo).digest('hex')}`;
}

/** A webhook event with one status report, in the Cloud API's shape. */
export function eventoEstado(
  mensajeId: string,
  status: 'sent' | 'delivered' | 'read' | 'failed',
  codigoError?: number,
) {
  return {
    object: 'whatsapp_business_account',
    entry: [
      {
        id: '102290129340398',
        changes: [
          {
            field: 'messages',
            value: {
              messaging_product: 'whatsapp',
              metadata: {
                display_phone_number: '5491100000000',
                phone_number_id: '106540352242922',
              },
              statuses: [
                {
                  id: mensajeId,
                  status,
                  timestamp: '1750857384',
                  recipient_id: '5491144440000',
                  ...(codigoError === undefined
                    ? {}
                    : {
                        errors: [
                          {
                            code: codigoError,
                            title: 'Message undeliverable.',
                            message: 'Message undeliverable.',
                            error_data: { details: 'Message Undeliverable.' },
                          },
                        ],
                      }),
                },
              ],
            },
          },
        ],
      },
    ],
  };
}
