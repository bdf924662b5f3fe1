import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AjustesS3 } from './almacen/s3.ts';

// Every setting comes from the environment; these are the defaults that
// README.md documents. Nothing secret has a default.
const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type TipoEnviador = 'log' | 'whatsapp';

/** How the `whatsapp` sender reaches WhatsApp's Cloud API. */
export interface AjustesWhatsapp {
  /** the business phone number's id in the Cloud API */
  numeroId: string;
  /** access token (a system user's); never logged */
  token: string;
  /** name of the approved authentication template with a copy-code button */
  plantilla: string;
  /** the template's language code */
  idioma: string;
  /** Graph API version in the path, e.g. v25.0 */
  version: string;
  /** base URL of the API, no trailing slash */
  api: string;
  /** time a code's message may take, retries included, milliseconds */
  msEnvio: number;
}

export interface Ajustes {
  puerto: number;
  host: string;
  /**
   * Proxies in front of this server whose `X-Forwarded-For` is believed: a
   * number of hops, or a list of addresses and CIDR ranges; 0 trusts none.
   */
  proxiesConfiables: number | string[];
  carpetaDatos: string;
  /** S3-compatible bucket for uploaded files; null: the data folder's `archivos/` */
  s3: AjustesS3 | null;
  urlBaseDeDatos: string | null;
  urlPublica: string;
  carpetaWeb: string;
  /** The clinic console's build, served at /clinica/. */
  carpetaClinica: string;
  enviador: TipoEnviador;
  /** the Cloud API, when `enviador` is `whatsapp` */
  whatsapp: AjustesWhatsapp | null;
  /** token the Cloud API echoes when it verifies the webhook; null: no verification */
  whatsappVerificacion: string | null;
  /** app secret that signs the webhook's events; null: events are refused */
  whatsappSecreto: string | null;
  /** a public (https) demo that may write codes to its log */
  demoPublica: boolean;
  version: string | null;
  versionMinima: string | null;
  versionNotas: string | null;
  archivoApk: string | null;
  demo: boolean;
  minutosAcceso: number;
  diasRefresco: number;
  /** days a family invitation can be accepted */
  diasInvitacion: number;
  /** seconds a just-rotated refresh token still answers with its replacement */
  segundosGraciaRenovacion: number;
  minutosCodigo: number;
  intentosCodigo: number;
  codigosPorHora: number;
  pedidosSesionPorIp: number;
  maxMascotas: number;
  maxEstudios: number;
  /** wrong code tries a number may make in a row, over all of its codes */
  fallosCodigo: number;
  /** hours after which each wrong try is forgiven, one after the other (1–24) */
  horasPorFallo: number;
  /** secret of the login codes' HMAC; null: generated once into the data folder */
  secretoCodigos: string | null;
  /** time-outs in milliseconds (0 turns one off) */
  msEncabezados: number;
  msCuerpo: number;
  msPedido: number;
  msInactivo: number;
  msKeepAlive: number;
  maxConexiones: number;
  /** open connections one client address may hold (trusted proxies are not counted) */
  maxConexionesPorIp: number;
  logs: boolean;
  /** Prometheus metrics at GET /metricas */
  metricas: boolean;
  /** on SIGTERM, how long requests in flight may take before their connections are cut */
  msCierre: number;
  /** API key of the demo clinic (only its hash is stored); null: the demo clinic has none */
  claveVeterinariaDemo: string | null;
  /** seconds between the heartbeats of a clinic's event stream (below the idle time-out) */
  segundosLatido: number;
}

type Entorno = Record<string, string | undefined>;

function texto(env: Entorno, nombre: string): string | null {
  const valor = env[nombre]?.trim();
  return valor ? valor : null;
}

function entero(env: Entorno, nombre: string, defecto: number, minimo = 0): number {
  const valor = texto(env, nombre);
  if (valor === null) return defecto;
  const n = Number(valor);
  if (!Number.isInteger(n) || n < minimo) {
    throw new Error(
      `El ajuste ${nombre} tiene que ser un número entero mayor o igual a ${minimo}.`,
    );
  }
  return n;
}

function booleano(env: Entorno, nombre: string, defecto: boolean): boolean {
  const valor = texto(env, nombre);
  if (valor === null) return defecto;
  if (['1', 'true', 'si', 'sí'].includes(valor.toLowerCase())) return true;
  if (['0', 'false', 'no'].includes(valor.toLowerCase())) return false;
  throw new Error(`El ajuste ${nombre} tiene que ser 1 o 0.`);
}

const VERSION = /^[0-9]+(\.[0-9]+){0,3}$/;

function version(env: Entorno, nombre: string): string | null {
  const valor = texto(env, nombre);
  if (valor !== null && !VERSION.test(valor)) {
    throw new Error(`El ajuste ${nombre} tiene que ser una versión como 1.4.2.`);
  }
  return valor;
}

const CLAVE = /^[A-Za-z0-9_-]{16,200}$/;

function clave(env: Entorno, nombre: string): string | null {
  const valor = texto(env, nombre);
  if (valor !== null && !CLAVE.test(valor)) {
    throw new Error(`El ajuste ${nombre} tiene que tener de 16 a 200 letras, números, "-" o "_".`);
  }
  return valor;
}

const DIRECCION = /^[0-9a-fA-F.:]+(\/[0-9]{1,3})?$/;

/**
 * `ZANORU_PROXIES`: how many proxies stand in front ("1"), or their addresses
 * ("10.0.0.1, 10.1.0.0/16"). The client address is then the right-most
 * `X-Forwarded-For` entry not written by a trusted proxy. The former
 * `ZANORU_CONFIAR_PROXY=1` still means one trusted hop.
 */
function proxies(env: Entorno): number | string[] {
  const valor = texto(env, 'ZANORU_PROXIES');
  if (valor === null) return booleano(env, 'ZANORU_CONFIAR_PROXY', false) ? 1 : 0;
  if (/^[0-9]+$/.test(valor)) return entero(env, 'ZANORU_PROXIES', 0);
  const lista = valor.split(',').map((d) => d.trim());
  if (!lista.every((d) => DIRECCION.test(d))) {
    throw new Error(
      'El ajuste ZANORU_PROXIES tiene que ser un número de saltos o direcciones separadas por comas.',
    );
  }
  return lista;
}

function secreto(env: Entorno, nombre: string): string | null {
  const valor = texto(env, nombre);
  if (valor !== null && valor.length < 32) {
    throw new Error(`El ajuste ${nombre} tiene que tener al menos 32 caracteres.`);
  }
  return valor;
}

const milisegundos = (env: Entorno, nombre: string, defecto: number): number =>
  entero(env, nombre, defecto) * 1000;

/**
 * The S3-compatible service of `ZANORU_S3_REGION` and `ZANORU_S3_ENDPOINT`:
 * the files' bucket's, and that of a backup into a bucket.
 */
export function servicioS3(env: Entorno = process.env): Pick<AjustesS3, 'region' | 'endpoint'> {
  const endpoint = texto(env, 'ZANORU_S3_ENDPOINT');
  if (endpoint !== null && !/^https?:\/\/[^/]+/.test(endpoint)) {
    throw new Error('El ajuste ZANORU_S3_ENDPOINT tiene que ser una URL http:// o https://.');
  }
  return {
    region: texto(env, 'ZANORU_S3_REGION') ?? texto(env, 'AWS_REGION') ?? 'us-east-1',
    endpoint,
  };
}

/** `ZANORU_S3_*`: the bucket turns object storage on; the rest only with it. */
function s3(env: Entorno): AjustesS3 | null {
  const bucket = texto(env, 'ZANORU_S3_BUCKET');
  if (bucket === null) return null;
  const prefijo = (texto(env, 'ZANORU_S3_PREFIJO') ?? '').replace(/^\/+/, '');
  return {
    bucket,
    ...servicioS3(env),
    prefijo: prefijo && !prefijo.endsWith('/') ? `${prefijo}/` : prefijo,
  };
}

function sinBarraFinal(url: string): string {
  return url.replace(/\/+$/, '');
}

function requerido(env: Entorno, nombre: string, para: string): string {
  const valor = texto(env, nombre);
  if (valor === null) throw new Error(`Falta el ajuste ${nombre} (${para}).`);
  return valor;
}

/** Default Graph API version; set `ZANORU_WHATSAPP_VERSION` when Meta retires it. */
export const VERSION_GRAPH = 'v25.0';
const VERSION_API = /^v[0-9]+\.[0-9]+$/;
const ID_NUMERO = /^[0-9]{5,30}$/;

function whatsapp(env: Entorno): AjustesWhatsapp {
  const para = 'ZANORU_ENVIADOR=whatsapp';
  const numeroId = requerido(env, 'ZANORU_WHATSAPP_NUMERO_ID', para);
  if (!ID_NUMERO.test(numeroId)) {
    throw new Error('El ajuste ZANORU_WHATSAPP_NUMERO_ID tiene que ser el id numérico del número.');
  }
  const version = texto(env, 'ZANORU_WHATSAPP_VERSION') ?? VERSION_GRAPH;
  if (!VERSION_API.test(version)) {
    throw new Error('El ajuste ZANORU_WHATSAPP_VERSION tiene que ser una versión como v25.0.');
  }
  const api = sinBarraFinal(texto(env, 'ZANORU_WHATSAPP_API') ?? 'https://graph.facebook.com');
  if (!/^https?:\/\/[^/?#]+(\/[^?#]*)?$/.test(api)) {
    throw new Error('El ajuste ZANORU_WHATSAPP_API tiene que ser una URL http(s).');
  }
  return {
    numeroId,
    token: requerido(env, 'ZANORU_WHATSAPP_TOKEN', para),
    plantilla: requerido(env, 'ZANORU_WHATSAPP_PLANTILLA', para),
    idioma: texto(env, 'ZANORU_WHATSAPP_IDIOMA') ?? 'es_AR',
    version,
    api,
    msEnvio: entero(env, 'ZANORU_WHATSAPP_SEGUNDOS', 8, 1) * 1000,
  };
}

export function leerAjustes(env: Entorno = process.env): Ajustes {
  const puerto = entero(env, 'PORT', 8080);
  const enviador = texto(env, 'ZANORU_ENVIADOR') ?? 'log';
  if (enviador !== 'log' && enviador !== 'whatsapp') {
    throw new Error(`ZANORU_ENVIADOR desconocido: ${enviador} ("log" o "whatsapp").`);
  }
  const urlPublica = sinBarraFinal(
    texto(env, 'ZANORU_URL_PUBLICA') ?? `http://localhost:${puerto}`,
  );
  const demoPublica = booleano(env, 'ZANORU_DEMO_PUBLICA', false);
  // A public server writing login codes to its log would let whoever reads it in.
  if (enviador === 'log' && urlPublica.startsWith('https:') && !demoPublica) {
    throw new Error(
      'Con una URL pública https los códigos de acceso tienen que salir por WhatsApp (ZANORU_ENVIADOR=whatsapp); ZANORU_DEMO_PUBLICA=1 permite el registro en una demo.',
    );
  }
  const carpetaDatos = path.resolve(texto(env, 'ZANORU_DATOS') ?? path.join(RAIZ, 'datos'));
  const apk = texto(env, 'ZANORU_APK');
  return {
    puerto,
    host: texto(env, 'HOST') ?? '0.0.0.0',
    proxiesConfiables: proxies(env),
    carpetaDatos,
    s3: s3(env),
    urlBaseDeDatos: texto(env, 'DATABASE_URL'),
    urlPublica,
    carpetaWeb: path.resolve(texto(env, 'ZANORU_WEB') ?? path.join(RAIZ, '..', 'mobile', 'dist')),
    carpetaClinica: path.resolve(
      texto(env, 'ZANORU_CLINICA') ?? path.join(RAIZ, '..', 'clinica', 'dist'),
    ),
    enviador,
    whatsapp: enviador === 'whatsapp' ? whatsapp(env) : null,
    whatsappVerificacion: texto(env, 'ZANORU_WHATSAPP_VERIFICACION'),
    whatsappSecreto: texto(env, 'ZANORU_WHATSAPP_SECRETO'),
    demoPublica,
    version: version(env, 'ZANORU_VERSION'),
    versionMinima: version(env, 'ZANORU_VERSION_MINIMA'),
    versionNotas: texto(env, 'ZANORU_VERSION_NOTAS'),
    archivoApk: apk ? path.resolve(apk) : null,
    demo: booleano(env, 'ZANORU_DEMO', true),
    minutosAcceso: entero(env, 'ZANORU_MINUTOS_ACCESO', 15, 1),
    diasRefresco: entero(env, 'ZANORU_DIAS_REFRESCO', 180, 1),
    diasInvitacion: entero(env, 'ZANORU_DIAS_INVITACION', 30, 1),
    segundosGraciaRenovacion: Math.min(60, entero(env, 'ZANORU_SEGUNDOS_GRACIA', 30, 0)),
    minutosCodigo: entero(env, 'ZANORU_MINUTOS_CODIGO', 10, 1),
    intentosCodigo: entero(env, 'ZANORU_INTENTOS_CODIGO', 5, 1),
    codigosPorHora: entero(env, 'ZANORU_CODIGOS_POR_HORA', 5, 1),
    pedidosSesionPorIp: entero(env, 'ZANORU_PEDIDOS_SESION_POR_IP', 60, 1),
    maxMascotas: entero(env, 'ZANORU_MAX_MASCOTAS', 30, 1),
    maxEstudios: entero(env, 'ZANORU_MAX_ESTUDIOS', 100, 1),
    fallosCodigo: entero(env, 'ZANORU_FALLOS_CODIGO', 10, 1),
    // A number that ran out of tries may try again within a day at most.
    horasPorFallo: Math.min(24, entero(env, 'ZANORU_HORAS_POR_FALLO', 12, 1)),
    secretoCodigos: secreto(env, 'ZANORU_SECRETO_CODIGOS'),
    msEncabezados: milisegundos(env, 'ZANORU_SEGUNDOS_ENCABEZADOS', 10),
    msCuerpo: milisegundos(env, 'ZANORU_SEGUNDOS_CUERPO', 15),
    msPedido: milisegundos(env, 'ZANORU_SEGUNDOS_PEDIDO', 180),
    msInactivo: milisegundos(env, 'ZANORU_SEGUNDOS_INACTIVO', 30),
    msKeepAlive: milisegundos(env, 'ZANORU_SEGUNDOS_KEEPALIVE', 5),
    maxConexiones: entero(env, 'ZANORU_MAX_CONEXIONES', 2000, 1),
    maxConexionesPorIp: entero(env, 'ZANORU_CONEXIONES_POR_IP', 100, 1),
    logs: booleano(env, 'ZANORU_LOGS', true),
    metricas: booleano(env, 'ZANORU_METRICAS', false),
    msCierre: milisegundos(env, 'ZANORU_SEGUNDOS_CIERRE', 10),
    claveVeterinariaDemo: clave(env, 'ZANORU_CLAVE_VET_DEMO'),
    segundosLatido: entero(env, 'ZANORU_SEGUNDOS_LATIDO', 15, 1),
  };
}
