/*
 * Publishes the app's version data as JSON and offers its Android package through a small HTML
 * page and a file route. Both download routes look at the disk on each request, so a file added at
 * or removed from the configured path shows without a restart.
 */
import { createReadStream, promises as fs } from 'node:fs';
import type { ModuloRutas } from '../contexto.ts';
import type { RespuestaVersion } from '../../../dominio/tipos.ts';

const PAGINA_SIN_APK =
  '<!doctype html><html lang="es"><meta charset="utf-8"><title>Zanoru</title>' +
  '<p>Todavía no hay una versión de Zanoru para descargar. Probá de nuevo más tarde.</p></html>';

/**
 * The download pages hold no script, style or form and may not be framed:
 * another site cannot dress them up or lay them under its own buttons.
 */
const CABECERAS_PAGINA: Readonly<Record<string, string>> = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy':
    "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
};

function escaparHtml(texto: string): string {
  // Turns "<" into "&#60;". A single pass means the ampersands it adds are not escaped again.
  return texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export const rutasVersion: ModuloRutas = (app, { ajustes }) => {
  app.get('/v1/version', async (_request, reply) => {
    // A cache may keep the answer but must revalidate it before reuse.
    reply.header('Cache-Control', 'no-cache');
    return {
      ok: true,
      version: ajustes.version,
      minima: ajustes.versionMinima,
      notas: ajustes.versionNotas,
    } satisfies RespuestaVersion;
  });

  // Null covers no configured path, a failed stat and a path that is not a regular file. An empty
  // file gives 0, so callers compare with null.
  const apkDisponible = async (): Promise<number | null> => {
    if (!ajustes.archivoApk) return null;
    try {
      const info = await fs.stat(ajustes.archivoApk);
      return info.isFile() ? info.size : null;
    } catch {
      return null;
    }
  };

  app.get('/descargar/Zanoru.apk', async (_request, reply) => {
    const tamano = await apkDisponible();
    // The second test narrows the path's type for createReadStream; without a path the size is
    // already null.
    if (tamano === null || !ajustes.archivoApk) {
      return reply.status(404).headers(CABECERAS_PAGINA).send(PAGINA_SIN_APK);
    }
    return reply
      .header('Content-Type', 'application/vnd.android.package-archive')
      .header('Content-Disposition', 'attachment; filename="Zanoru.apk"')
      .header('Content-Length', String(tamano))
      .header('Cache-Control', 'no-cache')
      .send(createReadStream(ajustes.archivoApk));
  });

  app.get('/descargar', async (_request, reply) => {
    const hay = (await apkDisponible()) !== null;
    // Version "1.2" gives "Descargar Zanoru 1.2 para Android"; without one, no stray space is
    // left.
    const version = ajustes.version ? ` ${escaparHtml(ajustes.version)}` : '';
    const cuerpo = hay
      ? `<p><a href="/descargar/Zanoru.apk">Descargar Zanoru${version} para Android</a></p>` +
        '<p>Cuando termine la descarga, abrí el archivo y tocá «Instalar».</p>'
      : '<p>Todavía no hay una versión de Zanoru para descargar.</p>';
    // Answers 200 even with no file, unlike the file route's 404.
    return reply
      .headers(CABECERAS_PAGINA)
      .send(
        '<!doctype html><html lang="es"><head><meta charset="utf-8">' +
          '<meta name="viewport" content="width=device-width, initial-scale=1">' +
          `<title>Descargar Zanoru</title></head><body><h1>Zanoru</h1>${cuerpo}</body></html>`,
      );
  });
};
