import type { SesionEnCookie } from '../platform/sesionWeb.tipos';

import { ApiError } from './errores';
import type { Archivo, Sesion } from './tipos';

// The one HTTP client of the app: JSON over HTTPS with a bearer token that it
// renews by itself, a time-out per request and failures as ApiError values.

export { ApiError };

/** Text entries by key; the app's adapter sits over the secure store. */
export type Almacen = {
  getItemAsync(clave: string): Promise<string | null>;
  setItemAsync(clave: string, valor: string): Promise<void>;
  deleteItemAsync(clave: string): Promise<void>;
};

export type AlmacenEnMemoria = Almacen & { datos: Map<string, string> };

export function almacenEnMemoria(): AlmacenEnMemoria {
  const datos = new Map<string, string>();
  return {
    datos,
    getItemAsync: async (clave) => datos.get(clave) ?? null,
    setItemAsync: async (clave, valor) => {
      datos.set(clave, valor);
    },
    deleteItemAsync: async (clave) => {
      datos.delete(clave);
    },
  };
}

/** What the client needs of an HTTP answer. */
export type RespuestaHttp = {
  status: number;
  text(): Promise<string>;
  /** The answer's headers; a client without them gets no list tags. */
  headers?: { get(nombre: string): string | null };
};

export type PedidoHttp = {
  method: string;
  headers: Record<string, string>;
  body?: string | Uint8Array<ArrayBuffer>;
  signal: AbortSignal;
};

export type FetchFn = (url: string, pedido: PedidoHttp) => Promise<RespuestaHttp>;

/** An answer read whole: its status and its body parsed as JSON. */
export type RespuestaLeida = { status: number; cuerpo: unknown };

export type OpcionesPedido = {
  method?: string;
  /** A JSON value, or an `Archivo` sent as raw bytes. */
  body?: unknown;
};

/**
 * A GET that names the tag of the copy the app holds: `sinCambios` when the server answers
 * 304 (the copy is still the list), else the new body with its tag (null when it has none).
 */
export type RespuestaConEtiqueta<T> =
  { sinCambios: true } | { sinCambios: false; cuerpo: T; etiqueta: string | null };

export type ClienteApi = {
  api<T = unknown>(ruta: string, opciones?: OpcionesPedido): Promise<T>;
  apiConEtiqueta<T = unknown>(
    ruta: string,
    etiqueta: string | null,
  ): Promise<RespuestaConEtiqueta<T>>;
  apiPublica<T = unknown>(ruta: string): Promise<T | null>;
  consultaPublica(ruta: string, opciones?: { timeoutMs?: number }): Promise<RespuestaLeida>;
  leerSesion(): Promise<Sesion | null>;
  guardarSesion(sesion: Sesion): Promise<void>;
  borrarSesion(): Promise<void>;
  hayCuenta(): Promise<boolean>;
  tokenActual(): Promise<string | null>;
  renovar(): Promise<string | null>;
  suscribir(oyente: (sesion: Sesion | null) => void): () => void;
  /** The session record of a sign-in or renewal answer, or null when it would not do. */
  sesionRecibida(recibida: unknown): Sesion | null;
};

export type { SesionEnCookie };

/** The header that asks the server for the cookie session (a cross-site form cannot send it). */
export const CABECERA_SESION_WEB = 'X-Zanoru-Sesion';

export type AjustesCliente = {
  base: string;
  almacen: Almacen;
  fetchFn?: FetchFn;
  timeoutMs?: number;
  /** Where the refresh token is exchanged; the clinic console renews its staff sessions elsewhere. */
  rutaRenovar?: string;
  /** Prefix of the stored session's keys, so that two kinds of session never share them. */
  prefijo?: string;
  /** Given in the web build: the session goes through the server's cookie. */
  enCookie?: SesionEnCookie;
};

function esArchivo(cuerpo: unknown): cuerpo is Archivo {
  if (typeof cuerpo !== 'object' || cuerpo === null) return false;
  const posible = cuerpo as Partial<Archivo>;
  return posible.bytes instanceof Uint8Array && typeof posible.tipo === 'string';
}

function es2xx(status: number): boolean {
  return status >= 200 && status < 300;
}

/** A valid session record, or null: a non-empty refresh token and a positive integer user id. */
export function sesionValida(access: unknown, refresh: unknown, usuario: unknown): Sesion | null {
  if (typeof refresh !== 'string' || refresh === '') return null;
  const id = typeof usuario === 'string' ? Number(usuario) : usuario;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return null;
  return { access: typeof access === 'string' ? access : '', refresh, usuario: id };
}

function leerJson(texto: string): unknown {
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    return undefined;
  }
}

const fetchDeLaPlataforma: FetchFn = (url, pedido) => fetch(url, pedido);

export function crearApi({
  base,
  almacen,
  fetchFn = fetchDeLaPlataforma,
  timeoutMs = 15000,
  rutaRenovar = '/v1/sesion/renovar',
  prefijo = 'zanoru',
  enCookie,
}: AjustesCliente): ClienteApi {
  const CLAVE_ACCESS = `${prefijo}.access`;
  const CLAVE_REFRESH = `${prefijo}.refresh`;
  const CLAVE_USUARIO = `${prefijo}.usuario`;
  const oyentes = new Set<(sesion: Sesion | null) => void>();
  let renovacion: Promise<string | null> | null = null;
  // With the cookie session: the access token of this page, never stored.
  let accesoEnMemoria: string | null = null;

  function avisar(sesion: Sesion | null): void {
    for (const oyente of [...oyentes]) oyente(sesion);
  }

  async function pedir(
    ruta: string,
    metodo: string,
    cuerpo: unknown,
    token: string | null,
    plazoMs = timeoutMs,
    extra: Record<string, string> = {},
  ): Promise<RespuestaHttp> {
    const control = new AbortController();
    let reloj: ReturnType<typeof setTimeout> | undefined;
    // The race makes the time-out hold even for an HTTP client that ignores the signal.
    const plazo = new Promise<never>((_, rechazar) => {
      reloj = setTimeout(() => {
        control.abort();
        rechazar(new ApiError(0, 'sin_conexion'));
      }, plazoMs);
    });
    const headers: Record<string, string> = {
      'Content-Type': esArchivo(cuerpo) ? cuerpo.tipo : 'application/json',
      ...extra,
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (enCookie) headers[CABECERA_SESION_WEB] = 'cookie';
    const pedido: PedidoHttp = { method: metodo, headers, signal: control.signal };
    if (esArchivo(cuerpo)) pedido.body = cuerpo.bytes as Uint8Array<ArrayBuffer>;
    else if (cuerpo !== undefined) pedido.body = JSON.stringify(cuerpo);
    try {
      return await Promise.race([fetchFn(base + ruta, pedido), plazo]);
    } catch {
      throw new ApiError(0, 'sin_conexion');
    } finally {
      clearTimeout(reloj);
    }
  }

  async function leerTexto(respuesta: RespuestaHttp): Promise<string> {
    try {
      return await respuesta.text();
    } catch {
      // The connection dropped while the body was arriving.
      throw new ApiError(0, 'sin_conexion');
    }
  }

  async function resolver<T>(respuesta: RespuestaHttp, ruta: string): Promise<T> {
    const texto = await leerTexto(respuesta);
    if (es2xx(respuesta.status)) {
      try {
        return JSON.parse(texto) as T;
      } catch {
        throw new SyntaxError(
          `La respuesta ${respuesta.status} de ${ruta.split('?')[0]} no es JSON.`,
        );
      }
    }
    const cuerpo = leerJson(texto);
    const error =
      typeof cuerpo === 'object' && cuerpo !== null ? (cuerpo as { error?: unknown }).error : null;
    const code = typeof error === 'string' && error !== '' ? error : 'error_interno';
    throw new ApiError(respuesta.status, code);
  }

  function sesionRecibida(recibida: unknown): Sesion | null {
    if (typeof recibida !== 'object' || recibida === null) return null;
    const { access, refresh, usuario } = recibida as Partial<Sesion>;
    if (!enCookie) return sesionValida(access, refresh, usuario);
    // The refresh token stayed in the cookie: the record carries none.
    const sesion = sesionValida(access, 'cookie', usuario);
    return sesion && sesion.access !== '' ? { ...sesion, refresh: '' } : null;
  }

  async function leerSesion(): Promise<Sesion | null> {
    if (enCookie) {
      const sesion = sesionValida(
        accesoEnMemoria,
        'cookie',
        await almacen.getItemAsync(CLAVE_USUARIO),
      );
      return sesion && { ...sesion, refresh: '' };
    }
    const [access, refresh, usuario] = await Promise.all([
      almacen.getItemAsync(CLAVE_ACCESS),
      almacen.getItemAsync(CLAVE_REFRESH),
      almacen.getItemAsync(CLAVE_USUARIO),
    ]);
    return sesionValida(access, refresh, usuario);
  }

  async function guardarSesion(sesion: Sesion): Promise<void> {
    if (enCookie) {
      accesoEnMemoria = sesion.access;
      await almacen.setItemAsync(CLAVE_USUARIO, String(sesion.usuario));
      avisar({ ...sesion, refresh: '' });
      return;
    }
    await almacen.setItemAsync(CLAVE_ACCESS, sesion.access);
    await almacen.setItemAsync(CLAVE_REFRESH, sesion.refresh);
    await almacen.setItemAsync(CLAVE_USUARIO, String(sesion.usuario));
    avisar(sesion);
  }

  async function borrarSesion(): Promise<void> {
    accesoEnMemoria = null;
    await almacen.deleteItemAsync(CLAVE_ACCESS);
    await almacen.deleteItemAsync(CLAVE_REFRESH);
    await almacen.deleteItemAsync(CLAVE_USUARIO);
    avisar(null);
  }

  async function hayCuenta(): Promise<boolean> {
    return (await leerSesion()) !== null;
  }

  function tokenActual(): Promise<string | null> {
    if (enCookie) return Promise.resolve(accesoEnMemoria);
    return almacen.getItemAsync(CLAVE_ACCESS);
  }

  async function renovarUnaVez(): Promise<string | null> {
    const sesion = await leerSesion();
    if (sesion === null) return null;
    // The cookie names the session: the body carries nothing.
    const cuerpoRenovar = enCookie ? {} : { refresh: sesion.refresh };
    const respuesta = await pedir(rutaRenovar, 'POST', cuerpoRenovar, null);
    if (respuesta.status === 401 || respuesta.status === 403) {
      await borrarSesion();
      return null;
    }
    if (!es2xx(respuesta.status)) throw new ApiError(respuesta.status, 'error_interno');
    const cuerpo = leerJson(await leerTexto(respuesta));
    const recibida =
      typeof cuerpo === 'object' && cuerpo !== null
        ? (cuerpo as { sesion?: unknown }).sesion
        : null;
    // A record that would not read back as a session is not stored: it would log the user out.
    const nueva = sesionRecibida(recibida);
    if (nueva === null) throw new ApiError(respuesta.status, 'error_interno');
    await guardarSesion(nueva);
    return nueva.access;
  }

  function renovar(): Promise<string | null> {
    if (renovacion === null) {
      // In the browser the other pages of the app renew through the same cookie: one at a
      // time, or a page would send a token another had just rotated.
      const tarea = enCookie ? enCookie.enExclusiva(renovarUnaVez) : renovarUnaVez();
      renovacion = tarea.finally(() => {
        renovacion = null;
      });
    }
    return renovacion;
  }

  /** Sends with the stored token and, on 401, once more after a renewal; gives the last answer. */
  async function conRenovacion(
    ruta: string,
    metodo: string,
    cuerpo: unknown,
    extra?: Record<string, string>,
  ): Promise<RespuestaHttp> {
    let enviado = await tokenActual();
    // A new page of the web build has no access token yet: the cookie gives it one first.
    if (enCookie && !enviado && (await leerSesion()) !== null) enviado = await renovar();
    const primera = await pedir(ruta, metodo, cuerpo, enviado, timeoutMs, extra);
    if (primera.status === 401) {
      // Another call may have renewed while this one was on the way: its token is the answer,
      // a second renewal would only rotate the session again.
      const actual = await tokenActual();
      const token =
        renovacion === null && actual !== null && actual !== '' && actual !== enviado
          ? actual
          : await renovar();
      if (token !== null) return pedir(ruta, metodo, cuerpo, token, timeoutMs, extra);
    }
    return primera;
  }

  async function api<T = unknown>(ruta: string, opciones: OpcionesPedido = {}): Promise<T> {
    const respuesta = await conRenovacion(ruta, opciones.method ?? 'GET', opciones.body);
    return resolver<T>(respuesta, ruta);
  }

  async function apiConEtiqueta<T = unknown>(
    ruta: string,
    etiqueta: string | null,
  ): Promise<RespuestaConEtiqueta<T>> {
    const respuesta = await conRenovacion(
      ruta,
      'GET',
      undefined,
      etiqueta ? { 'If-None-Match': etiqueta } : undefined,
    );
    // Only an answer to the tag sent means "unchanged".
    if (respuesta.status === 304 && etiqueta) return { sinCambios: true };
    const cuerpo = await resolver<T>(respuesta, ruta);
    return { sinCambios: false, cuerpo, etiqueta: respuesta.headers?.get('etag') ?? null };
  }

  async function apiPublica<T = unknown>(ruta: string): Promise<T | null> {
    const respuesta = await pedir(ruta, 'GET', undefined, null);
    if (respuesta.status === 404) return null;
    return resolver<T>(respuesta, ruta);
  }

  async function consultaPublica(
    ruta: string,
    { timeoutMs: plazoMs = timeoutMs }: { timeoutMs?: number } = {},
  ): Promise<RespuestaLeida> {
    const respuesta = await pedir(ruta, 'GET', undefined, null, plazoMs);
    const texto = await leerTexto(respuesta);
    try {
      return { status: respuesta.status, cuerpo: JSON.parse(texto) as unknown };
    } catch {
      throw new SyntaxError(
        `La respuesta ${respuesta.status} de ${ruta.split('?')[0]} no es JSON.`,
      );
    }
  }

  function suscribir(oyente: (sesion: Sesion | null) => void): () => void {
    oyentes.add(oyente);
    return () => {
      oyentes.delete(oyente);
    };
  }

  return {
    api,
    apiConEtiqueta,
    apiPublica,
    consultaPublica,
    leerSesion,
    guardarSesion,
    borrarSesion,
    hayCuenta,
    tokenActual,
    renovar,
    suscribir,
    sesionRecibida,
  };
}
