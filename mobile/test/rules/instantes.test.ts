/*
 * Checks the reader that turns a written date and time into epoch milliseconds, or null when the
 * text does not name a real instant.
 */
import { leerInstante } from '@/rules/instantes';

describe('leerInstante', () => {
  const ocho = Date.UTC(2026, 2, 29, 8, 0, 0);

  it.each([
    ['2026-03-29T08:00:00.000Z', ocho],
    ['2026-03-29T08:00:00Z', ocho],
    ['2026-03-29T08:00Z', ocho],
    ['2026-03-29t08:00:00z', ocho],
    [' 2026-03-29 08:00:00Z ', ocho],
    ['2026-03-29T05:00:00-03:00', ocho],
    ['2026-03-29T10:00:00+0200', ocho],
    ['2026-03-29T13:30:00+05:30', ocho],
    ['2026-03-29T08:00:00.123456Z', ocho + 123],
    ['2026-03-29T08:00:00.5Z', ocho + 500],
  ])('%p', (texto, esperado) => {
    // The zone may be Z or an offset with or without its colon; digits past the milliseconds are
    // cut, so .123456 adds 123.
    expect(leerInstante(texto)).toBe(esperado);
  });

  it('el último día de cada mes sigue siendo válido', () => {
    expect(leerInstante('2024-02-29T08:00:00Z')).toBe(Date.UTC(2024, 1, 29, 8));
    expect(leerInstante('2026-12-31T23:59:59Z')).toBe(Date.UTC(2026, 11, 31, 23, 59, 59));
  });

  it('sin zona es hora local', () => {
    expect(leerInstante('2026-03-29T08:00:00')).toBe(new Date(2026, 2, 29, 8).getTime());
  });

  it.each([
    '',
    'ayer',
    '2026-03-29',
    '2026-13-01T00:00:00Z',
    '2026-00-10T08:00:00Z',
    '2026-02-29T08:00:00Z',
    '2026-04-31T08:00',
    '2026-03-29T25:00:00Z',
    null,
    undefined,
  ])('%p no es un instante', (texto) => {
    // Date would roll 29 February 2026 over to 1 March, so impossible days must be refused
    // explicitly.
    expect(leerInstante(texto)).toBeNull();
  });
});
