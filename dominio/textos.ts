// What a typed text may hold, the same in the app's forms and the server's
// checks. Refused: control characters (a multi-line text keeps newline and
// tab), the bidirectional overrides and isolates that make a text read
// otherwise than it is stored (U+202A–U+202E, U+2066–U+2069), and unpaired
// UTF-16 surrogates, which each database would store differently.

const CONTROL_LINEA = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/u;
const CONTROL_PARRAFO = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/gu;
const SURROGATE_SUELTO = /\p{Cs}/u;

export type FormaTexto = 'linea' | 'parrafo';

export function textoAdmisible(texto: string, forma: FormaTexto = 'linea'): boolean {
  if (SURROGATE_SUELTO.test(texto)) return false;
  if (forma === 'linea') return !CONTROL_LINEA.test(texto);
  return (texto.match(CONTROL_PARRAFO) ?? []).every((c) => c === '\n' || c === '\t');
}

/** A weight as stored: rounded to hundredths of a kilo. */
export const kgRedondeado = (kg: number): number => Math.round(kg * 100) / 100;

/** The lightest weight that can be stored (after rounding). */
export const KG_MINIMO = 0.01;
