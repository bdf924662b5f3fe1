// Completes the web export so that the app installs and opens without a connection: writes
// the web app manifest with its icons, links it from the page, and generates the service
// worker that precaches the app's shell (the page, the bundle, the icon font and the icons).
// Runs after `expo export -p web`:  npx tsx scripts/completar-web.ts [dist]
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { generateSW } from 'workbox-build';

import config from '../app.config';
import { COLORES } from '../src/components/tema';

const RAIZ = resolve(__dirname, '..');

/** Paths the server answers itself: never the app's page, also not offline. */
export const FUERA_DE_LA_APP = [
  /^\/v1(\/|$)/,
  /^\/ficha(\/|$)/,
  /^\/descargar(\/|$)/,
  /^\/clinica(\/|$)/,
  /^\/cuenta(\/|$)/,
];

const ICONOS = [
  { archivo: 'icono-192.png', sizes: '192x192', purpose: 'any' },
  { archivo: 'icono-512.png', sizes: '512x512', purpose: 'any' },
  { archivo: 'icono-enmascarable-512.png', sizes: '512x512', purpose: 'maskable' },
];

export function manifiesto() {
  return {
    name: config.name,
    short_name: config.name,
    description: 'La salud de tus mascotas: vacunas, tomas, turnos y recordatorios.',
    lang: config.web?.lang ?? 'es-AR',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: config.primaryColor,
    background_color: COLORES.blanco,
    icons: ICONOS.map(({ archivo, sizes, purpose }) => ({
      src: `/iconos/${archivo}`,
      sizes,
      type: 'image/png',
      purpose,
    })),
  };
}

const ENLACES =
  '<link rel="manifest" href="/manifest.webmanifest" />' +
  `<meta name="theme-color" content="${config.primaryColor}" />` +
  '<link rel="apple-touch-icon" href="/iconos/icono-192.png" />';

/** The page with the manifest linked in its head, once. */
export function conManifiesto(html: string): string {
  if (html.includes('rel="manifest"')) return html;
  if (!html.includes('</head>')) throw new Error('La página exportada no tiene <head>.');
  return html.replace('</head>', `${ENLACES}</head>`);
}

async function completar(dist: string): Promise<void> {
  await mkdir(join(dist, 'iconos'), { recursive: true });
  for (const { archivo } of ICONOS) {
    await copyFile(join(RAIZ, 'assets', archivo), join(dist, 'iconos', archivo));
  }
  await writeFile(join(dist, 'manifest.webmanifest'), JSON.stringify(manifiesto(), null, 2));
  const pagina = join(dist, 'index.html');
  await writeFile(pagina, conManifiesto(await readFile(pagina, 'utf8')));
  await copyFile(join(RAIZ, 'web', 'avisos-sw.js'), join(dist, 'avisos-sw.js'));

  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: [
      'index.html',
      'favicon.ico',
      'manifest.webmanifest',
      'iconos/*.png',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{png,ttf}',
    ],
    // expo-router's own pictures belong to its development screens.
    globIgnores: ['**/*.map', '**/*.br', '**/*.gz', 'assets/node_modules/expo-router/**'],
    swDest: join(dist, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    // A new version waits until the app's update notice hands over to it, or until every
    // tab of the old one is closed: never in the middle of a visit.
    skipWaiting: false,
    clientsClaim: false,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: FUERA_DE_LA_APP,
    // Files named after their hash need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.[a-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // Taps on the notifications the worker shows.
    importScripts: ['/avisos-sw.js'],
  });
  for (const aviso of warnings) console.warn(aviso);
  console.log(`trabajador web: ${count} archivos precargados (${Math.round(size / 1024)} KB)`);
}

if (require.main === module) {
  completar(resolve(process.argv[2] ?? join(RAIZ, 'dist'))).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
