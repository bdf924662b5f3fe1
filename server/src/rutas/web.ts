import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

const SIN_WEB =
  '<!doctype html><html lang="es"><meta charset="utf-8"><title>Zanoru</title>' +
  '<p>La versión web de Zanoru no está disponible en este servidor.</p></html>';

/** A file inside the web folder for a URL path, or null; never a path outside it. */
async function archivoDe(raiz: string, url: string): Promise<string | null> {
  let ruta: string;
  try {
    ruta = decodeURIComponent(url.split('?')[0] ?? '/');
  } catch {
    return null;
  }
  if (ruta.includes('\0')) return null;
  const destino = path.resolve(raiz, `.${path.posix.normalize(ruta)}`);
  if (destino !== raiz && !destino.startsWith(raiz + path.sep)) return null;
  for (const candidato of [destino, `${destino}.html`, path.join(destino, 'index.html')]) {
    try {
      if ((await fs.stat(candidato)).isFile()) return candidato;
    } catch {
      // try the next form
    }
  }
  return null;
}

function enviar(reply: FastifyReply, archivo: string, estatico: boolean): FastifyReply {
  const tipo = TIPOS[path.extname(archivo).toLowerCase()] ?? 'application/octet-stream';
  return reply
    .type(tipo)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', estatico ? 'public, max-age=31536000, immutable' : 'no-cache')
    .send(createReadStream(archivo));
}

/**
 * Everything outside "/v1/": the app's web export with its client-side
 * routes (unknown paths without an extension get index.html). API paths that
 * match no route stay JSON 404 "no_existe".
 */
export function instalarWeb(app: FastifyInstance, carpetaWeb: string): void {
  const raiz = path.resolve(carpetaWeb);
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url;
    const esApi = url === '/v1' || url.startsWith('/v1/') || url.startsWith('/v1?');
    if (esApi || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.status(404).send({ error: 'no_existe' });
    }
    const archivo = await archivoDe(raiz, url);
    if (archivo) return enviar(reply, archivo, url.startsWith('/_expo/static/'));
    const extension = path.posix.extname(url.split('?')[0] ?? '');
    if (!extension || extension === '.html') {
      const indice = path.join(raiz, 'index.html');
      try {
        await fs.access(indice);
        return enviar(reply, indice, false);
      } catch {
        return reply.status(404).type('text/html; charset=utf-8').send(SIN_WEB);
      }
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('No existe.');
  });
}
