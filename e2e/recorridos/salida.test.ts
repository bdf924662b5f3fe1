// Taking one's data and signing out on the web: the ZIP downloads, and then nothing of the
// owner stays on screen or in the browser's storage.
import { readFile } from 'node:fs/promises';

import { entrar } from '../ayuda/entrar.ts';
import { agregarMascota, numeroNuevo } from '../ayuda/mascotas.ts';
import { usarNavegador } from '../ayuda/recorrido.ts';

const { recorrido } = usarNavegador();
/**
 * Both variables must be set and non-empty; otherwise the journey below is never registered.
 */
const conServidor = Boolean(process.env.E2E_URL && process.env.E2E_LOG_SERVIDOR);

if (conServidor) {
  recorrido(
    'signing out leaves the app at its first start, also after a reload',
    async ({ pagina, base, capturar }) => {
      await entrar(pagina, { base, telefono: numeroNuevo(), nombre: 'Carla Salida' });
      await agregarMascota(pagina, 'Pimienta');
      // Seeing the pet on Home first gives its absence after signing out a meaning.
      await pagina.goto(base + '/');
      await pagina.getByText('Pimienta', { exact: true }).first().waitFor();

      await pagina.getByRole('button', { name: 'Abrir configuración' }).click();
      // First a copy of everything: the browser saves the ZIP under the day's name.
      const [descarga] = await Promise.all([
        pagina.waitForEvent('download'),
        pagina.getByRole('button', { name: 'Descargar mis datos' }).click(),
      ]);
      // Checks only the shape of the name, so a run that crosses midnight still passes.
      if (!/^zanoru-mis-datos-\d{4}-\d{2}-\d{2}\.zip$/.test(descarga.suggestedFilename())) {
        throw new Error(`Se descargó «${descarga.suggestedFilename()}».`);
      }
      const zip = await readFile(await descarga.path());
      // A ZIP starts with the bytes PK and keeps its entry names uncompressed, so datos.json can
      // be found without unpacking.
      if (zip.subarray(0, 2).toString('latin1') !== 'PK' || !zip.includes('datos.json')) {
        throw new Error('La descarga no es el ZIP de los datos.');
      }
      await capturar('salida-0-cuenta');
      await pagina.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
      await pagina.getByText('¿Cerrar sesión?', { exact: true }).waitFor();
      await capturar('salida-1-confirmar');
      // The confirmation repeats the label of the button that opened it; last() takes the later
      // one in the page, as a click on two matches would throw.
      await pagina.getByRole('button', { name: 'Cerrar sesión', exact: true }).last().click();

      await pagina.getByText('Todavía no empezaste', { exact: true }).waitFor();
      await capturar('salida-2-inicio-sin-cuenta');
      // Reloading drops what the page held in memory, so the second wait tests what a fresh start
      // finds.
      await pagina.reload();
      await pagina.getByText('Todavía no empezaste', { exact: true }).waitFor();
      // count() does not wait, so these checks rely on the start screen having appeared just
      // above.
      for (const ajeno of ['Pimienta', '¡Hola, Carla!']) {
        if ((await pagina.getByText(ajeno).count()) > 0)
          throw new Error(`Quedó «${ajeno}» a la vista.`);
      }
      // Only key names cross back from the page, so a failure lists the leftover keys without
      // their values.
      const guardado = await pagina.evaluate(() =>
        [...Object.keys(localStorage), ...Object.keys(sessionStorage)].filter((k) =>
          k.startsWith('zanoru'),
        ),
      );
      if (guardado.length > 0) throw new Error(`Quedó guardado: ${guardado.join(', ')}`);

      await pagina.getByRole('button', { name: 'Abrir configuración' }).click();
      // A field's value is not page text, so the getByText checks above would miss a name left
      // here.
      const nombre = await pagina.getByLabel('Nombre del usuario').inputValue();
      if (nombre !== '') throw new Error(`El perfil sigue con «${nombre}».`);
      await capturar('salida-3-configuracion-vacia');
    },
  );
}
