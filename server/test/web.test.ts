/*
 * Builds small web exports in temporary folders, starts the server on them and checks what comes
 * back: bodies, compression, cache headers, page fallbacks and refusals. Each folder is filled
 * before the server starts, because the compressed copies are made at start-up, and it is removed
 * only after the server has closed. The same page and bundle constants serve as both the files
 * written and the answers expected. Requests go either through the shared helper or straight into
 * the app when the test needs the raw bytes and headers. The last group runs the compression step
 * alone, without a server.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { comprimirCarpetaWeb } from '../src/comprimirWeb.ts';
import { arrancar, pedir, type Servidor } from './ayudantes.ts';

// A small export shaped like Expo's: a page, a hashed bundle and font, an
// unhashed file, and files outside the folder that must never be served.
const HASH = '617d2f3693ab3026f356117718db219c';
/**
 * The long digest in the name marks the file as one whose content never changes under that name.
 * The year-long caching test depends on it, so a name without the digest would fail there.
 */
const BUNDLE = `/_expo/static/js/web/entry-${HASH}.js`;
const FUENTE = `/assets/node_modules/@expo/vector-icons/Fonts/Ionicons.${HASH}.ttf`;
/**
 * The padding adds 1200 characters, so the page is big enough to be compressed. The 13 bytes of
 * metadata.json are the opposite case.
 */
const PAGINA =
  '<!doctype html><html lang="es"><head><title>Zanoru</title></head><body>' +
  `<div id="root"></div><!-- ${'relleno '.repeat(150)} -->` +
  `<script src="${BUNDLE}" defer></script></body></html>`;
/**
 * 23 characters repeated 400 times give 9200 bytes of very repetitive text, which both formats
 * shrink a lot.
 */
const CODIGO_BUNDLE = 'console.log("zanoru");\n'.repeat(400);

describe('the web page of the app at "/"', () => {
  let srv: Servidor;
  let base: string;

  // Injects the request without a socket. The payload stays exactly as the server wrote it, still
  // compressed, and no accept-encoding is added, so a test controls that header completely.
  // Headers come back as a plain object here, not through get() as with pedir.
  const pedirCrudo = (url: string, headers: Record<string, string> = {}) =>
    srv.app.inject({ method: 'GET', url, headers });

  // The order matters: files, links and file times must all be in place before the server starts,
  // since start-up compresses the folder. The folder "afuera" is a sibling of "web", so one step
  // up from the served root reaches it.
  before(async () => {
    base = await mkdtemp(path.join(os.tmpdir(), 'zanoru-web-'));
    const web = path.join(base, 'web');
    await mkdir(path.join(web, path.dirname(BUNDLE)), { recursive: true });
    await mkdir(path.join(web, path.dirname(FUENTE)), { recursive: true });
    await writeFile(path.join(web, 'index.html'), PAGINA);
    await writeFile(path.join(web, BUNDLE), CODIGO_BUNDLE);
    await writeFile(path.join(web, FUENTE), Buffer.alloc(4096, 7));
    await writeFile(path.join(web, 'metadata.json'), '{"version":0}');
    await writeFile(path.join(web, 'favicon.ico'), Buffer.from([0, 0, 1, 0, 1, 0]));
    const afuera = path.join(base, 'afuera');
    await mkdir(afuera);
    await writeFile(path.join(afuera, 'secreto.txt'), 'SECRETO');
    // The marker comes first and the rest is the long bundle text, so this file is also large
    // enough to be worth compressing. A leak through a compressed answer would therefore be
    // possible to notice.
    await writeFile(path.join(afuera, 'secreto.js'), `// SECRETO\n${CODIGO_BUNDLE}`);
    // Links out of the folder (a file, a folder, a compressed variant) and one
    // that stays inside.
    await symlink(path.join(afuera, 'secreto.txt'), path.join(web, 'enlace.txt'));
    await symlink(afuera, path.join(web, 'carpeta'));
    await writeFile(path.join(web, 'otro.js'), CODIGO_BUNDLE);
    await symlink(path.join(afuera, 'secreto.js'), path.join(web, 'otro.js.br'));
    // Newer than otro.js, so the start-up compression keeps the link as it is.
    const luego = new Date(Date.now() + 60_000);
    await utimes(path.join(afuera, 'secreto.js'), luego, luego);
    // The counterpart to the links above: its target is the bundle inside the folder, so refusing
    // every symbolic link would fail the last check of the outside-folder test.
    await symlink(path.join(web, BUNDLE), path.join(web, 'alias.js'));
    srv = await arrancar({ ajustes: { carpetaWeb: web } });
  });
  after(async () => {
    await srv.cerrar();
    await rm(base, { recursive: true, force: true });
  });

  it('sends the bundle as brotli or gzip, as the client accepts, compressed once at start', async () => {
    // Each row holds the accept-encoding sent, the content-encoding expected and the function that
    // undoes it. Undefined in the first place means the header is left out; undefined in the
    // second means no content-encoding at all.
    const casos: Array<[string | undefined, string | undefined, (b: Buffer) => Buffer]> = [
      ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
      ['br;q=1.0, gzip;q=0.8', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
      ['identity', undefined, (b) => b],
      [undefined, undefined, (b) => b],
    ];
    for (const [acepta, codificacion, descomprimir] of casos) {
      const res = await pedirCrudo(BUNDLE, acepta ? { 'accept-encoding': acepta } : {});
      assert.equal(res.statusCode, 200, acepta);
      assert.equal(res.headers['content-encoding'], codificacion, acepta);
      assert.match(String(res.headers['content-type']), /javascript/, acepta);
      // Checked for the uncompressed answers too: a shared cache that stored one form without this
      // header could hand brotli to a client that cannot read it.
      assert.match(String(res.headers.vary), /accept-encoding/i, acepta);
      // The decompressors throw on bytes of another format, so this also proves that the body
      // really is what the content-encoding header claims.
      assert.equal(descomprimir(res.rawPayload).toString(), CODIGO_BUNDLE, acepta);
    }
    // Too small to gain anything: sent as it is.
    const chico = await pedirCrudo('/metadata.json', { 'accept-encoding': 'br, gzip' });
    assert.equal(chico.headers['content-encoding'], undefined);
    assert.equal(chico.body, '{"version":0}');
  });

  // A hashed name changes with its content, so it can be kept for a year (31536000 seconds = 365 ×
  // 86400). Everything under a fixed name must be asked for again, or a browser would keep an old
  // page pointing to old bundles.
  it('caches hashed files for a year and revalidates the page with its ETag', async () => {
    for (const ruta of [BUNDLE, FUENTE]) {
      const res = await pedirCrudo(ruta, { 'accept-encoding': 'br' });
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable', ruta);
    }
    assert.equal((await pedirCrudo('/metadata.json')).headers['cache-control'], 'no-cache');

    // App routes such as /mascota/1 have no file of their own, so they must carry a usable ETag
    // just like the page itself, in compressed and plain form.
    for (const [ruta, acepta] of [
      ['/', 'br'],
      ['/index.html', 'gzip'],
      ['/mascota/1', 'br'],
      ['/mascota/1', ''],
    ] as const) {
      const primera = await pedirCrudo(ruta, { 'accept-encoding': acepta });
      assert.equal(primera.statusCode, 200, ruta);
      assert.equal(primera.headers['cache-control'], 'no-cache', ruta);
      // The fallback to an empty string matters: String(undefined) would be the text "undefined",
      // which is truthy and would let an answer without an ETag pass.
      const etag = String(primera.headers.etag ?? '');
      assert.ok(etag, `${ruta} sin ETag`);
      // The tag is sent back with the same accept-encoding it was received under, so the
      // comparison is between two requests for the same form of the page. The match must give 304
      // with an empty body.
      const otra = await pedirCrudo(ruta, { 'accept-encoding': acepta, 'if-none-match': etag });
      assert.equal(otra.statusCode, 304, ruta);
      assert.equal(otra.rawPayload.length, 0, ruta);
      // A tag that matches nothing must bring the full page again; otherwise a server answering
      // 304 to any if-none-match would pass.
      const cambiada = await pedirCrudo(ruta, {
        'accept-encoding': acepta,
        'if-none-match': '"x"',
      });
      assert.equal(cambiada.statusCode, 200, ruta);
    }
  });

  // The ending of the path decides: no extension or .html gets the page with status 200, even for
  // /x.html, which does not exist. A lost .png or .js gets 404, because HTML with status 200 would
  // reach the browser where it expects an image or a script.
  it("answers the app's routes with its page and other missing files with 404", async () => {
    for (const ruta of ['/', '/mascota/1', '/mascota/1/tratamiento/2', '/ajustes?x=1', '/x.html']) {
      const res = await pedir(srv, ruta);
      assert.equal(res.status, 200, ruta);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/, ruta);
      assert.equal(res.bytes.toString(), PAGINA, ruta);
    }
    assert.equal((await pedir(srv, '/falta.png')).status, 404);
    assert.equal((await pedir(srv, '/_expo/static/js/web/entry-viejo.js')).status, 404);
  });

  it("answers /favicon.ico with the export's icon, revalidated", async () => {
    const res = await pedir(srv, '/favicon.ico');
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /icon/);
    assert.equal(res.headers.get('cache-control'), 'no-cache');
    // Spreading the buffer gives a plain array; strict deepEqual compares prototypes too, so a
    // Buffer would never equal the literal.
    assert.deepEqual([...res.bytes], [0, 0, 1, 0, 1, 0]);
  });

  it('sends the page with a content policy that forbids framing, no referrer and nosniff', async () => {
    for (const ruta of ['/', '/mascota/1', BUNDLE]) {
      const res = await pedir(srv, ruta);
      const politica = res.headers.get('content-security-policy') ?? '';
      assert.match(politica, /frame-ancestors 'none'/, ruta);
      // The (;|$) requires the directive to end right after 'self', so adding another source, such
      // as 'unsafe-inline', makes this fail.
      assert.match(politica, /script-src 'self'(;|$)/, ruta);
      assert.match(politica, /object-src 'none'/, ruta);
      // A picked file (a blob: URL) is read back before it is uploaded.
      assert.match(politica, /connect-src 'self' blob:(;|$)/, ruta);
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer', ruta);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', ruta);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', ruta);
    }
  });

  // Three ways out are tried: climbing with dots in plain and encoded form, links to a file or
  // folder outside, and a compressed variant that is itself such a link, asked for both by
  // negotiation and by its own name.
  it('never serves a file from outside the folder, also not through a symbolic link', async () => {
    const casos: Array<[string, Record<string, string>]> = [
      ['/../afuera/secreto.txt', {}],
      ['/%2e%2e/afuera/secreto.txt', {}],
      ['/..%2fafuera%2fsecreto.txt', {}],
      ['/enlace.txt', {}],
      ['/carpeta/secreto.txt', {}],
      ['/carpeta/secreto.js', { 'accept-encoding': 'gzip' }],
      ['/otro.js', { 'accept-encoding': 'br' }],
      ['/otro.js.br', {}],
    ];
    for (const [ruta, headers] of casos) {
      const res = await pedirCrudo(ruta, headers);
      // Brotli must be undone before searching, or the marker would be hidden in the compressed
      // bytes. A gzip body is not decoded here; the status check below catches that one, since it
      // is neither a refusal nor the page.
      const texto =
        res.headers['content-encoding'] === 'br'
          ? zlib.brotliDecompressSync(res.rawPayload).toString()
          : res.body;
      assert.ok(!texto.includes('SECRETO'), `${ruta} sirvió un archivo de afuera`);
      // The app's page is a valid answer because a path that was normalised may look like a route.
      // For /otro.js, a 200 with the plain file would fail as well: with its brotli variant
      // pointing outside, the request must be refused.
      assert.ok(
        [403, 404].includes(res.statusCode) || texto === PAGINA,
        `${ruta}: ${res.statusCode}`,
      );
    }
    // A link that stays inside the folder is served.
    const alias = await pedirCrudo('/alias.js');
    assert.equal(alias.statusCode, 200);
    assert.equal(alias.body, CODIGO_BUNDLE);
  });

  // The page fallback must not swallow API mistakes: a client parsing JSON would get HTML with
  // status 200. "/v1" without a trailing slash counts as API, and so does a POST to an unknown
  // path outside it.
  it('API paths that match no route stay JSON', async () => {
    for (const [method, ruta] of [
      ['GET', '/v1/nada'],
      ['GET', '/v1'],
      ['POST', '/v1/mascotas/1/volar'],
      ['DELETE', '/v1'],
      ['POST', '/cualquiera'],
    ]) {
      const res = await pedir(srv, ruta!, { method });
      assert.equal(res.status, 404, ruta);
      assert.deepEqual(res.json, { error: 'no_existe' });
    }
  });
});

// A small Vite build of the clinic console beside the app's export: each folder answers its
// own routes with its own page, with the same compression, caching and headers.
const PAGINA_CLINICA =
  '<!doctype html><html lang="es-AR"><head><title>Zanoru · Veterinaria</title>' +
  `<script type="module" src="/clinica/assets/index-BDCMXb_y.js"></script></head>` +
  `<body><div id="raiz"></div><!-- ${'relleno '.repeat(150)} --></body></html>`;

// Two exports are served by one server, and the prefix alone decides which page answers. The two
// pages differ in their text, so comparing whole bodies shows which folder replied.
describe('the clinic console at "/clinica/"', () => {
  let srv: Servidor;
  let base: string;
  const pedirCrudo = (url: string, headers: Record<string, string> = {}) =>
    srv.app.inject({ method: 'GET', url, headers });

  before(async () => {
    base = await mkdtemp(path.join(os.tmpdir(), 'zanoru-clinica-'));
    const web = path.join(base, 'web');
    const clinica = path.join(base, 'clinica');
    await mkdir(path.join(clinica, 'assets'), { recursive: true });
    await mkdir(web);
    await writeFile(path.join(web, 'index.html'), PAGINA);
    await writeFile(path.join(clinica, 'index.html'), PAGINA_CLINICA);
    // This digest is short and mixes letters, an underscore and a dash before it, unlike the hex
    // one of the app's bundle. The rule for year-long caching has to recognise both shapes.
    await writeFile(path.join(clinica, 'assets', 'index-BDCMXb_y.js'), CODIGO_BUNDLE);
    await writeFile(path.join(clinica, 'favicon.png'), Buffer.alloc(2048, 1));
    await writeFile(path.join(base, 'secreto.txt'), 'SECRETO');
    srv = await arrancar({ ajustes: { carpetaWeb: web, carpetaClinica: clinica } });
  });
  after(async () => {
    await srv.cerrar();
    await rm(base, { recursive: true, force: true });
  });

  it("answers the console's routes with its page and the app's with the app's", async () => {
    // "/clinicas" is the boundary case: it starts with the same letters but is another path
    // segment, so it belongs to the app.
    const casos: Array<[string, string]> = [
      ['/clinica/', PAGINA_CLINICA],
      ['/clinica/agenda', PAGINA_CLINICA],
      ['/clinica/pacientes/3?x=1', PAGINA_CLINICA],
      ['/', PAGINA],
      ['/mascota/1', PAGINA],
      ['/clinicas', PAGINA],
    ];
    for (const [ruta, pagina] of casos) {
      const res = await pedir(srv, ruta);
      assert.equal(res.status, 200, ruta);
      assert.equal(res.bytes.toString(), pagina, ruta);
      assert.equal(res.headers.get('cache-control'), 'no-cache', ruta);
      assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', ruta);
    }
    // Injected because the redirect itself is under test, and injection does not follow it.
    const sinBarra = await pedirCrudo('/clinica');
    assert.equal(sinBarra.statusCode, 301);
    assert.equal(sinBarra.headers.location, '/clinica/');
    assert.equal((await pedir(srv, '/clinica/assets/index-viejo1234.js')).status, 404);
  });

  it('sends its hashed files compressed and cached for a year, the rest revalidated', async () => {
    const bundle = await pedirCrudo('/clinica/assets/index-BDCMXb_y.js', {
      'accept-encoding': 'br',
    });
    assert.equal(bundle.statusCode, 200);
    assert.equal(bundle.headers['content-encoding'], 'br');
    assert.equal(zlib.brotliDecompressSync(bundle.rawPayload).toString(), CODIGO_BUNDLE);
    assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(bundle.headers['x-content-type-options'], 'nosniff');
    const icono = await pedirCrudo('/clinica/favicon.png');
    assert.equal(icono.statusCode, 200);
    assert.equal(icono.headers['cache-control'], 'no-cache');
    // The tag is taken from a route without a file and sent back to that same route, so the 304
    // covers the fallback page and not just index.html.
    const etag = String((await pedirCrudo('/clinica/agenda')).headers.etag ?? '');
    assert.ok(etag);
    assert.equal((await pedirCrudo('/clinica/agenda', { 'if-none-match': etag })).statusCode, 304);
  });

  it("answers its routes also where the app's export is missing", async () => {
    // A second server on the same clinic folder, with an app folder that does not exist. Start-up
    // must survive that, and "/" then answers with a notice in place of the page.
    const solo = await arrancar({
      ajustes: {
        carpetaWeb: path.join(base, 'no-hay'),
        carpetaClinica: path.join(base, 'clinica'),
      },
    });
    // The after hook closes only the shared server, so this one is closed here even when an
    // assertion fails; left open, it could keep the test process alive.
    try {
      const res = await pedir(solo, '/clinica/pedidos');
      assert.equal(res.status, 200);
      assert.equal(res.bytes.toString(), PAGINA_CLINICA);
      assert.match((await pedir(solo, '/')).bytes.toString(), /no está disponible/);
    } finally {
      await solo.cerrar();
    }
  });

  it('serves nothing from outside its folder', async () => {
    // The file lies directly above the clinic folder, so a single step up would reach it. Only the
    // body is checked, since a refusal and the app's page are both acceptable answers.
    for (const ruta of [
      '/clinica/../secreto.txt',
      '/clinica/%2e%2e/secreto.txt',
      '/clinica/..%2fsecreto.txt',
    ]) {
      const res = await pedirCrudo(ruta);
      assert.ok(!res.body.includes('SECRETO'), ruta);
    }
  });
});

describe('compressing the web export', () => {
  it('writes a variant again when its file changed after it', async () => {
    const web = await mkdtemp(path.join(os.tmpdir(), 'zanoru-web-'));
    try {
      const pagina = path.join(web, 'index.html');
      await writeFile(pagina, `${PAGINA}<!-- v1 -->`);
      // One file gives two variants, .br and .gz, hence 2. The second run finds both up to date
      // and writes none.
      assert.equal(await comprimirCarpetaWeb(web), 2);
      assert.equal(await comprimirCarpetaWeb(web), 0);
      // A new export writes the page again, later than its old variants.
      await writeFile(pagina, `${PAGINA}<!-- v2 -->`);
      const despues = new Date(Date.now() + 5000);
      // The time is pushed five seconds ahead because the writes may fall within the same clock
      // tick, and then the page would not count as newer than its variants.
      await utimes(pagina, despues, despues);
      assert.equal(await comprimirCarpetaWeb(web), 2);
      const br = zlib.brotliDecompressSync(await readFile(`${pagina}.br`)).toString();
      const gz = zlib.gunzipSync(await readFile(`${pagina}.gz`)).toString();
      assert.match(br, /v2/);
      assert.match(gz, /v2/);
    } finally {
      await rm(web, { recursive: true, force: true });
    }
  });
});
