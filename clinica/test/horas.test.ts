import { describe, expect, it } from 'vitest';

import { aPared, dePared, diaLegible, fechaHoraDe, hoyEn } from '../src/ui/horas.ts';

// The console runs on computers in any zone (the tests run in Buenos Aires and in Madrid);
// what it shows and sends is Buenos Aires time, or the zone passed in.

describe('Buenos Aires time on any computer', () => {
  it.each([
    // instant, zone, wall-clock written as UTC
    ['2026-12-29T13:30:00.000Z', 'America/Argentina/Buenos_Aires', '2026-12-29T10:30:00.000Z'],
    ['2026-12-30T02:15:00.000Z', 'America/Argentina/Buenos_Aires', '2026-12-29T23:15:00.000Z'],
    // Madrid: winter, summer, and either side of the spring change (02:00 → 03:00).
    ['2026-01-10T09:00:00.000Z', 'Europe/Madrid', '2026-01-10T10:00:00.000Z'],
    ['2026-07-10T09:00:00.000Z', 'Europe/Madrid', '2026-07-10T11:00:00.000Z'],
    ['2026-03-29T00:59:00.000Z', 'Europe/Madrid', '2026-03-29T01:59:00.000Z'],
    ['2026-03-29T01:00:00.000Z', 'Europe/Madrid', '2026-03-29T03:00:00.000Z'],
  ])('%s in %s reads %s on the calendar and back', (instante, zona, pared) => {
    expect(aPared(instante, zona).toISOString()).toBe(pared);
    expect(dePared(new Date(pared), zona)).toBe(instante);
  });

  it('writes times and days in Buenos Aires', () => {
    expect(fechaHoraDe('2026-12-29T13:30:00.000Z')).toMatch(/29\/12 10:30$/);
    // 23:15 of the 29th in Buenos Aires is already the 30th in UTC.
    expect(fechaHoraDe('2026-12-30T02:15:00.000Z')).toMatch(/29\/12 23:15$/);
    expect(hoyEn(Date.parse('2026-12-30T02:15:00.000Z'))).toBe('2026-12-29');
    expect(hoyEn(Date.parse('2026-12-30T02:15:00.000Z'), 'Europe/Madrid')).toBe('2026-12-30');
    expect(diaLegible('2026-03-05')).toBe('05/03/2026');
  });
});
