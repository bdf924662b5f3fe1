/*
 * Fixes the behaviour of the text and number helpers with tables of cases. `textoAdmisible` is
 * tried with both forms, since a paragraph accepts newlines and tabs that a single line does not.
 * The weight and plural cases sit at the edges where a rounding or a comparison would go wrong.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { KG_MINIMO, kgRedondeado, plural, textoAdmisible, type FormaTexto } from '../textos.ts';

describe('textoAdmisible', () => {
  const casos: Array<[string, string, FormaTexto, boolean]> = [
    ['plain text with accents and emoji', 'Ñandú 🐶‍🦺 café', 'linea', true],
    ['a zero-width joiner inside emoji', '👩‍👧', 'linea', true],
    ['newline in a one-line text', 'a\nb', 'linea', false],
    ['newline and tab in a paragraph', 'a\n\tb', 'parrafo', true],
    ['carriage return in a paragraph', 'a\r\nb', 'parrafo', false],
    ['ESC', 'a\u001b[31mb', 'parrafo', false],
    ['BEL', 'a\u0007', 'linea', false],
    ['DEL and C1 controls', 'a\u007f\u0085', 'linea', false],
    ['right-to-left override', 'factura\u202efdp.exe', 'linea', false],
    ['isolate', 'a\u2066b', 'parrafo', false],
    ['lone high surrogate', 'a\ud800', 'linea', false],
    ['lone low surrogate', '\udc00b', 'parrafo', false],
    ['a well-formed pair', '\ud83d\udc36', 'linea', true],
  ];
  // The test is named by its title because several texts hold control characters or lone
  // surrogates that would garble the report.
  for (const [titulo, texto, forma, esperado] of casos) {
    it(titulo, () => assert.equal(textoAdmisible(texto, forma), esperado));
  }
});

describe('kgRedondeado', () => {
  it('rounds to hundredths, so tiny weights fall under the minimum', () => {
    // Halves move away from zero on both sides: 0.125 gives 0.13 and -0.125 gives -0.13.
    const casos: Array<[number, number]> = [
      [1e-9, 0],
      [1e-320, 0],
      [0.004, 0],
      [0.005, 0.01],
      [12.345, 12.35],
      // As the written number reads, not as the binary product rounds (1.005 * 100 is 100.49…).
      [1.005, 1.01],
      [0.125, 0.13],
      [-1.005, -1.01],
      [-0.125, -0.13],
    ];
    for (const [kg, esperado] of casos) assert.equal(kgRedondeado(kg), esperado, String(kg));
    // 0.004 is above zero but rounds to 0, so a minimum check made after rounding refuses it.
    assert.ok(kgRedondeado(0.004) < KG_MINIMO);
  });
});

describe('plural', () => {
  it('takes the singular word only for exactly one', () => {
    // 1.5 takes the plural word, so the test for the singular is equality with 1, not a rounded or
    // truncated value.
    const casos: Array<[number, string]> = [
      [0, '0 días'],
      [1, '1 día'],
      [2, '2 días'],
      [1.5, '1.5 días'],
    ];
    for (const [n, esperado] of casos) assert.equal(plural(n, 'día', 'días'), esperado);
  });
});
