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

const paginaSin = (que: string) =>
  '<!doctype html><html lang="es"><meta charset="utf-8"><title>Zanoru</title>' +
  `<p>${que} no está disponible en este servidor.</p></html>`;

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

/** A folder served under a path: the app's export at "/", the clinic console at "/clinica/". */
type Sitio = {
  prefijo: string;
  raiz: string;
  /** Whether a file (its path inside the folder) is named after a hash of its content. */
  conHash: (relativo: string) => boolean;
  /** The page answered while the folder has no index.html. */
  sinIndice: string;
};

export const PREFIJO_CLINICA = '/clinica/';

const HASH_EXPO = (relativo: string) =>
  /^(_expo|assets)[\\/]/.test(relativo) && HASH_EN_NOMBRE.test(path.basename(relativo));
// Vite writes only content-hashed files into assets/ ("index-BDCMXb_y.js").
const HASH_VITE = (relativo: string) => /^assets[\\/][^\\/]+-[\w-]{8,}\.[a-z0-9]+$/i.test(relativo);

/**
 * Everything outside "/v1/": the app's web export at "/" and the clinic
 * console's build at "/clinica/", both the same way: compressed variants
 * chosen by Accept-Encoding (see comprimirWeb.ts), client-side routes
 * (unknown paths without an extension get the folder's index.html; the
 * favicon comes with the export, from the app config), hashed files cached
 * for a year and the rest revalidated with its ETag, and the same security
 * headers. Nothing is served from outside a folder, also not through a
 * symbolic link. API paths that match no route stay JSON 404 "no_existe".
 */
export async function instalarWeb(
  app: FastifyInstance,
  carpetaWeb: string,
  carpetaClinica?: string,
): Promise<void> {
  const sitios: Sitio[] = [
    {
      prefijo: '/',
      raiz: path.resolve(carpetaWeb),
      conHash: HASH_EXPO,
      sinIndice: paginaSin('La versión web de Zanoru'),
    },
  ];
  if (carpetaClinica) {
    sitios.unshift({
      prefijo: PREFIJO_CLINICA,
      raiz: path.resolve(carpetaClinica),
      conHash: HASH_VITE,
      sinIndice: paginaSin('La consola de la veterinaria'),
    });
  }
  const esClinica = (ruta: string) => carpetaClinica && ruta.startsWith(PREFIJO_CLINICA);

  for (const [i, sitio] of sitios.entries()) {
    const { raiz, prefijo, conHash } = sitio;
    await app.register(fastifyStatic, {
      root: raiz,
      prefix: prefijo,
      // One reply.sendFile is enough: the not-found handler names the folder.
      decorateReply: i === sitios.length - 1,
      preCompressed: true,
      dotfiles: 'ignore',
      cacheControl: false,
      etag: true,
      lastModified: true,
      suppressWarning: true,
      // `carpeta` is the folder of this send: a page sent by the not-found handler names its own.
      allowedPath: (ruta, carpeta) =>
        !esApi(ruta) &&
        (prefijo !== '/' || !esClinica(ruta)) &&
        quedaDentro(typeof carpeta === 'string' ? carpeta : raiz, ruta),
      setHeaders: (reply, archivo) => {
        const relativo = path.relative(raiz, archivo).replace(/\.(br|gz)$/, '');
        reply.header('Cache-Control', conHash(relativo) ? CACHE_INMUTABLE : 'no-cache');
        reply.headers(CABECERAS_WEB);
      },
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const ruta = request.url.split('?')[0] ?? '/';
    if (esApi(ruta) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.status(404).send({ error: 'no_existe' });
    }
    if (carpetaClinica && ruta === PREFIJO_CLINICA.slice(0, -1)) {
      return reply.redirect(PREFIJO_CLINICA, 301);
    }
    const sitio = sitios.find((s) => ruta.startsWith(s.prefijo)) ?? sitios[sitios.length - 1]!;
    const extension = path.posix.extname(ruta);
    if (!extension || extension === '.html') {
      const indice = path.join(sitio.raiz, 'index.html');
      if (existeArchivo(indice) && quedaDentro(sitio.raiz, '/index.html')) {
        return reply.sendFile('index.html', sitio.raiz);
      }
      return reply
        .status(404)
        .type('text/html; charset=utf-8')
        .headers(CABECERAS_WEB)
        .send(sitio.sinIndice);
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('No existe.');
  });
}
