/*
 * Replaces the global `fetch` with a stub that logs each request, then walks the registered routes
 * and turns the first match into a JSON response. Routes are read at request time, so `en` can add
 * or override one while a test is running. Create the server before the code under test sends
 * anything.
 */
import { vi } from 'vitest';

// The one fake API server behind fetch: routes answered by handlers, and a log of what the
// console sent.

export type Pedido = { metodo: string; ruta: string; cuerpo: unknown; token: string | null };
export type Respuesta = { status?: number; body?: unknown };
type Manejador = (pedido: Pedido, params: string[]) => Respuesta | Promise<Respuesta>;

export function servidorFalso() {
  const rutas: Array<{ metodo: string; patron: RegExp; manejar: Manejador }> = [];
  const pedidos: Pedido[] = [];

  function en(metodo: string, ruta: string | RegExp, manejar: Manejador | Respuesta) {
    // A string has to match the whole URL, query included: `/v1/x` does not answer
    // `/v1/x?pagina=1`, which takes a regular expression.
    const patron = typeof ruta === 'string' ? new RegExp(`^${ruta.replace(/[?]/g, '\\?')}$`) : ruta;
    // Newest first, so a test can override an answer that a helper set earlier.
    rutas.unshift({
      metodo,
      patron,
      manejar: typeof manejar === 'function' ? manejar : () => manejar,
    });
  }

  const falso = vi.fn(async (url: string, init: RequestInit = {}) => {
    const metodo = init.method ?? 'GET';
    const headers = (init.headers ?? {}) as Record<string, string>;
    const token = headers.Authorization?.replace(/^Bearer /, '') ?? null;
    const cuerpo = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    const pedido = { metodo, ruta: url, cuerpo, token };
    // Logged before a handler runs, so refused, unmatched and still pending requests are in the
    // log too.
    pedidos.push(pedido);
    for (const r of rutas) {
      const m = r.metodo === metodo ? r.patron.exec(url) : null;
      if (m) {
        const { status = 200, body = {} } = await r.manejar(pedido, m.slice(1));
        return new Response(JSON.stringify(body), {
          status,
          headers: { 'Content-Type': 'application/json' },
        });
      }
    }
    return new Response(JSON.stringify({ error: 'no_existe' }), { status: 404 });
  });
  vi.stubGlobal('fetch', falso);

  return {
    en,
    pedidos,
    enviados: (metodo: string, ruta: string) =>
      pedidos.filter((p) => p.metodo === metodo && p.ruta.split('?')[0] === ruta),
  };
}

export type ServidorFalso = ReturnType<typeof servidorFalso>;
