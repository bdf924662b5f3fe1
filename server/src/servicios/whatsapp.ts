import type { AjustesWhatsapp } from '../ajustes.ts';
import { FallaEnvio, type EnviadorMensajes, type EnvioAceptado } from './mensajes.ts';

// The `whatsapp` sender: each code goes out through WhatsApp's Cloud API as the approved
// authentication template with a copy-code button (POST /{version}/{phone-number-id}/messages,
// the code as the body's parameter and as the button's), with the server's own fetch.

/** Error codes of the Cloud API, by what they mean for a login code. */
const CODIGOS_NUMERO = new Set([
  100, // invalid parameter: the only free parameter of the request is the number
  131009, // parameter value is not valid
  131026, // message undeliverable: not on WhatsApp, or an app that cannot receive it
  131030, // recipient not in the allowed list (a test number)
]);
const CODIGOS_SATURADO = new Set([
  4, // the app's call rate limit
  80007, // the business account's rate limit
  130429, // Cloud API throughput reached
  131056, // too many messages to the same number in a short time
]);
const CODIGOS_TEMPORALES = new Set([
  1, // API unknown (possibly a server error)
  2, // API service: downtime or overload
  131000, // something went wrong
  131016, // service unavailable
]);

/** What an error code of a failed delivery report means for the code (the webhook's `errors[].code`). */
export function motivoDeCodigo(codigo: unknown): 'numero' | 'caido' {
  return typeof codigo === 'number' && CODIGOS_NUMERO.has(codigo) ? 'numero' : 'caido';
}

/** The first wait between tries; each next one doubles. */
const PAUSA_INICIAL_MS = 250;

interface ErrorGraph {
  code?: unknown;
  type?: unknown;
  fbtrace_id?: unknown;
}

/** The body of one code's message. */
export function cuerpoPlantilla(
  ajustes: Pick<AjustesWhatsapp, 'plantilla' | 'idioma'>,
  telefono: string,
  codigo: string,
) {
  const parametro = [{ type: 'text', text: codigo }];
  return {
    messaging_product: 'whatsapp',
    recipient_type: 'individual',
    to: `+${telefono}`,
    type: 'template',
    template: {
      name: ajustes.plantilla,
      language: { code: ajustes.idioma },
      components: [
        { type: 'body', parameters: parametro },
        { type: 'button', sub_type: 'url', index: '0', parameters: parametro },
      ],
    },
  };
}

/**
 * A failed answer as a `FallaEnvio`, with `reintentar` true when a later try may pass. Only
 * the status and the Cloud API's code and type are kept: its message can quote the request.
 */
type Intento = { envio: EnvioAceptado } | { falla: FallaEnvio; reintentar: boolean };

function fallaDeRespuesta(status: number, cuerpo: unknown): Intento {
  const error = (cuerpo as { error?: ErrorGraph } | null)?.error;
  const codigo = typeof error?.code === 'number' ? error.code : null;
  const tipo = typeof error?.type === 'string' ? ` ${error.type.slice(0, 40)}` : '';
  const traza =
    typeof error?.fbtrace_id === 'string' ? ` (fbtrace ${error.fbtrace_id.slice(0, 40)})` : '';
  const detalle = `Cloud API ${status}${codigo === null ? '' : ` código ${codigo}`}${tipo}${traza}`;
  if (codigo !== null && CODIGOS_NUMERO.has(codigo)) {
    return { falla: new FallaEnvio('numero', detalle, codigo), reintentar: false };
  }
  if ((codigo !== null && CODIGOS_SATURADO.has(codigo)) || (codigo === null && status === 429)) {
    return { falla: new FallaEnvio('saturado', detalle, codigo), reintentar: true };
  }
  const temporal = codigo !== null ? CODIGOS_TEMPORALES.has(codigo) : status >= 500;
  return { falla: new FallaEnvio('caido', detalle, codigo), reintentar: temporal };
}

export interface OpcionesWhatsapp {
  fetch?: typeof fetch;
  /** the clock of the retries (milliseconds) */
  ahora?: () => number;
  esperar?: (ms: number) => Promise<void>;
}

const esperarReal = (ms: number) => new Promise<void>((listo) => setTimeout(listo, ms));

export function enviadorWhatsapp(
  ajustes: AjustesWhatsapp,
  opciones: OpcionesWhatsapp = {},
): EnviadorMensajes {
  const pedir = opciones.fetch ?? fetch;
  const ahora = opciones.ahora ?? Date.now;
  const esperar = opciones.esperar ?? esperarReal;
  const url = `${ajustes.api}/${ajustes.version}/${ajustes.numeroId}/messages`;
  // A hung try leaves room for at least one more within the time of the request.
  const maximoPorIntento = Math.max(500, Math.floor(ajustes.msEnvio / 2));

  async function intentar(cuerpo: string, plazo: number): Promise<Intento> {
    let respuesta: Response;
    let datos: unknown = null;
    try {
      respuesta = await pedir(url, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${ajustes.token}`,
          'Content-Type': 'application/json',
        },
        body: cuerpo,
        signal: AbortSignal.timeout(plazo),
      });
      const texto = await respuesta.text();
      try {
        datos = texto ? JSON.parse(texto) : null;
      } catch {
        // Not JSON (a proxy's error page): judged by its status alone.
      }
    } catch (error) {
      const nombre = (error as Error).name;
      const tarde = nombre === 'TimeoutError' || nombre === 'AbortError';
      const detalle = tarde ? 'Cloud API sin respuesta a tiempo' : 'Cloud API inalcanzable';
      return { falla: new FallaEnvio('caido', detalle), reintentar: true };
    }
    if (!respuesta.ok) return fallaDeRespuesta(respuesta.status, datos);
    const id = (datos as { messages?: Array<{ id?: unknown }> } | null)?.messages?.[0]?.id;
    return { envio: { mensajeId: typeof id === 'string' && id.length <= 200 ? id : null } };
  }

  return {
    async enviarCodigo(telefono, codigo) {
      const cuerpo = JSON.stringify(cuerpoPlantilla(ajustes, telefono, codigo));
      const limite = ahora() + ajustes.msEnvio;
      let pausa = PAUSA_INICIAL_MS;
      for (;;) {
        const plazo = Math.min(maximoPorIntento, limite - ahora());
        const intento = await intentar(cuerpo, Math.max(1, plazo));
        if ('envio' in intento) return intento.envio;
        // Retried while another try still fits in the time left.
        if (!intento.reintentar || ahora() + pausa + PAUSA_INICIAL_MS > limite) throw intento.falla;
        await esperar(pausa);
        pausa *= 2;
      }
    },
  };
}
