// Steps shared by journeys that need a pet of their own.
import type { Page } from 'playwright-core';

let serie = 0;

/** A number of its own per run and per call, so that no account of an earlier run is met. */
export function numeroNuevo(): string {
  serie += 1;
  const cola = String((Date.now() * 10 + serie) % 100_000_000).padStart(8, '0');
  return `11 ${cola.slice(0, 4)}-${cola.slice(4)}`;
}

/** Adds a dog with just its name through the pet editor, from Home; ends on its file. */
export async function agregarMascota(pagina: Page, nombre: string): Promise<void> {
  await pagina.getByRole('button', { name: 'Agregar mascota' }).first().click();
  await pagina.getByLabel('Nombre', { exact: true }).fill(nombre);
  await pagina.getByText('Perro', { exact: true }).first().click();
  // The chosen option is announced as a checked radio.
  await pagina.getByRole('radio', { name: 'Perro', checked: true }).waitFor();
  await pagina.getByRole('button', { name: 'Agregar mascota', exact: true }).last().click();
  await pagina.getByRole('heading', { name: nombre, exact: true }).waitFor();
}
