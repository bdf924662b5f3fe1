import type { VersionWeb } from './versionWeb.tipos';

// The service worker generated at build time (scripts/completar-web.ts) precaches the app's
// files. A new one waits until the old version's pages close, or until the owner accepts the
// update notice, which tells it to take over; then the page reloads once with it.
const RUTA_TRABAJADOR = '/sw.js';

const oyentes = new Set<() => void>();
let hayNueva = false;
let registro: ServiceWorkerRegistration | null = null;

function avisar(): void {
  hayNueva = true;
  for (const oyente of [...oyentes]) oyente();
}

function seguir(nuevo: ServiceWorker | null): void {
  if (!nuevo) return;
  const revisar = () => {
    // Installed while another version controls the page: a new version is waiting.
    if (nuevo.state === 'installed' && navigator.serviceWorker.controller) avisar();
  };
  revisar();
  nuevo.addEventListener('statechange', revisar);
}

async function instalar(): Promise<void> {
  try {
    registro = await navigator.serviceWorker.register(RUTA_TRABAJADOR, { scope: '/' });
  } catch (error) {
    // Without the worker the app works as before, only not offline.
    console.warn('No se pudo instalar la versión sin conexión.', error);
    return;
  }
  seguir(registro.waiting);
  seguir(registro.installing);
  registro.addEventListener('updatefound', () => seguir(registro?.installing ?? null));
}

export const versionWeb: VersionWeb = {
  registrar() {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    // After the load event and once the page is idle: the screens' files are asked for as
    // the router reaches them, after the load event, and the worker's 2 MB of downloads
    // must not compete with them.
    const cuandoQuieta = () => {
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(() => void instalar(), { timeout: 5000 });
      } else setTimeout(() => void instalar(), 1000);
    };
    if (document.readyState === 'complete') cuandoQuieta();
    else window.addEventListener('load', cuandoQuieta, { once: true });
  },
  alHaberNueva(oyente) {
    oyentes.add(oyente);
    if (hayNueva) oyente();
    return () => {
      oyentes.delete(oyente);
    };
  },
  usarNueva() {
    const esperando = registro?.waiting;
    if (!esperando) {
      window.location.reload();
      return;
    }
    let recargada = false;
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      if (recargada) return;
      recargada = true;
      window.location.reload();
    });
    // Workbox's worker takes over when told so.
    esperando.postMessage({ type: 'SKIP_WAITING' });
  },
};
