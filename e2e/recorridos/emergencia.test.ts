// The emergency card's public page, against the real server: what whoever finds the pet sees
// without any session, and a new link switching the old one off at once.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { entrar } from '../ayuda/entrar.ts';
import { CARPETA_CAPTURAS, TELEFONO, usarNavegador } from '../ayuda/recorrido.ts';
import { agregarMascota, numeroNuevo } from '../ayuda/mascotas.ts';

/**
 * Two browser contexts play two people: the journey's own page is the owner, and a second context,
 * opened from the same browser but sharing no cookies or storage with it, is a stranger. Each
 * journey creates an account and a pet, switches the card on, reads the link off the screen and
 * opens it as the stranger. The owner then changes something and the stranger opens the same link
 * again, so status and content are compared before and after. The second context is opened here,
 * so it is also closed here, in a finally block that runs when a step fails too.
 */
const { recorrido } = usarNavegador();

/** A screenshot of a page of another context, beside the journey's own. */
const captura = (nombre: string) => ({ path: join(CARPETA_CAPTURAS, `${nombre}.png`) });

/** The link has no blank to wrap at; it must still wrap inside the phone's width. */
async function enlaceEntero(pagina: Page): Promise<void> {
  // The box is null when the text is not visible, and that counts as a failure too. On a viewport
  // 390 wide, a box at x 24 and 342 wide ends at 366 and passes; one 400 wide ends at 424 and
  // throws.
  const caja = await pagina.getByText(/\/ficha\//).boundingBox();
  const ancho = pagina.viewportSize()!.width;
  if (!caja || caja.x < 0 || caja.x + caja.width > ancho)
    throw new Error(`el enlace se sale de la pantalla: ${JSON.stringify(caja)}`);
}

recorrido(
  'the owner publishes the emergency card; without a session the name and WhatsApp show; a new link switches the old one off',
  async ({ pagina, contexto, base, capturar }) => {
    await entrar(pagina, { base, telefono: numeroNuevo(), nombre: 'Carla' });
    await agregarMascota(pagina, 'Pelusa');
    await pagina.getByRole('button', { name: /^Ficha de emergencia / }).click();
    await pagina.getByLabel('Para quien la encuentre').fill('Es miedosa: no la persigas');
    await pagina.getByRole('button', { name: 'Activar ficha de emergencia' }).click();
    await pagina.getByRole('button', { name: 'Compartir el enlace' }).waitFor();
    await pagina.getByRole('img', { name: 'Código QR de la ficha de Pelusa' }).waitFor();
    // The text on screen is itself the address opened later, so the label has to show the whole
    // link and not a shortened form.
    const enlace = (await pagina.getByText(/\/ficha\//).textContent())!.trim();
    await enlaceEntero(pagina);
    await capturar('emergencia-1-ficha-activa');

    // Whoever finds the pet: a browser without any session.
    const extrano = await contexto.browser()!.newContext(TELEFONO);
    try {
      const pagina2 = await extrano.newPage();
      const res = await pagina2.goto(enlace);
      // A navigation answered with an error status does not throw in Playwright, so the status is
      // compared by hand. A null response gives undefined here and fails as well.
      if (res?.status() !== 200) throw new Error(`la ficha respondió ${res?.status()}`);
      await pagina2.getByRole('heading', { name: 'Pelusa' }).waitFor();
      await pagina2.getByRole('link', { name: 'Escribir a Carla por WhatsApp' }).waitFor();
      await pagina2.getByText('Es miedosa: no la persigas').waitFor();
      await pagina2.screenshot(captura('emergencia-2-pagina-publica'));

      // A new link: the old one shows nothing at once.
      await pagina.getByRole('button', { name: 'Cambiar el enlace' }).click();
      // Without the exact match, "Cambiar" would also match the "Cambiar el enlace" button that
      // was just pressed.
      await pagina.getByRole('button', { name: 'Cambiar', exact: true }).click();
      // The old link can still be on screen after the click. Waiting for a link without the old
      // text keeps the next line from reading the old address again as if it were the new one.
      await pagina
        .getByText(/\/ficha\//)
        .filter({ hasNotText: enlace })
        .waitFor();
      const nuevo = (await pagina.getByText(/\/ficha\//).textContent())!.trim();
      await enlaceEntero(pagina);
      await capturar('emergencia-3-enlace-nuevo');

      const viejo = await pagina2.goto(enlace);
      if (viejo?.status() !== 404) throw new Error(`el enlace viejo respondió ${viejo?.status()}`);
      await pagina2.getByText('Esta ficha de emergencia no está disponible.').waitFor();
      // This searches the whole HTML, so the name is also caught in a title, an attribute or a
      // script, where no visible text would give it away.
      if ((await pagina2.content()).includes('Pelusa'))
        throw new Error('el enlace viejo muestra datos');
      await pagina2.screenshot(captura('emergencia-4-enlace-viejo'));
      // The new address must show the pet: the change has to replace the link, not just switch the
      // card off.
      await pagina2.goto(nuevo);
      await pagina2.getByRole('heading', { name: 'Pelusa' }).waitFor();
    } finally {
      await extrano.close();
    }
  },
);

recorrido(
  'archiving the pet switches its public card off: the link answers as a card that is off',
  async ({ pagina, contexto, base, capturar }) => {
    await entrar(pagina, { base, telefono: numeroNuevo(), nombre: 'Rocío' });
    await agregarMascota(pagina, 'Tango');
    await pagina.getByRole('button', { name: /^Ficha de emergencia / }).click();
    await pagina.getByRole('button', { name: 'Activar ficha de emergencia' }).click();
    await pagina.getByRole('button', { name: 'Compartir el enlace' }).waitFor();
    const enlace = (await pagina.getByText(/\/ficha\//).textContent())!.trim();

    const extrano = await contexto.browser()!.newContext(TELEFONO);
    try {
      const pagina2 = await extrano.newPage();
      const antes = await pagina2.goto(enlace);
      if (antes?.status() !== 200) throw new Error(`la ficha respondió ${antes?.status()}`);
      await pagina2.getByRole('link', { name: 'Escribir a Rocío por WhatsApp' }).waitFor();

      // Back on the pet's file, which hides the card's controls once archived.
      await pagina.getByRole('button', { name: 'Volver' }).click();
      await pagina.getByRole('button', { name: 'Archivar', exact: true }).click();
      // The question's button has the same label as the one that opened it; last() takes the later
      // one in the document.
      await pagina.getByRole('button', { name: 'Archivar', exact: true }).last().click();
      await pagina.getByText(/^Archivada el \d\d\/\d\d\/\d{4}$/).waitFor();
      await capturar('emergencia-5-archivada');

      const despues = await pagina2.goto(enlace);
      if (despues?.status() !== 404) throw new Error(`la ficha respondió ${despues?.status()}`);
      await pagina2.getByText('Esta ficha de emergencia no está disponible.').waitFor();
      const html = await pagina2.content();
      // Both halves of the card are looked for: the pet's name and the link to the owner's
      // WhatsApp.
      if (html.includes('Tango') || html.includes('wa.me'))
        throw new Error('la ficha de una mascota archivada muestra datos');
      await pagina2.screenshot(captura('emergencia-6-archivada-publica'));

      // Recovered, the card stays off until the owner switches it on again.
      await pagina.getByRole('button', { name: 'Recuperar', exact: true }).click();
      await pagina.getByRole('button', { name: /^Ficha de emergencia / }).click();
      await pagina.getByRole('button', { name: 'Activar ficha de emergencia' }).waitFor();
      // The owner's side offers to activate the card again; this request checks that the server
      // agrees and that recovering did not revive the old link.
      const recuperada = await pagina2.goto(enlace);
      if (recuperada?.status() !== 404)
        throw new Error(`la ficha respondió ${recuperada?.status()}`);
    } finally {
      await extrano.close();
    }
  },
);
