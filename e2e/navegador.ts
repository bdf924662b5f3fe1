// Debian's system Chromium driven by playwright-core; a browser is never downloaded.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';

/**
 * A CHROMIUM_PATH of only spaces counts as unset; any other value wins unchecked, so a wrong path
 * fails only at launch.
 */
function rutaChromium(): string {
  const configurada = process.env.CHROMIUM_PATH?.trim();
  if (configurada) return configurada;
  for (const nombre of ['chromium', 'chromium-browser']) {
    // execFileSync throws when `which` exits non-zero, as it does for a name not on the PATH;
    // without the catch, "chromium-browser" would never be tried.
    try {
      const ruta = execFileSync('which', [nombre], { encoding: 'utf8' }).trim();
      if (ruta) return ruta;
    } catch {
      // Try the next name.
    }
  }
  throw new Error(
    'No encontré Chromium: instalalo con "apt-get install -y chromium" o poné su ruta en CHROMIUM_PATH.',
  );
}

/**
 * With no browser found, this throws at the call itself instead of returning a rejected promise.
 */
export function abrirChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: rutaChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}
