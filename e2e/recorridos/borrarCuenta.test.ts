// Deleting an account from the public page, with the number and the WhatsApp code read from
// the server's log, as the link of a store listing leads a person there.
import assert from 'node:assert/strict';
import { join } from 'node:path';

import AxeBuilder from '@axe-core/playwright';

import { entrar, esperarCodigo, marcaDelLog } from '../ayuda/entrar.ts';
import { agregarMascota, numeroNuevo } from '../ayuda/mascotas.ts';
import { CARPETA_CAPTURAS, usarNavegador } from '../ayuda/recorrido.ts';

const { recorrido } = usarNavegador();
/**
 * Both variables must be set. With either one missing the journey is not registered at all, so it
 * does not show as skipped either.
 */
const conServidor = Boolean(process.env.E2E_URL && process.env.E2E_LOG_SERVIDOR);

if (conServidor) {
  recorrido(
    'an owner deletes the account on /cuenta/borrar and the app no longer knows it',
    async ({ pagina, contexto, base, capturar }) => {
      const telefono = numeroNuevo();
      await entrar(pagina, { base, telefono, nombre: 'Bruno Borra' });
      await agregarMascota(pagina, 'Canela');

      // A second page in the same context, so the app keeps its own signed-in page open while the
      // account is deleted here.
      const web = await contexto.newPage();
      await web.goto(base + '/cuenta/borrar');
      await web.getByRole('heading', { name: 'Borrar tu cuenta de Zanoru' }).waitFor();
      const accesible = await new AxeBuilder({ page: web }).analyze();
      // The ids are compared with an empty list, so a failure prints which accessibility rules
      // were broken.
      assert.deepEqual(
        accesible.violations.map((v) => v.id),
        [],
        'accessibility problems on the page',
      );
      const capturarPagina = (nombre: string) =>
        web.screenshot({ path: join(CARPETA_CAPTURAS, `${nombre}.png`), fullPage: true });
      await capturarPagina('borrar-1-pagina');
      await web.getByLabel('Tu número de WhatsApp').fill(telefono);
      // The mark is taken before the click that asks for the code. Taken after it, the new code
      // could already be in the log behind the mark, and esperarCodigo would be told to start too
      // late.
      const desde = await marcaDelLog();
      await web.getByRole('button', { name: 'Mandame el código' }).click();
      await web.getByText(/^Te mandamos un código por WhatsApp al /).waitFor();
      await web.getByLabel('Código').fill(await esperarCodigo(telefono, desde));
      await web.getByLabel('Entiendo que se borra todo y no se puede deshacer.').check();
      await capturarPagina('borrar-2-codigo');
      await web.getByRole('button', { name: 'Borrar mi cuenta' }).click();
      await web.getByText('Listo: tu cuenta y todo lo que guardaba se borraron.').waitFor();
      await capturarPagina('borrar-3-listo');
      await web.close();

      // The app's session is gone on the server: its pets are no longer there to read.
      await pagina.goto(base + '/');
      await pagina.getByText('Todavía no empezaste', { exact: true }).waitFor();
      await pagina.getByRole('button', { name: 'Abrir configuración' }).waitFor();
      // count() reads the page at once and does not wait. The two waits above make sure the app
      // has drawn its state without an account, or a page still loading would pass with zero.
      assert.equal(await pagina.getByText('Canela').count(), 0);
      await capturar('borrar-4-app-sin-cuenta');
    },
  );
}
