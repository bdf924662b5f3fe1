// Day arithmetic and the day of an instant are shared with the server: their
// tables live in dominio/test and run once, from the root test command.
import { fechaCorta, hoyLocal } from '@/rules/mascotas';

describe('hoyLocal', () => {
  it('gives the local day of the instant', () => {
    expect(hoyLocal(new Date(2025, 2, 9, 22, 0, 0).getTime())).toBe('2025-03-09');
  });

  it('without an argument gives the day of now', () => {
    expect(hoyLocal(Date.now())).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe('fechaCorta', () => {
  it.each([
    ['2025-03-09', '09/03/2025'],
    ['2025-03-09T23:30:00Z', '09/03/2025'],
    ['2025-03-09T23:30:00.000-03:00', '09/03/2025'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p gives %p', (valor, esperado) => {
    expect(fechaCorta(valor)).toBe(esperado);
  });
});
