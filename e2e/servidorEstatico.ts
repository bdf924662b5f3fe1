// A minimal file server for the app's web export: serves `carpeta` and, for any path that
// is not a file, index.html (the app resolves its routes in the browser).
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

async function esArchivo(ruta: string): Promise<boolean> {
  try {
    return (await stat(ruta)).isFile();
  } catch {
    return false;
  }
}

export type ServidorEstatico = { url: string; cerrar: () => Promise<void> };

export async function servirCarpeta(carpeta: string): Promise<ServidorEstatico> {
  const raiz = resolve(carpeta);
  const indice = join(raiz, 'index.html');
  if (!(await esArchivo(indice))) {
    throw new Error(
      `No está la exportación web en ${raiz}: corré "npx expo export -p web" en mobile/.`,
    );
  }

  const servidor: Server = createServer(async (pedido, respuesta) => {
    let ruta: string;
    try {
      ruta = decodeURIComponent(new URL(pedido.url ?? '/', 'http://local').pathname);
    } catch {
      respuesta.writeHead(400).end();
      return;
    }
    // The page talks to the origin that served it; here there is no API behind it.
    if (ruta === '/v1' || ruta.startsWith('/v1/')) {
      respuesta.writeHead(404, { 'Content-Type': 'application/json' }).end('{"error":"no_existe"}');
      return;
    }
    // Never leave the served folder, even when the path carries "..".
    const pedida = normalize(join(raiz, ruta));
    const dentro = pedida === raiz || pedida.startsWith(raiz + sep);
    const archivo = dentro && (await esArchivo(pedida)) ? pedida : indice;
    respuesta.writeHead(200, {
      'Content-Type': TIPOS[extname(archivo)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(archivo).pipe(respuesta);
  });

  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  const { port } = servidor.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    cerrar: () =>
      new Promise<void>((listo) => {
        servidor.closeAllConnections();
        servidor.close(() => listo());
      }),
  };
}
