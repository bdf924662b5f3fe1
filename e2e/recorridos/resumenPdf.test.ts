// The pet's health summary in the browser: "Compartir ficha en PDF" on the demo pet's file
// hands a page to the browser's print dialog (a hidden frame); Chromium's PDF of that page
// is checked for being one A4 document about Luna with her vaccines.
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { entrar } from '../ayuda/entrar.ts';
import { CARPETA_CAPTURAS, usarNavegador } from '../ayuda/recorrido.ts';

const { recorrido } = usarNavegador();

/** The page objects of a PDF (not the /Pages tree node). */
function paginasDelPdf(pdf: Buffer): number {
  return pdf.toString('latin1').match(/\/Type\s*\/Page(?!s)\b/g)?.length ?? 0;
}

recorrido(
  'the demo pet’s summary prints as an A4 PDF with her name and vaccines',
  async ({ pagina, contexto, base, capturar }) => {
    // Counts the frames the app asks to print (the print dialog itself is not opened here).
    await pagina.addInitScript(() => {
      const propia = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
      const impresas: string[] = [];
      Object.assign(window, { impresas });
      Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
        get(this: HTMLIFrameElement) {
          const ventana = propia?.get?.call(this) as Window | null;
          if (ventana) ventana.print = () => impresas.push(ventana.document.title);
          return ventana;
        },
      });
    });
    await entrar(pagina, { base, telefono: '11 5555-0000' });
    await pagina.getByRole('button', { name: /Luna/ }).first().click();
    await pagina.getByRole('heading', { name: 'Luna' }).waitFor();

    const boton = pagina.getByRole('button', { name: 'Compartir ficha en PDF' });
    // Enabled once every list of the file has arrived.
    await pagina
      .getByText('Su salud en una hoja: para un veterinario nuevo, quien la cuide o un viaje.')
      .waitFor();
    await boton.scrollIntoViewIfNeeded();
    await capturar('resumen-1-ficha-compartir');
    await boton.click();

    const marco = pagina.locator('iframe#zanoru-impresion');
    await marco.waitFor({ state: 'attached' });
    const html = await marco.getAttribute('srcdoc');
    assert.ok(html, 'the print frame has no page');
    assert.equal(await marco.getAttribute('sandbox'), 'allow-modals allow-same-origin');
    await pagina.waitForFunction(
      () => (window as unknown as { impresas: string[] }).impresas.length > 0,
    );
    assert.deepEqual(
      await pagina.evaluate(() => (window as unknown as { impresas: string[] }).impresas),
      ['Ficha de Luna'],
    );
    const texto = await pagina.frameLocator('iframe#zanoru-impresion').locator('body').innerText();
    for (const esperado of [
      'Luna',
      'Alergias',
      'Vacunas',
      'Antirrábica',
      'Séxtuple',
      'Desparasitación y antipulgas',
      'Tratamientos en curso',
      'Amoxicilina 250 mg',
      'Últimos pesos',
      'Veterinaria',
    ]) {
      assert.ok(texto.includes(esperado), `"${esperado}" is not on the printed page:\n${texto}`);
    }

    // The same page as Chromium prints it.
    const impresion = await contexto.newPage();
    await impresion.setViewportSize({ width: 794, height: 1123 });
    await impresion.setContent(html, { waitUntil: 'load' });
    await impresion.screenshot({
      path: join(CARPETA_CAPTURAS, 'resumen-2-pagina.png'),
      fullPage: true,
    });
    const pdf = await impresion.pdf({ preferCSSPageSize: true, printBackground: true });
    await writeFile(join(CARPETA_CAPTURAS, 'resumen-3-luna.pdf'), pdf);
    assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
    assert.ok(pdf.length > 5_000, `the PDF has only ${pdf.length} bytes`);
    const paginas = paginasDelPdf(pdf);
    assert.ok(paginas >= 1 && paginas <= 2, `the PDF has ${paginas} pages`);
    // A4 is 210 × 297 mm, about 595 × 842 points (Chromium writes 594.96 × 841.92).
    assert.match(
      pdf.toString('latin1'),
      /\/MediaBox\s*\[\s*0 0 59[45](?:\.\d+)? 84[12](?:\.\d+)?\s*\]/,
    );
    // The document's title comes from the page's, written in UTF-16 or plain.
    const crudo = pdf.toString('latin1');
    const titulo = Buffer.from('Ficha de Luna', 'utf16le').swap16().toString('hex').toUpperCase();
    assert.ok(
      crudo.includes('(Ficha de Luna)') || crudo.toUpperCase().includes(titulo),
      'the PDF is not titled "Ficha de Luna"',
    );
  },
);
