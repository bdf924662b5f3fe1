// The browser's notifications as a journey sees them: the permission granted as the owner
// would, and every notification the page shows noted (by the page itself or through the
// service worker), so that a journey can count them.
import type { BrowserContext, Page } from 'playwright-core';

export type AvisoMostrado = { titulo: string; cuerpo: string; etiqueta: string };

const ANOTADOR = `
  window.__avisos = [];
  const anotar = (titulo, opciones) =>
    window.__avisos.push({ titulo, cuerpo: opciones?.body ?? '', etiqueta: opciones?.tag ?? '' });
  const propio = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (titulo, opciones) {
    anotar(titulo, opciones);
    return propio.call(this, titulo, opciones);
  };
  const Original = window.Notification;
  class Anotada extends Original {
    constructor(titulo, opciones) {
      super(titulo, opciones);
      anotar(titulo, opciones);
    }
  }
  window.Notification = Anotada;
`;

/** Grants notifications to the app and notes each one shown; call it before opening the app. */
export async function anotarAvisos(contexto: BrowserContext, base: string): Promise<void> {
  await contexto.grantPermissions(['notifications'], { origin: base });
  // As text: the test runner's compiler would name the functions with a helper the page lacks.
  await contexto.addInitScript(ANOTADOR);
}

/** The notifications the page has shown so far. */
export function avisosMostrados(pagina: Page): Promise<AvisoMostrado[]> {
  return pagina.evaluate(
    () => (window as unknown as { __avisos?: AvisoMostrado[] }).__avisos ?? [],
  );
}

/** Waits until the page has shown a notification whose title matches. */
export async function esperarAviso(pagina: Page, titulo: RegExp, plazoMs = 20_000) {
  const limite = Date.now() + plazoMs;
  while (Date.now() < limite) {
    const avisos = (await avisosMostrados(pagina)).filter((a) => titulo.test(a.titulo));
    if (avisos.length > 0) return avisos;
    await pagina.waitForTimeout(250);
  }
  throw new Error(`No apareció ningún aviso ${titulo}.`);
}
