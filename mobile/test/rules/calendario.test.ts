import { diasEntre, sumarDias } from '@/rules/cuidados';
import { fechaCorta, hoyLocal } from '@/rules/mascotas';

describe('hoyLocal', () => {
  it('da el día local del instante', () => {
    const instante = new Date(2025, 2, 9, 22, 0, 0).getTime();
    expect(hoyLocal(instante)).toBe('2025-03-09');
    expect(hoyLocal(new Date(2025, 0, 1, 0, 0, 0))).toBe('2025-01-01');
    expect(hoyLocal(new Date(2025, 11, 31, 23, 59, 59))).toBe('2025-12-31');
  });

  // Instantes en UTC cuyo día local depende de la zona en que corre la prueba.
  const porZona: Record<string, [string, string][]> = {
    'America/Argentina/Buenos_Aires': [
      ['2025-03-10T01:00:00Z', '2025-03-09'],
      ['2025-03-10T03:00:00Z', '2025-03-10'],
    ],
    'Europe/Madrid': [
      ['2026-03-28T22:59:59Z', '2026-03-28'],
      ['2026-03-28T23:30:00Z', '2026-03-29'],
      ['2026-03-29T21:59:59Z', '2026-03-29'],
      ['2026-03-29T22:00:00Z', '2026-03-30'],
      ['2026-10-24T22:30:00Z', '2026-10-25'],
      ['2026-10-25T22:59:59Z', '2026-10-25'],
      ['2026-10-25T23:00:00Z', '2026-10-26'],
    ],
  };
  const casos = porZona[process.env.TZ ?? ''] ?? [];
  (casos.length ? it.each(casos) : it.skip.each([['', '']]))(
    `en ${process.env.TZ}, %s es el día %s`,
    (instante, dia) => {
      expect(hoyLocal(Date.parse(instante))).toBe(dia);
    },
  );

  it('sin argumento da el día de ahora', () => {
    expect(hoyLocal()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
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
  ])('%p da %p', (valor, esperado) => {
    expect(fechaCorta(valor)).toBe(esperado);
  });
});

describe('sumarDias y diasEntre', () => {
  it.each([
    ['2024-02-27', 3, '2024-03-01'],
    ['2025-03-10', -3, '2025-03-07'],
    ['2025-12-30', 2, '2026-01-01'],
    ['2024-12-31', 365, '2025-12-31'],
    // Cambios de horario de Madrid y de otros años
    ['2026-03-28', 1, '2026-03-29'],
    ['2026-03-29', 1, '2026-03-30'],
    ['2026-10-24', 1, '2026-10-25'],
    ['2026-10-25', 1, '2026-10-26'],
    ['2026-10-26', -2, '2026-10-24'],
    ['2026-03-01', 60, '2026-04-30'],
  ])('%s + %d = %s', (dia, n, esperado) => {
    expect(sumarDias(dia, n)).toBe(esperado);
    expect(diasEntre(dia, esperado)).toBe(n);
    expect(diasEntre(esperado, dia)).toBe(-n);
  });
});
