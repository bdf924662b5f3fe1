// Sharing a pet with family through a WhatsApp invitation, against the real server.
import { join } from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { entrar } from '../ayuda/entrar.ts';
import { agregarMascota, numeroNuevo } from '../ayuda/mascotas.ts';
import { CARPETA_CAPTURAS, TELEFONO, usarNavegador } from '../ayuda/recorrido.ts';

const { recorrido } = usarNavegador();

/** WhatsApp links open in a new tab: each one is answered here, and kept to look at. */
async function atajarWhatsapp(contexto: BrowserContext): Promise<string[]> {
  const abiertos: string[] = [];
  await contexto.route(/^https:\/\/(wa\.me|api\.whatsapp\.com)\//, async (ruta) => {
    abiertos.push(ruta.request().url());
    await ruta.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' });
  });
  return abiertos;
}

/** A screenshot of a page of another context, beside the journey's own. */
const captura = (nombre: string) => ({ path: join(CARPETA_CAPTURAS, `${nombre}.png`) });

recorrido(
  'the owner invites another number; its owner logs in, sees the invitation on Home, accepts it and finds the pet in the strip',
  async ({ pagina, contexto, base, capturar }) => {
    const invitado = numeroNuevo();
    const whatsapp = await atajarWhatsapp(contexto);
    await entrar(pagina, { base, telefono: numeroNuevo(), nombre: 'Ana' });
    await agregarMascota(pagina, 'Firulais');

    await pagina.getByRole('button', { name: /^Familia / }).click();
    await pagina.getByText('Ana (vos)', { exact: true }).waitFor();
    await pagina.getByLabel('Nombre (opcional)').fill('Beto');
    await pagina.getByLabel('WhatsApp', { exact: true }).fill(invitado);
    const pestana = contexto.waitForEvent('page');
    await pagina.getByRole('button', { name: 'Invitar por WhatsApp' }).click();
    await (await pestana).close();
    await pagina.getByText('Invitaciones sin responder', { exact: true }).waitFor();
    await pagina.getByText(invitado, { exact: true }).waitFor();
    await capturar('familia-1-invitacion-pendiente');
    // The message goes to the number as the server normalised it.
    const digitos = `549${invitado.replace(/\D/g, '')}`;
    if (!whatsapp.some((url) => url.startsWith(`https://wa.me/${digitos}?text=`))) {
      throw new Error(`WhatsApp no se abrió para ${digitos}: ${whatsapp.join(', ')}`);
    }

    // The invitee, on another phone.
    const otro = await contexto.browser()!.newContext(TELEFONO);
    try {
      const suya = await otro.newPage();
      suya.setDefaultTimeout(15_000);
      await entrar(suya, { base, telefono: invitado, nombre: 'Beto' });
      await suya.getByText('Ana te invitó a cuidar a Firulais', { exact: true }).waitFor();
      await suya.screenshot(captura('familia-2-invitacion-en-inicio'));
      await suya.getByRole('button', { name: 'Aceptar', exact: true }).click();
      await suya.getByText('Firulais ya está en tus mascotas.', { exact: true }).waitFor();
      await suya.getByRole('button', { name: 'OK', exact: true }).click();
      await suya.getByText('Ana te invitó a cuidar a Firulais').waitFor({ state: 'detached' });
      await suya.getByRole('button', { name: 'Firulais', exact: true }).waitFor();
      await suya.screenshot(captura('familia-3-mascota-compartida'));
    } finally {
      await otro.close();
    }

    // Back on the owner's phone, the invitation became a member.
    await pagina.getByRole('button', { name: 'Volver' }).click();
    await pagina.getByRole('button', { name: /^Familia / }).click();
    await pagina.getByText('Beto', { exact: true }).waitFor();
    await pagina.getByRole('button', { name: 'Sacar a Beto' }).waitFor();
    await capturar('familia-4-beto-en-la-familia');
  },
);
