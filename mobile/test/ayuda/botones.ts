import { screen, within } from '@testing-library/react-native';

// The app's cards and rows are buttons named by what they show, as a screen reader reads
// them: a test finds one by a text it shows, as a person would.

type Elemento = ReturnType<typeof screen.getByRole>;

/** Every button that shows `texto` (a whole text of it, or a pattern). */
export function botonesQueMuestran(texto: string | RegExp): Elemento[] {
  const botones = screen
    .getAllByRole('button')
    .filter((boton) => within(boton).queryAllByText(texto).length > 0);
  if (botones.length === 0) throw new Error(`Ningún botón muestra ${String(texto)}.`);
  return botones;
}

/** The one button that shows `texto`. */
export function botonQueMuestra(texto: string | RegExp): Elemento {
  const botones = botonesQueMuestran(texto);
  if (botones.length > 1) throw new Error(`${botones.length} botones muestran ${String(texto)}.`);
  return botones[0];
}
