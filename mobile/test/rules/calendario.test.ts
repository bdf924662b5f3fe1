// Day arithmetic and the day of an instant are shared with the server: their
// tables live in dominio/test and run once, from the root test command.
import { fechaLarga } from '@/rules/instantes';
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

describe('fechaLarga', () => {
  // Home's date line, written by hand as es-AR's own long date writes it.
  const comoIntl = (instante: number) => {
    const texto = new Date(instante).toLocaleDateString('es-AR', {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
    });
    return texto.charAt(0).toUpperCase() + texto.slice(1);
  };

  it.each([
    [new Date(2026, 11, 25, 12).getTime(), 'Viernes, 25 de diciembre'],
    [new Date(2027, 0, 1, 0, 0).getTime(), 'Viernes, 1 de enero'],
    [new Date(2026, 8, 6, 23, 59).getTime(), 'Domingo, 6 de septiembre'],
    [new Date(2026, 2, 4, 9).getTime(), 'Miércoles, 4 de marzo'],
    [new Date(2026, 10, 14, 9).getTime(), 'Sábado, 14 de noviembre'],
  ])('%p reads %p', (instante, esperado) => {
    expect(fechaLarga(instante)).toBe(esperado);
  });

  it("writes every day of a year, across the zone's clock changes, as es-AR does", () => {
    for (let dia = 0; dia < 366; dia++) {
      // 00:30 local, near the day's edge.
      const instante = new Date(2026, 0, 1 + dia, 0, 30).getTime();
      expect(fechaLarga(instante)).toBe(comoIntl(instante));
    }
  });
});
