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

/**
 * A weight as stored and as written: rounded to hundredths of a kilo as the written number
 * reads (1,005 gives 1,01, not 1; 0,125 gives 0,13), symmetrically for negatives (a change
 * of weight); toPrecision drops the binary noise of the product.
 */
export function kgRedondeado(kg: number): number {
  const redondeado = Math.round(Number((Math.abs(kg) * 100).toPrecision(15))) / 100;
  return kg < 0 ? -redondeado : redondeado;
}

/** "1 día", "2 días", "0 días": the singular word only for exactly one. */
export function plural(n: number, singular: string, varios: string): string {
  return `${n} ${n === 1 ? singular : varios}`;
}

/** The lightest weight that can be stored (after rounding). */
export const KG_MINIMO = 0.01;
