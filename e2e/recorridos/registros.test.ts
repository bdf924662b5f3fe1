// What an owner records from a pet's file: a vaccine with its suggested next date, a visit
// to the vet with a check-up, weights and their chart, the food bag and a lab study.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { entrar } from '../ayuda/entrar.ts';
import { agregarMascota, numeroNuevo } from '../ayuda/mascotas.ts';
import { usarNavegador } from '../ayuda/recorrido.ts';

const { recorrido } = usarNavegador();
const aqui = dirname(fileURLToPath(import.meta.url));

const ZONA = 'America/Argentina/Buenos_Aires';

/** Today in Buenos Aires, where the journeys' phone is, plus `dias` days, as YYYY-MM-DD. */
function diaEnBuenosAires(dias = 0): string {
  const hoy = new Intl.DateTimeFormat('en-CA', { timeZone: ZONA }).format(new Date());
  const fecha = new Date(`${hoy}T00:00:00Z`);
  fecha.setUTCDate(fecha.getUTCDate() + dias);
  return fecha.toISOString().slice(0, 10);
}

const corta = (dia: string) => dia.split('-').reverse().join('/');

/** A new owner with one dog, standing on the dog's file. */
async function conMascota(pagina: Page, base: string, nombre = 'Luna'): Promise<void> {
  await entrar(pagina, { base, telefono: numeroNuevo(), nombre: 'Ana' });
  await agregarMascota(pagina, nombre);
}

/** Waits for the row `fila` on the Próximo tab, under the band titled `banda` and no other. */
async function enBanda(pagina: Page, banda: string, fila: RegExp): Promise<void> {
  const grupo = pagina
    .locator('div')
    .filter({ has: pagina.getByText(banda, { exact: true }) })
    .filter({ has: pagina.getByRole('button', { name: fila }) })
    .last();
  await grupo.waitFor();
  for (const otra of ['Atrasados', 'Hoy', 'Esta semana', 'Este mes', 'Más adelante']) {
    if (otra !== banda && (await grupo.getByText(otra, { exact: true }).count()) > 0) {
      throw new Error(`"${fila.source}" no está sólo en "${banda}".`);
    }
  }
}

/** Picks a day in the app's date dialog, opened by the field whose label starts with `campo`. */
async function elegirDia(pagina: Page, campo: string, dia: string): Promise<void> {
  await pagina.getByRole('button', { name: new RegExp(`^${campo}`) }).click();
  await pagina.locator('input[type="date"]').fill(dia);
  await pagina.getByRole('button', { name: 'Aceptar', exact: true }).click();
}

recorrido(
  'a vaccine registered with the suggested date is current in its history and on the file, on Home and in Próximo a year ahead',
  async ({ pagina, base, capturar }) => {
    await conMascota(pagina, base);
    await pagina.getByRole('button', { name: 'Vacunas' }).click();
    await pagina.getByText('Todavía no hay registros', { exact: true }).waitFor();
    await pagina.getByRole('button', { name: 'Registrar' }).click();

    await pagina.getByRole('heading', { name: 'Registrar vacuna' }).waitFor();
    await pagina.getByRole('radio', { name: 'Antirrábica' }).click();
    const proxima = corta(diaEnBuenosAires(365));
    await pagina.getByRole('button', { name: `Próxima (sugerida): ${proxima}` }).waitFor();
    await pagina.getByText(`En 1 año · ${proxima}.`, { exact: false }).waitFor();
    await capturar('registros-1-vacuna-sugerida');
    await pagina.getByRole('button', { name: 'Registrar', exact: true }).click();

    // Back on the history, which reloads: the vaccine is current, due in a year.
    await pagina.getByRole('heading', { name: 'Vacunas' }).waitFor();
    await pagina.getByText(`Próxima: ${proxima}`, { exact: true }).waitFor();
    await pagina.getByText('En 1 año', { exact: true }).waitFor();
    await capturar('registros-2-historial-vacunas');

    await pagina.getByRole('button', { name: 'Volver' }).click();
    await pagina.getByText(`Antirrábica · ${corta(diaEnBuenosAires())}`).waitFor();

    // Home lists it among the next things due, and Próximo in the band of a year ahead.
    await pagina.getByRole('button', { name: 'Volver' }).click();
    await pagina.getByRole('button', { name: /^Luna Antirrábica / }).waitFor();
    await capturar('registros-2b-inicio-con-vacuna');
    await pagina.getByRole('tab', { name: /Próximo/ }).click();
    await enBanda(pagina, 'Más adelante', /^Luna Antirrábica /);
    await capturar('registros-2c-proximo-con-vacuna');
  },
);

recorrido(
  'a visit with a check-up shows it in the list and in Próximo this month, until a later visit without one replaces it',
  async ({ pagina, base, capturar }) => {
    await conMascota(pagina, base);
    await pagina.getByRole('button', { name: 'Consultas al veterinario' }).click();
    await pagina.getByText('Todavía no anotaste consultas', { exact: true }).waitFor();
    await pagina.getByRole('button', { name: 'Anotar' }).click();

    await pagina.getByRole('heading', { name: 'Anotar consulta' }).waitFor();
    await pagina.getByRole('button', { name: 'Vómitos', exact: true }).click();
    await pagina.getByLabel('Veterinaria o profesional (opcional)').fill('Vet Sur');
    await pagina.getByRole('button', { name: 'Próximo control (opcional): Sin control' }).waitFor();
    const control = diaEnBuenosAires(10);
    await elegirDia(pagina, 'Próximo control', control);
    await capturar('registros-3-consulta');
    await pagina.getByRole('button', { name: 'Guardar consulta' }).click();

    await pagina.getByRole('heading', { name: 'Consultas' }).waitFor();
    await pagina.getByText(`Control: ${corta(control)}`, { exact: true }).waitFor();
    await pagina.getByText('Vet Sur', { exact: true }).waitFor();
    await capturar('registros-4-lista-consultas');

    // The check-up in 10 days is due this month.
    await pagina.getByRole('button', { name: 'Volver' }).click();
    await pagina.getByRole('button', { name: 'Volver' }).click();
    await pagina.getByRole('tab', { name: /Próximo/ }).click();
    await enBanda(pagina, 'Este mes', /^Luna Control /);
    await capturar('registros-4b-proximo-con-control');

    // A later visit with no check-up replaces it: a new visit proposes the last clinic.
    await pagina.getByRole('tab', { name: /Inicio/ }).click();
    await pagina.getByRole('button', { name: 'Luna', exact: true }).click();
    // With a visit the card shows the last one.
    await pagina.getByRole('button', { name: /^Última · / }).click();
    await pagina.getByRole('button', { name: 'Anotar' }).click();
    await pagina.getByRole('heading', { name: 'Anotar consulta' }).waitFor();
    const clinica = pagina.getByLabel('Veterinaria o profesional (opcional)');
    if ((await clinica.inputValue()) !== 'Vet Sur') {
      throw new Error('La consulta nueva no propuso la veterinaria de la última.');
    }
    await pagina.getByRole('button', { name: 'Control', exact: true }).click();
    await pagina.getByRole('button', { name: 'Guardar consulta' }).click();
    await pagina.getByRole('heading', { name: 'Consultas' }).waitFor();
    // Two rows of different heights: each dot of the rail sits in the middle of its row.
    await pagina.getByTestId('riel-punto').nth(1).waitFor();
    for (const [i, nombre] of [/^[\d/]+ Control /, /^[\d/]+ Vómitos /].entries()) {
      const punto = (await pagina.getByTestId('riel-punto').nth(i).boundingBox())!;
      const fila = (await pagina.getByRole('button', { name: nombre }).boundingBox())!;
      const desvio = punto.y + punto.height / 2 - (fila.y + fila.height / 2);
      if (Math.abs(desvio) > 3) throw new Error(`el punto ${i + 1} se corre ${desvio} px`);
    }
    await capturar('registros-4d-lista-dos-consultas');
    await pagina.getByRole('button', { name: 'Volver' }).click();
    await pagina.getByRole('button', { name: 'Volver' }).click();
    await pagina.getByRole('tab', { name: /Próximo/ }).click();
    await pagina
      .getByText(/^Cuando registres vacunas, desparasitaciones, pipetas o un control/)
      .waitFor();
    await pagina.getByRole('button', { name: /^Luna Control / }).waitFor({ state: 'detached' });
    await capturar('registros-4c-proximo-sin-control');
  },
);

recorrido('two weights show the change and the chart', async ({ pagina, base, capturar }) => {
  await conMascota(pagina, base);
  await pagina.getByRole('button', { name: /^Peso / }).click();
  await pagina.getByRole('heading', { name: 'Peso', exact: true }).waitFor();

  const antes = diaEnBuenosAires(-20);
  await pagina.getByLabel('Peso (kg)').fill('12,5');
  await elegirDia(pagina, 'Fecha:', antes);
  await pagina.getByRole('button', { name: 'Guardar peso' }).click();
  await pagina.getByText(`Anotado el ${corta(antes)}`, { exact: true }).waitFor();

  await pagina.getByLabel('Peso (kg)').fill('13,1');
  await pagina.getByRole('button', { name: 'Guardar peso' }).click();
  await pagina.getByText(`Subió 0,6 kg desde el ${corta(antes).slice(0, 5)}`).waitFor();
  // An image with its label, so screen readers do not pass over it.
  await pagina.getByRole('img', { name: 'Gráfico de peso: de 12,5 kg a 13,1 kg' }).waitFor();
  await pagina.getByText('Lo anotaste vos', { exact: true }).waitFor();
  await capturar('registros-5-peso-grafico');
});

recorrido(
  'a weight the server saved shows as saved when reading the list fails once after it',
  async ({ pagina, base, capturar }) => {
    await conMascota(pagina, base);
    await pagina.getByRole('button', { name: /^Peso / }).click();
    await pagina.getByRole('heading', { name: 'Peso', exact: true }).waitFor();
    // The save reaches the server; the list read right after it finds no network, once.
    let fallarLectura = false;
    await pagina.route('**/v1/mascotas/*/pesos', async (ruta) => {
      if (ruta.request().method() === 'POST') {
        fallarLectura = true;
        return ruta.continue();
      }
      if (fallarLectura) {
        fallarLectura = false;
        return ruta.abort('internetdisconnected');
      }
      return ruta.continue();
    });

    const hoy = corta(diaEnBuenosAires());
    await pagina.getByLabel('Peso (kg)').fill('12,5');
    await pagina.getByRole('button', { name: 'Guardar peso' }).click();
    await pagina.getByText(`12,5 kg · ${hoy}`, { exact: true }).waitFor();
    await pagina.getByText(`Anotado el ${hoy}`, { exact: true }).waitFor();
    await pagina.getByText('No hay conexión. Probá de nuevo cuando tengas internet.').waitFor();
    if ((await pagina.getByLabel('Peso (kg)').inputValue()) !== '') {
      throw new Error('El peso guardado quedó escrito en el campo.');
    }
    await capturar('registros-5b-peso-guardado-sin-lista');

    // Back on the pet's file and in again: the server holds that one weight, once.
    await pagina.getByRole('button', { name: 'Volver' }).click();
    // With a weight the card shows the last one.
    await pagina.getByRole('button', { name: /^12,5 kg · / }).click();
    await pagina.getByText(`Anotado el ${hoy}`, { exact: true }).waitFor();
    // One trash can per weight of the list (the pet's file beneath shows the latest weight too).
    const filas = await pagina.getByRole('button', { name: 'Borrar 12,5 kg' }).count();
    if (filas !== 1) throw new Error(`Se ven ${filas} pesos de 12,5 kg en vez de uno.`);
    await pagina
      .getByText('No hay conexión. Probá de nuevo cuando tengas internet.')
      .waitFor({ state: 'detached' });
  },
);

recorrido('a food bag tells the day it runs out', async ({ pagina, base, capturar }) => {
  await conMascota(pagina, base);
  await pagina.getByRole('button', { name: /^Alimento / }).click();
  await pagina.getByText('La bolsa de ahora', { exact: true }).waitFor();
  await pagina.getByLabel('Alimento (opcional)').fill('Balanceado adulto');
  await pagina.getByLabel('Kilos de la bolsa').fill('3');
  await pagina.getByLabel('Gramos por día').fill('100');
  await pagina.getByRole('button', { name: 'Guardar', exact: true }).click();

  // 3 kg at 100 g a day last 30 days from today.
  const fin = corta(diaEnBuenosAires(30)).slice(0, 5);
  await pagina.getByText(`Se termina en 30 días (el ${fin})`, { exact: true }).waitFor();
  await pagina
    .getByText(`Bolsa de 3 kg empezada el ${corta(diaEnBuenosAires())}: alcanza 30 días.`)
    .waitFor();
  await capturar('registros-6-alimento');
});

recorrido(
  'a PDF study is uploaded, opened and deleted; a file that is neither PDF nor photo is refused and not listed',
  async ({ pagina, contexto, base, capturar }) => {
    await conMascota(pagina, base);
    const pdf = await readFile(join(aqui, '..', 'fixtures', 'hemograma.pdf'));
    await pagina.getByRole('button', { name: 'Agregar estudio' }).click();
    await pagina.getByRole('heading', { name: 'Agregar estudio' }).waitFor();
    await pagina.getByRole('button', { name: 'Análisis de sangre' }).click();

    // A text file passed off as a PDF: the server refuses it and nothing is listed.
    const [falso] = await Promise.all([
      pagina.waitForEvent('filechooser'),
      pagina.getByRole('button', { name: 'PDF', exact: true }).click(),
    ]);
    await falso.setFiles({
      name: 'notas.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('hola'),
    });
    await pagina.getByText('PDF · 1 KB', { exact: true }).waitFor();
    await pagina.getByRole('button', { name: 'Guardar estudio' }).click();
    await pagina.getByText('Solo fotos (JPG, PNG, WebP) o PDF.', { exact: true }).waitFor();
    await capturar('registros-7-estudio-rechazado');

    const [elegir] = await Promise.all([
      pagina.waitForEvent('filechooser'),
      pagina.getByRole('button', { name: 'PDF', exact: true }).click(),
    ]);
    await elegir.setFiles({ name: 'hemograma.pdf', mimeType: 'application/pdf', buffer: pdf });
    await pagina.getByRole('button', { name: 'Guardar estudio' }).click();

    // Back on the file: one study, the real one.
    const estudio = pagina.getByRole('button', { name: /^Análisis de sangre / });
    await estudio.waitFor();
    if ((await pagina.getByRole('button', { name: / · (PDF|Foto)$/ }).count()) !== 1) {
      throw new Error('La ficha lista otro estudio además del subido.');
    }
    await capturar('registros-8-ficha-con-estudio');

    // A short press opens the file in a new tab, with the bytes that were uploaded.
    const [pestana] = await Promise.all([contexto.waitForEvent('page'), estudio.click()]);
    const contenido = await pestana.evaluate(async () => {
      const respuesta = await fetch(location.href);
      return new TextDecoder().decode(await respuesta.arrayBuffer()).slice(0, 8);
    });
    if (contenido !== '%PDF-1.4') throw new Error(`Se abrió otra cosa: ${contenido}`);
    await pestana.close();

    // Kept pressed, it opens the study, which is deleted after the confirmation.
    await estudio.hover();
    await pagina.mouse.down();
    await pagina.waitForTimeout(900);
    await pagina.mouse.up();
    await pagina.getByRole('heading', { name: 'Estudio', exact: true }).waitFor();
    await pagina.getByText(/ · hemograma\.pdf$/).waitFor();
    await pagina.getByRole('button', { name: 'Borrar estudio' }).click();
    await pagina.getByText('¿Borrar «Análisis de sangre»?', { exact: true }).waitFor();
    await capturar('registros-9-borrar-estudio');
    await pagina.getByRole('button', { name: 'Borrar', exact: true }).click();
    await estudio.waitFor({ state: 'detached' });
  },
);
