import http, { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Ajustes } from './ajustes.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the body is a file: it may take the whole request time-out to arrive */
    subida?: boolean;
  }
}

/**
 * Writes a refusal straight to the socket, in the `{ "error": code }` shape,
 * and closes it. For errors met before (or instead of) a parsed request.
 */
export function rechazarEnSocket(socket: Socket, status: number, codigo: string): void {
  if (socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const cuerpo = JSON.stringify({ error: codigo });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(cuerpo)}\r\n` +
      'Cache-Control: no-store\r\nConnection: close\r\n\r\n' +
      cuerpo,
  );
}

/** Node's own refusals (bad framing, huge headers, time-outs) with the documented codes. */
export function rechazoDeCliente(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    rechazarEnSocket(socket, 408, 'tiempo_agotado');
  } else if (error.code === 'HPE_HEADER_OVERFLOW') {
    rechazarEnSocket(socket, 431, 'encabezados_muy_grandes');
  } else {
    rechazarEnSocket(socket, 400, 'pedido_invalido');
  }
}

/** Node's HTTP server with the time-outs of the settings: slow clients are cut. */
export function servidorHttp(ajustes: Ajustes) {
  return (manejador: http.RequestListener): http.Server => {
    const servidor = http.createServer(
      {
        headersTimeout: ajustes.msEncabezados,
        requestTimeout: ajustes.msPedido,
        keepAliveTimeout: ajustes.msKeepAlive,
        // How often Node checks the header and request time-outs (30 s by default).
        connectionsCheckingInterval: 1000,
      },
      manejador,
    );
    servidor.setTimeout(ajustes.msInactivo);
    servidor.maxConnections = ajustes.maxConexiones;
    return servidor;
  };
}

/**
 * Fastify's `trustProxy`: a list of addresses as is; a number of hops as a
 * function of the position counted from the socket, so the client address is
 * the right-most X-Forwarded-For entry that no trusted proxy wrote.
 */
export function confianzaEnProxies(
  proxies: number | string[],
): string[] | ((direccion: string, salto: number) => boolean) | false {
  if (Array.isArray(proxies)) return proxies;
  if (proxies === 0) return false;
  return (_direccion, salto) => salto < proxies;
}

/**
 * A body that does not arrive within `msCuerpo` (JSON) or the request
 * time-out (files) is cut with 408 "tiempo_agotado".
 */
export function limitarCuerpos(app: FastifyInstance, ajustes: Ajustes): void {
  // Callback form: it runs on every request, and an async hook costs a promise each time.
  app.addHook('onRequest', (request, _reply, hecho) => {
    const raw = request.raw;
    const conCuerpo =
      raw.headers['transfer-encoding'] !== undefined ||
      Number(raw.headers['content-length'] ?? 0) > 0;
    const ms = request.routeOptions.config.subida ? ajustes.msPedido : ajustes.msCuerpo;
    if (conCuerpo && ms !== 0 && !raw.complete) {
      const reloj = setTimeout(() => {
        if (!raw.complete) rechazarEnSocket(raw.socket, 408, 'tiempo_agotado');
      }, ms);
      reloj.unref();
      raw.once('end', () => clearTimeout(reloj));
      raw.once('close', () => clearTimeout(reloj));
    }
    hecho();
  });
}
