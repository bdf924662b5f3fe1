// Runs `expo prebuild -p android` on a copy of the app's configuration in a temporary folder
// and checks what the Android package asks for, its launcher icon and its splash.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { PERMISOS_ANDROID, PERMISOS_BLOQUEADOS } from '../app.config';

const APP = join(__dirname, '..');
/**
 * Both paths are filled in by before() and read by the tests and by after(), so nothing may use
 * them while the module is still loading.
 */
let carpeta = '';
let principal = '';

// One prebuild serves all the tests, which only read its output. A non-zero exit or the time-out
// makes execFileSync throw, so no test can pass on a half-made project.
before(() => {
  carpeta = mkdtempSync(join(tmpdir(), 'zanoru-prebuild-'));
  for (const archivo of ['app.config.ts', 'package.json', 'tsconfig.json']) {
    cpSync(join(APP, archivo), join(carpeta, archivo));
  }
  cpSync(join(APP, 'assets'), join(carpeta, 'assets'), { recursive: true });
  // A link spares copying the whole dependency tree; the recursive removal in after() deletes the
  // link and leaves the app's own node_modules in place.
  symlinkSync(join(APP, 'node_modules'), join(carpeta, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: carpeta,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: 'pipe',
    timeout: 240_000,
  });
  principal = join(carpeta, 'android', 'app', 'src', 'main');
});

after(() => {
  if (carpeta) rmSync(carpeta, { recursive: true, force: true });
});

/**
 * Sorts each permission entry into one of two lists by its tools:node="remove" mark: RECORD_AUDIO
 * with that mark lands in `quitados`, CAMERA without it in `pedidos`.
 */
function permisos(): { pedidos: string[]; quitados: string[] } {
  const manifiesto = readFileSync(join(principal, 'AndroidManifest.xml'), 'utf8');
  const pedidos: string[] = [];
  const quitados: string[] = [];
  // `[^>]*` also crosses line breaks, so an entry spread over several lines is still read whole.
  for (const [linea] of manifiesto.matchAll(/<uses-permission[^>]*>/g)) {
    const nombre = /android:name="([^"]+)"/.exec(linea)?.[1] ?? '';
    (/tools:node="remove"/.test(linea) ? quitados : pedidos).push(nombre);
  }
  return { pedidos: pedidos.sort(), quitados: quitados.sort() };
}

test('the manifest asks only for notifications, exact alarms, the camera and the network', () => {
  const { pedidos } = permisos();
  // Exact equality: an extra or repeated permission fails too. The spread keeps sort() from
  // reordering the imported list.
  assert.deepEqual(pedidos, [...PERMISOS_ANDROID].sort());
  // The expected list comes from the same config that feeds the prebuild, so these names are
  // spelled out to catch one dropped from both.
  for (const nombre of [
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.SCHEDULE_EXACT_ALARM',
    'android.permission.CAMERA',
  ]) {
    assert.ok(pedidos.includes(nombre), nombre);
  }
});

test('storage, location, contacts and the microphone are removed even when a library asks for them', () => {
  const { pedidos, quitados } = permisos();
  assert.deepEqual(quitados, [...PERMISOS_BLOQUEADOS].sort());
  for (const nombre of [
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.READ_CONTACTS',
    'android.permission.RECORD_AUDIO',
  ]) {
    // The name must also be missing from `pedidos`, since a manifest could hold two entries for
    // it.
    assert.ok(quitados.includes(nombre) && !pedidos.includes(nombre), nombre);
  }
});

test('the launcher icon is adaptive, with a foreground and a background layer, and the splash is brand green', () => {
  const adaptivo = readFileSync(
    join(principal, 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml'),
    'utf8',
  );
  assert.match(adaptivo, /<background android:drawable="@mipmap\/ic_launcher_background"\/>/);
  assert.match(adaptivo, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
  for (const capa of ['ic_launcher_foreground.webp', 'ic_launcher_background.webp']) {
    assert.ok(existsSync(join(principal, 'res', 'mipmap-xxxhdpi', capa)), capa);
  }
  const colores = readFileSync(join(principal, 'res', 'values', 'colors.xml'), 'utf8');
  // The colour is written out here, in upper case, so a change of splash colour has to be repeated
  // in this pattern.
  assert.match(colores, /<color name="splashscreen_background">#065F46<\/color>/);
  assert.ok(existsSync(join(principal, 'res', 'drawable-xxxhdpi', 'splashscreen_logo.png')));
});
