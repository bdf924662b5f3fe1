import type { PedidoHttp, RespuestaHttp } from '@/api/cliente';

import { respuesta } from '../api/falsos';

// Un servidor de perfil en memoria detrás del fetch global, para probar el perfil con
// el cliente real de la app. `responder` permite guionar una respuesta distinta.

export type PedidoVisto = { metodo: string; ruta: string; cuerpo: unknown };

export function servidorFalso(
  perfil: unknown = { nombre: '', telefono: '', profile_complete: false },
) {
  const estado = {
    perfil,
    pedidos: [] as PedidoVisto[],
    /** Si da una respuesta (o una promesa), reemplaza a la normal; si lanza, no hay conexión. */
    responder: undefined as
      ((pedido: PedidoVisto) => RespuestaHttp | Promise<RespuestaHttp> | undefined) | undefined,
  };
  const fetchFalso = async (url: string, pedido: PedidoHttp): Promise<RespuestaHttp> => {
    const visto: PedidoVisto = {
      metodo: pedido.method,
      ruta: new URL(url).pathname,
      cuerpo: typeof pedido.body === 'string' ? JSON.parse(pedido.body) : undefined,
    };
    estado.pedidos.push(visto);
    const guionada = await estado.responder?.(visto);
    if (guionada) return guionada;
    if (visto.ruta !== '/v1/settings') return respuesta(404, { error: 'no_existe' });
    if (visto.metodo === 'PUT') estado.perfil = visto.cuerpo;
    return respuesta(200, estado.perfil);
  };
  global.fetch = jest.fn(fetchFalso) as unknown as typeof fetch;
  return estado;
}

export const sinConexion = (): never => {
  throw new TypeError('Network request failed');
};
