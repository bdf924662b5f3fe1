// A pet's file in the browser against the real server: the demo pet's sections, a new dog
// with an approximate age, its photo, archiving and recovering, and a photo the server refuses.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { entrar } from '../ayuda/entrar.ts';
import { numeroNuevo } from '../ayuda/mascotas.ts';
import { usarNavegador } from '../ayuda/recorrido.ts';

/**
 * Follows a pet's file from creation to archiving through the browser. The demo journey only reads
 * what its account already holds; the others log in with a number of their own and create a dog
 * through crearPerro, which ends with the new file on screen, where the next steps begin.
 * elegirFoto returns as soon as the picture is handed to the page, without waiting for the upload,
 * so each caller waits for the outcome it expects: the photo or the refusal.
 */
const { recorrido } = usarNavegador();

/**
 * Built from this module's own location, so the fixture is found whatever folder the tests are
 * started from.
 */
const FOTO = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'foto.jpg');

/** Creates a dog from Home's "Agregar mascota" and ends on its file. */
async function crearPerro(pagina: Page, nombre: string, edad?: { anios: string; meses: string }) {
  await pagina.getByRole('button', { name: 'Agregar mascota' }).first().click();
  await pagina.getByRole('heading', { name: 'Nueva mascota' }).waitFor();
  await pagina.getByLabel('Nombre', { exact: true }).fill(nombre);
  await pagina.getByRole('radio', { name: 'Perro' }).click();
  // Without an age the form is sent with its age part untouched, and the file must still open.
  if (edad) {
    await pagina.getByRole('radio', { name: 'Sé la edad aproximada' }).click();
    await pagina.getByLabel('Años', { exact: true }).fill(edad.anios);
    await pagina.getByLabel('Meses', { exact: true }).fill(edad.meses);
  }
  // The label is the same as that of the button that opened the form, so last() picks the later
  // one in the document. The heading awaited next carries the pet's name, which tells the file
  // from the form's "Nueva mascota".
  await pagina.getByRole('button', { name: 'Agregar mascota', exact: true }).last().click();
  await pagina.getByRole('heading', { name: nombre }).waitFor();
}

/** Picks the fixture photo from the photo menu's gallery button. */
async function elegirFoto(pagina: Page) {
  await pagina.getByRole('button', { name: 'Cambiar la foto' }).click();
  // The wait for the chooser has to be in place before the click. Awaiting the click first could
  // let the event pass unheard, and the wait would then run to its timeout.
  const [selector] = await Promise.all([
    pagina.waitForEvent('filechooser'),
    pagina.getByRole('button', { name: 'Elegir de la galería' }).click(),
  ]);
  await selector.setFiles(FOTO);
}

recorrido(
  'the demo account opens Luna’s file and sees every section',
  async ({ pagina, base, capturar }) => {
    await entrar(pagina, { base, telefono: '11 5555-0000' });
    await pagina.getByRole('button', { name: /Luna/ }).first().click();
    await pagina.getByRole('heading', { name: 'Luna' }).waitFor();
    await pagina.getByText('Mestiza', { exact: true }).waitFor();
    await capturar('ficha-1-luna-cabecera');
    // Each heading is awaited by its exact text; their order on the page is not checked.
    for (const titulo of [
      'Salud',
      'Consultas',
      'Tratamientos',
      'Peso y alimento',
      'Estudios',
      'Familia y emergencias',
      'Datos',
    ]) {
      await pagina.getByRole('heading', { name: titulo, exact: true }).waitFor();
    }
    // The visible filter keeps the scroll from aiming at a hidden copy of the same text. Scrolling
    // brings the section into the screenshot that follows.
    await pagina
      .getByText('Antirrábica', { exact: true })
      .filter({ visible: true })
      .first()
      .scrollIntoViewIfNeeded();
    await capturar('ficha-2-luna-salud');
    await pagina
      .getByText('Amoxicilina 250 mg', { exact: true })
      .filter({ visible: true })
      .first()
      .scrollIntoViewIfNeeded();
    await capturar('ficha-3-luna-tratamientos');
    await pagina
      .getByText('Balanceado adulto raza mediana')
      .filter({ visible: true })
      .scrollIntoViewIfNeeded();
    await pagina.getByLabel(/^Gráfico de peso: de /).waitFor();
    await capturar('ficha-4-luna-peso-alimento');
    await pagina
      .getByText('Negra con el pecho blanco', { exact: true })
      .filter({ visible: true })
      .scrollIntoViewIfNeeded();
    await capturar('ficha-5-luna-datos');
    // Nothing of the file fell back to its empty form.
    if ((await pagina.getByText('Cargando…').count()) > 0) throw new Error('Quedó algo cargando.');
  },
);

recorrido('a new dog with an approximate age gets its file', async ({ pagina, base, capturar }) => {
  await entrar(pagina, { base, telefono: numeroNuevo(), nombre: 'Marta' });
  await crearPerro(pagina, 'Rocco', { anios: '2', meses: '3' });
  // The exact match matters: the text awaited on the next line contains this one, and a loose
  // match would find both and break Playwright's rule of one element per locator.
  await pagina.getByText('≈ 2 años y 3 meses', { exact: true }).waitFor();
  await pagina.getByText('Aproximado: ≈ 2 años y 3 meses', { exact: true }).waitFor();
  await pagina.getByText('Sin registros. Tocá para cargar el primero.').first().waitFor();
  await capturar('ficha-6-perro-nuevo');
  // Back from the file goes to Home, not to the editor.
  await pagina.getByRole('button', { name: 'Volver' }).click();
  await pagina.getByRole('heading', { name: '¡Hola, Marta!' }).waitFor();
});

recorrido(
  'a photo uploads, shows in the header and on Home',
  async ({ pagina, base, capturar }) => {
    await entrar(pagina, { base, telefono: numeroNuevo(), nombre: 'Julián' });
    await crearPerro(pagina, 'Pancho');
    // Checked before the upload, so the photo label awaited later can only come from the picture
    // just chosen.
    await pagina.getByLabel('Sin foto').first().waitFor();
    await elegirFoto(pagina);
    await pagina.getByLabel('Foto de la mascota').first().waitFor();
    await capturar('ficha-7-foto-en-cabecera');
    await pagina.getByRole('button', { name: 'Volver' }).click();
    await pagina.getByRole('heading', { name: '¡Hola, Julián!' }).waitFor();
    // Seen again on Home, so the photo belongs to the pet and not just to the screen where it was
    // picked.
    await pagina.getByLabel('Foto de la mascota').first().waitFor();
    await capturar('ficha-8-foto-en-inicio');
  },
);

recorrido('archiving asks first; recovering does not', async ({ pagina, base, capturar }) => {
  await entrar(pagina, { base, telefono: numeroNuevo(), nombre: 'Inés' });
  await crearPerro(pagina, 'Nala');
  await pagina.getByRole('button', { name: 'Archivar', exact: true }).click();
  await pagina.getByText('¿Archivar a Nala?', { exact: true }).waitFor();
  // This fixed pause only serves the screenshot; the steps after it wait for their own conditions.
  await pagina.waitForTimeout(400);
  await capturar('ficha-9-archivar-pregunta');
  await pagina.getByRole('button', { name: 'Archivar', exact: true }).last().click();
  await pagina.getByText(/^Archivada el \d\d\/\d\d\/\d{4}$/).waitFor();
  await pagina.getByRole('button', { name: 'Recuperar', exact: true }).waitFor();
  // count() answers at once and does not wait. It is only meaningful here because the archived
  // date and the "Recuperar" button have already appeared, so the page has changed over by now.
  if ((await pagina.getByText('Familia y emergencias').count()) > 0) {
    throw new Error('Una mascota archivada no muestra familia ni emergencias.');
  }
  await capturar('ficha-10-archivada');
  await pagina.getByRole('button', { name: 'Recuperar', exact: true }).click();
  // No question is answered between the click and this wait: if recovering asked for confirmation,
  // "Familia y emergencias" would not come back below.
  await pagina.getByRole('button', { name: 'Archivar', exact: true }).waitFor();
  await pagina.getByText('Familia y emergencias', { exact: true }).waitFor();
  await capturar('ficha-11-recuperada');
});

recorrido(
  'a photo larger than the server accepts says so and the pet stays as it was',
  async ({ pagina, base, capturar }) => {
    await entrar(pagina, { base, telefono: numeroNuevo(), nombre: 'Olga' });
    await crearPerro(pagina, 'Bicho');
    // The app sends at most an 800-pixel square: the upload is made larger than the
    // server's 10 MB limit on its way there, and the real server answers.
    const relleno = Buffer.concat([await readFile(FOTO), Buffer.alloc(10_100_000)]);
    // The single star stands for the pet's id. Only the PUT that carries the photo gets the larger
    // body; other methods on the same path go through unchanged. The route is set before the photo
    // is picked, because the upload starts from that choice.
    await pagina.route('**/v1/mascotas/*/foto', (ruta) =>
      ruta.request().method() === 'PUT' ? ruta.continue({ postData: relleno }) : ruta.continue(),
    );
    await elegirFoto(pagina);
    await pagina.getByText('La foto es muy grande.', { exact: true }).waitFor();
    await capturar('ficha-12-foto-muy-grande');
    await pagina.getByRole('button', { name: 'OK', exact: true }).click();
    // Once the message is dismissed the header must still say there is no photo, so the refused
    // picture was not left on show.
    await pagina.getByLabel('Sin foto').first().waitFor();
    await pagina.getByRole('heading', { name: 'Bicho' }).waitFor();
  },
);
