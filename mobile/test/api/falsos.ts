import type { FetchFn, PedidoHttp, RespuestaHttp } from '@/api/cliente';

// Small fakes shared by the api suites: a scripted fetch that records what it
// was asked, and answers built from a status and a body.

export type Llamada = { url: string; pedido: PedidoHttp };

export function respuesta(status: number, cuerpo?: unknown): RespuestaHttp {
  const texto = typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo ?? {});
  return { status, text: async () => texto };
}

export function fetchFalso(
  responder: (url: string, pedido: PedidoHttp) => RespuestaHttp | Promise<RespuestaHttp>,
): FetchFn & { llamadas: Llamada[] } {
  const llamadas: Llamada[] = [];
  const fn = async (url: string, pedido: PedidoHttp) => {
    llamadas.push({ url, pedido });
    return responder(url, pedido);
  };
  return Object.assign(fn, { llamadas });
}

export function diferido<T>(): { promesa: Promise<T>; resolver: (valor: T) => void } {
  let resolver!: (valor: T) => void;
  const promesa = new Promise<T>((r) => {
    resolver = r;
  });
  return { promesa, resolver };
}
