// Text at 200 % browser zoom: a phone 390 px wide zoomed to 200 % lays the page out 195 CSS
// px wide. On Home, a pet's file and a treatment no text is cut (clipped or ellipsised).
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { entrar } from '../ayuda/entrar.ts';
import { usarNavegador } from '../ayuda/recorrido.ts';

const { recorrido } = usarNavegador();

const AL_200 = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 };

/** Texts whose box hides part of them: overflow clipped, an ellipsis or a line clamp. */
function textosCortados(pagina: Page): Promise<string[]> {
  return pagina.evaluate(() => {
    const cortados: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('[dir="auto"]')) {
      const texto = el.innerText.trim();
      if (!texto || el.offsetParent === null) continue;
      const estilo = getComputedStyle(el);
      const recorta =
        estilo.overflow !== 'visible' ||
        estilo.textOverflow === 'ellipsis' ||
        estilo.webkitLineClamp !== 'none';
      if (!recorta) continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        cortados.push(texto);
      }
    }
    return cortados;
  });
}

recorrido(
  'at 200 % zoom Home, the pet file and the treatment screen cut no text',
  async ({ pagina, base, capturar }) => {
    await entrar(pagina, { base, telefono: '11 5555-0000' });
    await pagina.getByRole('button', { name: 'Luna', exact: true }).first().waitFor();
    await capturar('zoom-1-inicio');
    const cortados = { inicio: await textosCortados(pagina), ficha: [''], tratamiento: [''] };

    await pagina.getByRole('button', { name: 'Luna', exact: true }).first().click();
    await pagina.getByRole('heading', { name: 'Luna' }).first().waitFor();
    await capturar('zoom-2-ficha');
    cortados.ficha = await textosCortados(pagina);

    await pagina
      .getByRole('button', { name: /Amoxicilina/ })
      .first()
      .click();
    await pagina.getByRole('heading', { name: /Amoxicilina/ }).waitFor();
    await capturar('zoom-3-tratamiento');
    cortados.tratamiento = await textosCortados(pagina);
    assert.deepEqual(cortados, { inicio: [], ficha: [], tratamiento: [] });
  },
  { contexto: AL_200 },
);
