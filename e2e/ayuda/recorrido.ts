// Each browser journey in a fresh browser context: no cookies, storage or session left by
// another journey, so the journeys pass alone and in any order. Screenshots go to the
// git-ignored artefactos/e2e/ folder at the repository root.
//
//   const { recorrido } = usarNavegador();
//   recorrido('abre en Inicio', async ({ pagina, base, capturar }) => {
//     await pagina.goto(base + '/');
//     await capturar('inicio');
//   });
//
// To start logged in, call the login helper of this folder (`entrar`, in entrar.ts) at the top
// of the journey: it asks for a code and reads it from the server's log, as a person would.
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { abrirChromium } from '../navegador.ts';
import { problemasDeAccesibilidad } from './accesibilidad.ts';
import { servirCarpeta, type ServidorEstatico } from '../servidorEstatico.ts';

const aqui = dirname(fileURLToPath(import.meta.url));
export const CARPETA_CAPTURAS = join(aqui, '..', '..', 'artefactos', 'e2e');
// E2E_URL points at an app already served (by the reference server, as `npm test` does);
// without it the export in mobile/dist (or E2E_DIST) is served here.
const CARPETA_WEB = process.env.E2E_DIST ?? join(aqui, '..', '..', 'mobile', 'dist');

/** A phone in Buenos Aires, the app's usual setting. */
export const TELEFONO: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'es-AR',
  timezoneId: 'America/Argentina/Buenos_Aires',
};

/** A reception PC in Buenos Aires, where the clinic console runs. */
export const ESCRITORIO: BrowserContextOptions = {
  viewport: { width: 1366, height: 900 },
  locale: 'es-AR',
  timezoneId: 'America/Argentina/Buenos_Aires',
};

export type Recorrido = {
  pagina: Page;
  contexto: BrowserContext;
  /**
   * A page in a second fresh context beside the first (another person's browser: the
   * clinic's console beside the owner's phone), closed when the journey ends.
   */
  otraPagina: (opciones?: BrowserContextOptions) => Promise<Page>;
  /** The app's address, without a trailing slash. */
  base: string;
  /**
   * Saves a screenshot of the page as artefactos/e2e/<nombre>.png and checks the screen's
   * accessibility there: a serious or critical violation fails the journey at its end.
   */
  capturar: (nombre: string) => Promise<void>;
};

export type OpcionesRecorrido = {
  /** Context options over TELEFONO (for example a desktop viewport). */
  contexto?: BrowserContextOptions;
  /** Page errors the journey expects; any other fails it. */
  erroresEsperados?: RegExp[];
};

/** Starts the browser (and, without E2E_URL, the static server) once for the file. */
export function usarNavegador() {
  let navegador: Browser | null = null;
  let servidor: ServidorEstatico | null = null;
  let base = '';

  before(async () => {
    await mkdir(CARPETA_CAPTURAS, { recursive: true });
    if (process.env.E2E_URL) {
      base = process.env.E2E_URL.replace(/\/+$/, '');
    } else {
      servidor = await servirCarpeta(CARPETA_WEB);
      base = servidor.url;
    }
    navegador = await abrirChromium();
  });

  after(async () => {
    await navegador?.close();
    await servidor?.cerrar();
  });

  /** A journey: a test with its own context and page, closed when it ends. */
  function recorrido(
    titulo: string,
    cuerpo: (r: Recorrido) => Promise<void>,
    opciones: OpcionesRecorrido = {},
  ): void {
    test(titulo, async () => {
      if (navegador === null) throw new Error('El navegador no arrancó.');
      const contexto = await navegador.newContext({ ...TELEFONO, ...opciones.contexto });
      const otros: BrowserContext[] = [];
      const errores: string[] = [];
      const vigilar = (pagina: Page) => {
        pagina.setDefaultTimeout(15_000);
        pagina.on('pageerror', (error) => {
          if (!opciones.erroresEsperados?.some((r) => r.test(error.message))) {
            errores.push(error.message);
          }
        });
        return pagina;
      };
      const pagina = vigilar(await contexto.newPage());
      const otraPagina = async (extra: BrowserContextOptions = ESCRITORIO) => {
        if (navegador === null) throw new Error('El navegador no arrancó.');
        const otro = await navegador.newContext(extra);
        otros.push(otro);
        return vigilar(await otro.newPage());
      };
      const inaccesibles: string[] = [];
      const foto = async (nombre: string) => {
        await pagina.screenshot({ path: join(CARPETA_CAPTURAS, `${nombre}.png`) });
      };
      // Every screen a journey photographs is also checked for accessibility, once what is
      // passing has settled: a screen caught in a transition is half drawn, and React Native
      // Web's modal becomes a dialog to the browser only when its opening animation ends.
      const capturar = async (nombre: string) => {
        await pagina.waitForFunction(() =>
          document
            .getAnimations()
            .every(
              (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity,
            ),
        );
        await foto(nombre);
        for (const problema of await problemasDeAccesibilidad(pagina)) {
          inaccesibles.push(`${nombre}: ${problema}`);
        }
      };
      try {
        await cuerpo({ pagina, contexto, otraPagina, base, capturar });
        if (errores.length > 0) throw new Error(`La página tiró errores: ${errores.join(' | ')}`);
        if (inaccesibles.length > 0) {
          throw new Error(`Problemas de accesibilidad:\n${inaccesibles.join('\n')}`);
        }
      } catch (error) {
        // What the page showed when the journey failed, to look at afterwards.
        const nombre = `fallo-${titulo.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 60)}`;
        await foto(nombre).catch(() => {});
        for (const [i, otro] of otros.entries()) {
          await otro
            .pages()[0]
            ?.screenshot({ path: join(CARPETA_CAPTURAS, `${nombre}-otra-${i + 1}.png`) })
            .catch(() => {});
        }
        throw error;
      } finally {
        for (const otro of otros) await otro.close();
        await contexto.close();
      }
    });
  }

  return { recorrido };
}
