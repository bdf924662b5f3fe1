import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Every setting comes from the environment; these are the defaults that
// README.md documents. Nothing secret has a default.
const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type TipoEnviador = 'log';

export interface Ajustes {
  puerto: number;
  host: string;
  confiarProxy: boolean;
  carpetaDatos: string;
  urlBaseDeDatos: string | null;
  urlPublica: string;
  carpetaWeb: string;
  enviador: TipoEnviador;
  version: string | null;
  versionMinima: string | null;
  versionNotas: string | null;
  archivoApk: string | null;
  demo: boolean;
  minutosAcceso: number;
  diasRefresco: number;
  minutosCodigo: number;
  intentosCodigo: number;
  codigosPorHora: number;
  pedidosSesionPorIp: number;
  maxMascotas: number;
  maxEstudios: number;
  logs: boolean;
  /** API key of the demo clinic (only its hash is stored); null: the demo clinic has none */
  claveVeterinariaDemo: string | null;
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

function sinBarraFinal(url: string): string {
  return url.replace(/\/+$/, '');
}

export function leerAjustes(env: Entorno = process.env): Ajustes {
  const puerto = entero(env, 'PORT', 8080);
  const enviador = texto(env, 'ZANORU_ENVIADOR') ?? 'log';
  if (enviador !== 'log') {
    throw new Error(`ZANORU_ENVIADOR desconocido: ${enviador} (por ahora solo "log").`);
  }
  const carpetaDatos = path.resolve(texto(env, 'ZANORU_DATOS') ?? path.join(RAIZ, 'datos'));
  const apk = texto(env, 'ZANORU_APK');
  return {
    puerto,
    host: texto(env, 'HOST') ?? '0.0.0.0',
    confiarProxy: booleano(env, 'ZANORU_CONFIAR_PROXY', false),
    carpetaDatos,
    urlBaseDeDatos: texto(env, 'DATABASE_URL'),
    urlPublica: sinBarraFinal(texto(env, 'ZANORU_URL_PUBLICA') ?? `http://localhost:${puerto}`),
    carpetaWeb: path.resolve(texto(env, 'ZANORU_WEB') ?? path.join(RAIZ, '..', 'mobile', 'dist')),
    enviador,
    version: version(env, 'ZANORU_VERSION'),
    versionMinima: version(env, 'ZANORU_VERSION_MINIMA'),
    versionNotas: texto(env, 'ZANORU_VERSION_NOTAS'),
    archivoApk: apk ? path.resolve(apk) : null,
    demo: booleano(env, 'ZANORU_DEMO', true),
    minutosAcceso: entero(env, 'ZANORU_MINUTOS_ACCESO', 15, 1),
    diasRefresco: entero(env, 'ZANORU_DIAS_REFRESCO', 180, 1),
    minutosCodigo: entero(env, 'ZANORU_MINUTOS_CODIGO', 10, 1),
    intentosCodigo: entero(env, 'ZANORU_INTENTOS_CODIGO', 5, 1),
    codigosPorHora: entero(env, 'ZANORU_CODIGOS_POR_HORA', 5, 1),
    pedidosSesionPorIp: entero(env, 'ZANORU_PEDIDOS_SESION_POR_IP', 60, 1),
    maxMascotas: entero(env, 'ZANORU_MAX_MASCOTAS', 30, 1),
    maxEstudios: entero(env, 'ZANORU_MAX_ESTUDIOS', 100, 1),
    logs: booleano(env, 'ZANORU_LOGS', true),
    claveVeterinariaDemo: clave(env, 'ZANORU_CLAVE_VET_DEMO'),
  };
}
