import { leerExtra } from '@/platform/ajustesCompilacion';
import { origenDeLaPagina } from '@/platform/origen';

// Build settings, filled in by app.config.ts from the environment at build time.
type AjustesDeCompilacion = {
  urlServidor: string;
  urlPublica: string;
  whatsappSoporte: string;
  emailSoporte: string;
};

type Definidas = { urlServidorDefinida?: boolean; urlPublicaDefinida?: boolean };

function leerAjustes(): AjustesDeCompilacion {
  const extra = leerExtra() as {
    zanoru?: Partial<AjustesDeCompilacion> & Definidas;
  };
  const ajustes = extra.zanoru;
  if (
    ajustes == null ||
    typeof ajustes.urlServidor !== 'string' ||
    typeof ajustes.urlPublica !== 'string' ||
    typeof ajustes.whatsappSoporte !== 'string' ||
    typeof ajustes.emailSoporte !== 'string'
  ) {
    throw new Error('Faltan los ajustes de compilación de Zanoru (app.config.ts).');
  }
  // A web build without a server URL of its own talks to the server that
  // served the page (same origin: no CORS, any port, any domain).
  const origen = ajustes.urlServidorDefinida === true ? null : origenDeLaPagina();
  const urlServidor = origen ?? ajustes.urlServidor;
  return {
    urlServidor,
    urlPublica: origen != null && ajustes.urlPublicaDefinida !== true ? origen : ajustes.urlPublica,
    whatsappSoporte: ajustes.whatsappSoporte,
    emailSoporte: ajustes.emailSoporte,
  };
}

const ajustes = leerAjustes();

/** Base URL of the API server, without a trailing slash. */
export const URL_SERVIDOR = ajustes.urlServidor;
/** The same base URL, under the name used to build photo, file and image URLs. */
export const URL_API = URL_SERVIDOR;
/** Base URL of the public download page. */
export const URL_PUBLICA = ajustes.urlPublica;
/** Time-out of the update check; fixed, not a build setting. */
export const TIMEOUT_SERVIDOR_MS = 12000;
/** Support WhatsApp number: international digits, no sign. */
export const WHATSAPP_SOPORTE = ajustes.whatsappSoporte;
export const EMAIL_SOPORTE = ajustes.emailSoporte;
