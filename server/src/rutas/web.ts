import { realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Files named after a hash of their content never change under their URL. */
const CACHE_INMUTABLE = 'public, max-age=31536000, immutable';
const HASH_EN_NOMBRE = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i;

/**
 * Headers of every page and file of the web folder. The export runs one
 * script of its own origin; React Native Web writes its styles into <style>
 * elements at run time, hence 'unsafe-inline' for styles only. Photos and
 * files are shown from blob: URLs; the API is the same origin. A picked photo
 * is scaled in a canvas into a blob: URL of the page's own, which the upload
 * reads back with fetch, hence blob: in connect-src.
 */
export const CABECERAS_WEB: Readonly<Record<string, string>> = {
  'Content-Security-Policy': [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; '),
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

const SIN_WEB =
  '<!doctype html><html lang="es"><meta charset="utf-8"><title>Zanoru</title>' +
  '<p>La versión web de Zanoru no está disponible en este servidor.</p></html>';

const esApi = (ruta: string) => ruta === '/v1' || ruta.startsWith('/v1/');

/**
 * Whether a path of the web folder (and its compressed variants) resolves
 * inside the folder once symbolic links are followed. A missing file is
 * harmless: nothing will be sent for it.
 */
function quedaDentro(raiz: string, ruta: string): boolean {
  let raizReal: string;
  try {
    raizReal = realpathSync(raiz);
  } catch {
    return false;
  }
  const archivo = path.join(raiz, ruta.endsWith('/') ? `${ruta}index.html` : ruta);
  const candidatos = [path.join(raiz, ruta), archivo, `${archivo}.br`, `${archivo}.gz`];
  for (const candidato of candidatos) {
    let real: string;
    try {
      real = realpathSync(candidato);
    } catch {
      continue;
    }
    if (real !== raizReal && !real.startsWith(raizReal + path.sep)) return false;
  }
  return true;
}

function existeArchivo(ruta: string): boolean {
  try {
    return statSync(ruta).isFile();
  } catch {
    return false;
  }
}

/**
 * Everything outside "/v1/": the app's web export, compressed variants chosen
 * by Accept-Encoding (see comprimirWeb.ts), with its client-side routes:
 * unknown paths without an extension get index.html (the favicon comes with
 * the export, from the app config). Hashed files are cached
 * for a year; the rest is revalidated with its ETag. Nothing is served from
 * outside the folder, also not through a symbolic link. API paths that match
 * no route stay JSON 404 "no_existe".
 */
export async function instalarWeb(app: FastifyInstance, carpetaWeb: string): Promise<void> {
  const raiz = path.resolve(carpetaWeb);
  const indice = path.join(raiz, 'index.html');

  await app.register(fastifyStatic, {
    root: raiz,
    prefix: '/',
    preCompressed: true,
    dotfiles: 'ignore',
    cacheControl: false,
    etag: true,
    lastModified: true,
    suppressWarning: true,
    allowedPath: (ruta) => !esApi(ruta) && quedaDentro(raiz, ruta),
    setHeaders: (reply, archivo) => {
      const relativo = path.relative(raiz, archivo).replace(/\.(br|gz)$/, '');
      const conHash =
        /^(_expo|assets)[\\/]/.test(relativo) && HASH_EN_NOMBRE.test(path.basename(relativo));
      reply.header('Cache-Control', conHash ? CACHE_INMUTABLE : 'no-cache');
      reply.headers(CABECERAS_WEB);
    },
  });

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const ruta = request.url.split('?')[0] ?? '/';
    if (esApi(ruta) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.status(404).send({ error: 'no_existe' });
    }
    const extension = path.posix.extname(ruta);
    if (!extension || extension === '.html') {
      if (existeArchivo(indice) && quedaDentro(raiz, '/index.html')) {
        return reply.sendFile('index.html');
      }
      return reply
        .status(404)
        .type('text/html; charset=utf-8')
        .headers(CABECERAS_WEB)
        .send(SIN_WEB);
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('No existe.');
  });
}
