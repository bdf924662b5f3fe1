import type { FetchFn, PedidoHttp, RespuestaHttp } from '@/api/cliente';

// The one fake API server of the app's suites. It answers over `fetch` with routes scripted
// per test, keeps a log of every request and can go offline.
//
// In a suite that goes through the app's own client (state holders, screens, resources):
//
//   const servidor = usarServidorFalso();          // top of the file: global fetch, fresh per test
//   servidor.ruta('GET /v1/mascotas', { status: 200, cuerpo: { mascotas: [] } });
//   servidor.ruta('PUT /v1/mascotas/:id', ({ parametros, cuerpo }) => ({ status: 200, cuerpo }));
//   servidor.ruta('POST /v1/turnos', 'sin_conexion');   // this route fails as with no network
//   servidor.conectado = false;                    // every request fails as with no network
//   expect(servidor.vistos()).toEqual(['GET /v1/mascotas']);
//
// For a client built in the test, pass `servidor.fetch` as its `fetchFn` (crearServidorFalso).
//
// A route key is "METHOD /path" with the query, if any, matched exactly; a `:name` segment
// matches any one segment and lands in `parametros`. A handler gets the request and gives a
// `{ status, cuerpo }`, a `respuesta(...)`, 'sin_conexion' or a promise of one (a `diferido`
// holds an answer back); throwing also reads as no connection. What no route answers goes to
// `porOmision`: 404 `{ error: 'no_existe' }` unless the test sets it.

export type PedidoVisto = {
  metodo: string;
  /** Path and query, without the server's address. */
  ruta: string;
  url: string;
  headers: Record<string, string>;
  /** The body parsed as JSON; raw bytes as they came; undefined without a body. */
  cuerpo: unknown;
  /** The body exactly as it was sent. */
  crudo: PedidoHttp['body'];
  senal: AbortSignal | undefined;
  /** The `:name` segments of the matched route. */
  parametros: Record<string, string>;
};

export type Contestacion = { status: number; cuerpo?: unknown } | RespuestaHttp | 'sin_conexion';

export type Manejador = (pedido: PedidoVisto) => Contestacion | Promise<Contestacion>;

export type ServidorFalso = {
  /** Every request received, in order, also those that failed for being offline. */
  pedidos: PedidoVisto[];
  /** false: every request fails as with no network. */
  conectado: boolean;
  /** Answers what no route answers. */
  porOmision: Manejador;
  /** Scripts a route; a later call for the same key replaces the earlier one. */
  ruta(clave: string, contestacion: Manejador | Contestacion): ServidorFalso;
  /** The log as "GET /v1/mascotas" lines. */
  vistos(): string[];
  cuantos(clave: string): number;
  /** The server as the client's HTTP function. */
  fetch: FetchFn;
  /** Makes it the global fetch (a jest.fn, so a test can still look at its calls). */
  instalar(): jest.Mock;
  /** No routes, online, an empty log, the 404 default. */
  reiniciar(): void;
};

/** An HTTP answer: a string body goes as it is, anything else as JSON; headers by any case. */
export function respuesta(
  status: number,
  cuerpo?: unknown,
  headers: Record<string, string> = {},
): RespuestaHttp {
  const texto = typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo ?? {});
  const porNombre = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return {
    status,
    text: async () => texto,
    headers: { get: (nombre) => porNombre.get(nombre.toLowerCase()) ?? null },
  };
}

/** What a failed network request throws. */
export const sinConexion = (): never => {
  throw new TypeError('Network request failed');
};

/** A promise with its resolver outside, to hold an answer back until the test lets it go. */
export function diferido<T>(): { promesa: Promise<T>; resolver: (valor: T) => void } {
  let resolver!: (valor: T) => void;
  const promesa = new Promise<T>((r) => {
    resolver = r;
  });
  return { promesa, resolver };
}

const NO_EXISTE: Manejador = () => ({ status: 404, cuerpo: { error: 'no_existe' } });

type Ruta = { clave: string; patron: RegExp; nombres: string[]; manejador: Manejador };

function compilar(clave: string, manejador: Manejador): Ruta {
  const espacio = clave.indexOf(' ');
  if (espacio <= 0) throw new Error(`Una ruta es "MÉTODO /camino": "${clave}"`);
  const metodo = clave.slice(0, espacio).toUpperCase();
  const camino = clave.slice(espacio + 1);
  const nombres: string[] = [];
  const fuente = camino
    .split('/')
    .map((tramo) => {
      if (!tramo.startsWith(':')) return tramo.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      nombres.push(tramo.slice(1));
      return '([^/?]+)';
    })
    .join('/');
  return { clave, patron: new RegExp(`^${metodo} ${fuente}$`), nombres, manejador };
}

function leerCuerpo(crudo: PedidoHttp['body']): unknown {
  if (typeof crudo !== 'string') return crudo;
  try {
    return JSON.parse(crudo) as unknown;
  } catch {
    return crudo;
  }
}

function comoRespuesta(contestacion: Exclude<Contestacion, 'sin_conexion'>): RespuestaHttp {
  return 'text' in contestacion
    ? contestacion
    : respuesta(contestacion.status, contestacion.cuerpo);
}

export function crearServidorFalso(): ServidorFalso {
  // Literal keys before patterns, so "GET /v1/turnos/opciones" wins over "GET /v1/turnos/:id".
  const rutas = new Map<string, Ruta>();

  function buscar(linea: string): { ruta: Ruta; parametros: Record<string, string> } | null {
    const exacta = rutas.get(linea);
    if (exacta) return { ruta: exacta, parametros: {} };
    for (const ruta of rutas.values()) {
      const encontrada = ruta.patron.exec(linea);
      if (!encontrada) continue;
      const parametros = Object.fromEntries(
        ruta.nombres.map((nombre, i) => [nombre, decodeURIComponent(encontrada[i + 1])]),
      );
      return { ruta, parametros };
    }
    return null;
  }

  const servidor: ServidorFalso = {
    pedidos: [],
    conectado: true,
    porOmision: NO_EXISTE,
    ruta(clave, contestacion) {
      const manejador = typeof contestacion === 'function' ? contestacion : () => contestacion;
      rutas.set(clave, compilar(clave, manejador));
      return servidor;
    },
    vistos: () => servidor.pedidos.map((p) => `${p.metodo} ${p.ruta}`),
    cuantos: (clave) => servidor.vistos().filter((linea) => linea === clave).length,
    fetch: async (url, pedido) => {
      const direccion = new URL(url);
      const metodo = (pedido?.method ?? 'GET').toUpperCase();
      const ruta = direccion.pathname + direccion.search;
      const encontrada = buscar(`${metodo} ${ruta}`);
      const visto: PedidoVisto = {
        metodo,
        ruta,
        url,
        headers: { ...(pedido?.headers ?? {}) },
        cuerpo: leerCuerpo(pedido?.body),
        crudo: pedido?.body,
        senal: pedido?.signal,
        parametros: encontrada?.parametros ?? {},
      };
      servidor.pedidos.push(visto);
      if (!servidor.conectado) return sinConexion();
      const contestacion = await (encontrada?.ruta.manejador ?? servidor.porOmision)(visto);
      if (contestacion === 'sin_conexion') return sinConexion();
      return comoRespuesta(contestacion);
    },
    instalar() {
      const simulado = jest.fn(servidor.fetch);
      global.fetch = simulado as unknown as typeof fetch;
      return simulado;
    },
    reiniciar() {
      rutas.clear();
      servidor.pedidos.length = 0;
      servidor.conectado = true;
      servidor.porOmision = NO_EXISTE;
    },
  };
  return servidor;
}

/**
 * The fake server behind the global fetch for a whole suite: call it once at the top of the
 * file. Before each test it is reset and installed again.
 */
export function usarServidorFalso(): ServidorFalso {
  const servidor = crearServidorFalso();
  beforeEach(() => {
    servidor.reiniciar();
    servidor.instalar();
  });
  return servidor;
}
