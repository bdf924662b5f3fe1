import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

// The web export is compressed once, beside its files (x.js → x.js.br,
// x.js.gz), so that each request sends the variant its client accepts
// without compressing anything per request.

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COMPRIMIBLES = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
  '.webmanifest',
]);

/** Below this size a compressed variant saves less than its headers cost. */
const TAMANO_MINIMO = 1024;

const VARIANTES = [
  {
    extension: '.br',
    comprimir: (datos: Buffer) =>
      brotli(datos, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: datos.length,
        },
      }),
  },
  { extension: '.gz', comprimir: (datos: Buffer) => gzip(datos, { level: 9 }) },
];

/** Regular files under `carpeta`; symbolic links are not followed. */
async function archivosDe(carpeta: string): Promise<string[]> {
  let entradas;
  try {
    entradas = await fs.readdir(carpeta, { withFileTypes: true });
  } catch {
    return [];
  }
  const archivos: string[] = [];
  for (const entrada of entradas) {
    const ruta = path.join(carpeta, entrada.name);
    if (entrada.isDirectory()) archivos.push(...(await archivosDe(ruta)));
    else if (entrada.isFile()) archivos.push(ruta);
  }
  return archivos;
}

async function modificado(ruta: string): Promise<number | null> {
  try {
    return (await fs.stat(ruta)).mtimeMs;
  } catch {
    return null;
  }
}

/**
 * Writes the missing or outdated brotli and gzip variants of the web folder's
 * text files. Each variant is written to a temporary name and renamed, so a
 * request never gets half a file. Returns how many variants it wrote.
 */
export async function comprimirCarpetaWeb(carpeta: string): Promise<number> {
  const archivos = (await archivosDe(path.resolve(carpeta))).filter((archivo) =>
    COMPRIMIBLES.has(path.extname(archivo).toLowerCase()),
  );
  const escritos = await Promise.all(
    archivos.map(async (archivo) => {
      const datos = await fs.readFile(archivo);
      if (datos.length < TAMANO_MINIMO) return 0;
      const fuente = (await fs.stat(archivo)).mtimeMs;
      let cuenta = 0;
      for (const { extension, comprimir } of VARIANTES) {
        const destino = archivo + extension;
        const hecho = await modificado(destino);
        if (hecho != null && hecho >= fuente) continue;
        const comprimido = await comprimir(datos);
        // A variant that saves little is not worth a second copy (and an
        // outdated one must not stay behind).
        if (comprimido.length > datos.length * 0.9) {
          await fs.rm(destino, { force: true });
          continue;
        }
        const temporal = `${destino}.${process.pid}.parcial`;
        await fs.writeFile(temporal, comprimido);
        await fs.rename(temporal, destino);
        cuenta += 1;
      }
      return cuenta;
    }),
  );
  return escritos.reduce((a, b) => a + b, 0);
}
