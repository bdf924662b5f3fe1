import http, { STATUS_CODES } from 'node:http';
import { BlockList, isIPv4, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Ajustes } from './ajustes.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the body is a file: it may take the whole request time-out to arrive */
    subida?: boolean;
  }
}

/** How long a refusal may take to leave before its socket is closed anyway. */
const MS_PARA_RESPUESTA = 1000;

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
  // Closed whole once the answer is out, not only this side of it: a client
  // that keeps its side open must not keep holding a connection slot.
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(cuerpo)}\r\n` +
      'Cache-Control: no-store\r\nConnection: close\r\n\r\n' +
      cuerpo,
    () => socket.destroy(),
  );
  // Nor one that does not read the answer.
  setTimeout(() => socket.destroy(), MS_PARA_RESPUESTA).unref();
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
    repartirConexiones(servidor, ajustes.maxConexionesPorIp, ajustes.proxiesConfiables);
    return servidor;
  };
}

/**
 * Holds each client address to its share of the connection cap: past
 * `maxPorDireccion` open connections, a new one from that address is
 * refused with 503 "demasiadas_conexiones" and closed at once, so one client
 * cannot take every slot. A trusted proxy speaks for many clients, so its
 * connections are not counted; with a hop count every connection comes
 * through one, and none is.
 */
function repartirConexiones(
  servidor: http.Server,
  maxPorDireccion: number,
  proxies: number | string[],
): void {
  if (typeof proxies === 'number' && proxies > 0) return;
  const deProxies = Array.isArray(proxies) ? listaDeDirecciones(proxies) : null;
  const abiertas = new Map<string, number>();
  servidor.on('connection', (socket: Socket) => {
    const direccion = socket.remoteAddress;
    if (direccion === undefined || deProxies?.check(sinPrefijoV4(direccion), tipoDe(direccion))) {
      return;
    }
    const cuantas = (abiertas.get(direccion) ?? 0) + 1;
    if (cuantas > maxPorDireccion) {
      rechazarEnSocket(socket, 503, 'demasiadas_conexiones');
      return;
    }
    abiertas.set(direccion, cuantas);
    socket.once('close', () => {
      const quedan = (abiertas.get(direccion) ?? 1) - 1;
      if (quedan > 0) abiertas.set(direccion, quedan);
      else abiertas.delete(direccion);
    });
  });
}

/** An IPv4 client seen through an IPv6 socket ("::ffff:10.0.0.1") by its IPv4 address. */
const sinPrefijoV4 = (direccion: string): string => direccion.replace(/^::ffff:(?=\d+\.)/i, '');
const tipoDe = (direccion: string): 'ipv4' | 'ipv6' =>
  isIPv4(sinPrefijoV4(direccion)) ? 'ipv4' : 'ipv6';

/** The addresses and CIDR ranges of `ZANORU_PROXIES` as a list to look addresses up in. */
function listaDeDirecciones(direcciones: string[]): BlockList {
  const lista = new BlockList();
  for (const d of direcciones) {
    const [red, prefijo] = d.split('/');
    const tipo = tipoDe(red!);
    if (prefijo === undefined) lista.addAddress(sinPrefijoV4(red!), tipo);
    else lista.addSubnet(sinPrefijoV4(red!), Number(prefijo), tipo);
  }
  return lista;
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
