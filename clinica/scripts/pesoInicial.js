// The JavaScript a first visit loads (the page's entry script and what it preloads), brotli
// compressed as the server sends it. Fails above the limit (KB, default 250).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const dist = path.resolve(import.meta.dirname, '..', 'dist');
const limiteKb = Number(process.argv[2] ?? 250);
const pagina = readFileSync(path.join(dist, 'index.html'), 'utf8');
const rutas = [
  ...pagina.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
  ...pagina.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
].map((m) => m[1].replace(/^\/clinica\//, ''));

let total = 0;
for (const ruta of new Set(rutas)) {
  const bytes = zlib.brotliCompressSync(readFileSync(path.join(dist, ruta))).length;
  total += bytes;
  console.log(`${ruta}: ${(bytes / 1024).toFixed(1)} KB brotli`);
}
console.log(
  `primera carga: ${(total / 1024).toFixed(1)} KB de JavaScript brotli (límite ${limiteKb} KB)`,
);
if (rutas.length === 0 || total > limiteKb * 1024) process.exit(1);
