/*
 * Checks how the typed texts of the food bag form become a request body or one error message.
 * Kilos are validated before grams, so a form wrong in both reports the kilos.
 */
import { datosDeBolsa, kilosConComa } from '@/rules/bolsa';

const KILOS = 'Escribí cuántos kilos trae la bolsa (ej. 15).';
const GRAMOS = 'Escribí cuántos gramos come por día, en número entero (ej. 300).';

describe('food bag form', () => {
  // 100 kilos and 5000 grams are the highest values taken; 101 and 5001 are refused below.
  it.each([
    ['15,5', '300', { bolsa_kg: 15.5, gramos_dia: 300 }],
    [' 100 ', '5000', { bolsa_kg: 100, gramos_dia: 5000 }],
    ['7.5', '1', { bolsa_kg: 7.5, gramos_dia: 1 }],
  ])('%s kilos and %s grams are sent as numbers', (kilos, gramos, esperado) => {
    // A name of spaces is sent as null.
    const { datos } = datosDeBolsa({ alimento: '  ', kilos, gramos }, '2026-03-01');
    expect(datos).toEqual({ alimento: null, inicio: '2026-03-01', ...esperado });
  });

  // Kilos may carry decimals, but 300,5 grams is refused because grams must be whole.
  it.each([
    ['', '300', KILOS],
    ['0', '300', KILOS],
    ['101', '300', KILOS],
    ['-2', '300', KILOS],
    ['quince', '300', KILOS],
    ['15', '300,5', GRAMOS],
    ['15', '5001', GRAMOS],
    ['15', '', GRAMOS],
    ['15', '0', GRAMOS],
    // The kilos are checked first.
    ['0', '0', KILOS],
  ])('%p kilos and %p grams are refused', (kilos, gramos, error) => {
    expect(datosDeBolsa({ alimento: '', kilos, gramos }, '2026-03-01')).toEqual({ error });
  });

  it('keeps the food name trimmed', () => {
    const { datos } = datosDeBolsa({ alimento: ' Royal ', kilos: '3', gramos: '80' }, '2026-03-01');
    expect(datos?.alimento).toBe('Royal');
  });

  it.each([
    [15.5, '15,5'],
    [3, '3'],
    [0.25, '0,25'],
  ])('%p kilos read "%s"', (kilos, texto) => {
    expect(kilosConComa(kilos)).toBe(texto);
  });
});
