/*
 * Checks the calendar-day functions with tables of cases, one generated test per row or a loop
 * inside one test. Day arithmetic is tested on plain day texts, `esDia` on real and impossible
 * days, and the remaining functions on instants close to midnight or to a change of time. Results
 * of `diaLocal` depend on the zone of the process, so its table rows are filtered by `ZONA`, while
 * `diaEnZona` is given its zone and runs on all of them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { diaEnZona, diaLocal, diasEntre, diaUtc, esDia, sumarDias } from '../dias.ts';

// The root test command runs this file once in Buenos Aires and once in
// Madrid (a zone with daylight saving time); `diaLocal` reads that zone.
const ZONA = process.env.TZ || Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('sumarDias and diasEntre', () => {
  // The row for year 0099 guards the use of `setUTCFullYear`: the Date constructor and `Date.UTC`
  // read years 0 to 99 as 1900 to 1999.
  const casos: Array<[string, number, string]> = [
    ['2024-02-27', 3, '2024-03-01'],
    ['2025-03-10', -3, '2025-03-07'],
    ['2025-12-30', 2, '2026-01-01'],
    ['2024-12-31', 365, '2025-12-31'],
    // Madrid's changes of time, which a sum over local midnights would move
    ['2026-03-28', 1, '2026-03-29'],
    ['2026-03-29', 1, '2026-03-30'],
    ['2026-10-24', 1, '2026-10-25'],
    ['2026-10-25', 1, '2026-10-26'],
    ['2026-10-26', -2, '2026-10-24'],
    ['2026-03-01', 60, '2026-04-30'],
    ['0099-12-31', 1, '0100-01-01'],
  ];
  for (const [dia, n, esperado] of casos) {
    it(`${dia} + ${n} = ${esperado}, and back`, () => {
      assert.equal(sumarDias(dia, n), esperado);
      assert.equal(diasEntre(dia, esperado), n);
      // Strict equality tells 0 from -0, so a row with a distance of 0 would fail here: `-n` would
      // be -0 while `diasEntre` gives 0.
      assert.equal(diasEntre(esperado, dia), -n);
    });
  }

  // 23:30 at -03:00 is already 11 March in UTC, yet the distance is 1 and not 2, because just the
  // first ten characters are read.
  it('reads only the day of an instant written after it', () => {
    assert.equal(diasEntre('2025-03-09', '2025-03-10T23:30:00-03:00'), 1);
    assert.equal(sumarDias('2025-03-09T23:30:00Z', 1), '2025-03-10');
  });

  it('gives no number for an unreadable day', () => {
    assert.ok(Number.isNaN(diasEntre('2025-03-09', 'pronto')));
  });
});

describe('esDia', () => {
  // 2025-02-29 has the right shape but rolls over to 1 March, so its month no longer matches and
  // it is refused; 2025-3-1 already fails the pattern.
  const casos: Array<[string, boolean]> = [
    ['2024-02-29', true],
    ['2025-12-31', true],
    ['0050-06-01', true],
    ['2025-02-29', false],
    ['2025-04-31', false],
    ['2025-13-01', false],
    ['2025-00-10', false],
    ['2025-3-1', false],
    ['2025-03-10T00:00:00Z', false],
    ['', false],
  ];
  for (const [texto, esperado] of casos) {
    it(`${JSON.stringify(texto)} is ${esperado ? '' : 'not '}a day`, () => {
      assert.equal(esDia(texto), esperado);
    });
  }
});

describe('the day of an instant', () => {
  it('in UTC, moved by whole days', () => {
    const instante = Date.parse('2025-03-10T02:30:00Z');
    assert.equal(diaUtc(instante), '2025-03-10');
    assert.equal(diaUtc(new Date(instante), 1), '2025-03-11');
    assert.equal(diaUtc(instante, -10), '2025-02-28');
  });

  // In each zone, instants on both sides of local midnight and of a change of time.
  const porZona: Array<[string, string, string]> = [
    ['America/Argentina/Buenos_Aires', '2025-03-10T02:59:59.999Z', '2025-03-09'],
    ['America/Argentina/Buenos_Aires', '2025-03-10T03:00:00.000Z', '2025-03-10'],
    ['America/Argentina/Buenos_Aires', '2024-12-31T23:30:00.000Z', '2024-12-31'],
    ['Europe/Madrid', '2026-03-28T22:59:59Z', '2026-03-28'],
    ['Europe/Madrid', '2026-03-28T23:30:00Z', '2026-03-29'],
    ['Europe/Madrid', '2026-03-29T21:59:59Z', '2026-03-29'],
    ['Europe/Madrid', '2026-03-29T22:00:00Z', '2026-03-30'],
    ['Europe/Madrid', '2026-10-24T22:30:00Z', '2026-10-25'],
    ['Europe/Madrid', '2026-10-25T22:59:59Z', '2026-10-25'],
    ['Europe/Madrid', '2026-10-25T23:00:00Z', '2026-10-26'],
  ];
  for (const [zona, instante, dia] of porZona) {
    it(`${instante} falls on ${dia} in ${zona}`, () => {
      assert.equal(diaEnZona(new Date(instante), zona), dia);
      assert.equal(diaEnZona(Date.parse(instante), zona), dia);
    });
  }

  const locales = porZona.filter(([zona]) => zona === ZONA);
  // Skipped when the table has no row for the machine's zone, since the loop would then pass
  // without checking anything.
  it(`diaLocal follows the machine's zone (${ZONA})`, { skip: locales.length === 0 }, () => {
    for (const [, instante, dia] of locales) {
      assert.equal(diaLocal(Date.parse(instante)), dia, instante);
      assert.equal(diaLocal(new Date(instante)), dia, instante);
    }
  });

  // These dates are built from local parts, so the expected day holds in whatever zone runs the
  // test. Months count from 0: 2 is March.
  it('diaLocal takes the local calendar, whatever the zone', () => {
    assert.equal(diaLocal(new Date(2025, 2, 9, 22, 0, 0)), '2025-03-09');
    assert.equal(diaLocal(new Date(2025, 0, 1, 0, 0, 0).getTime()), '2025-01-01');
    assert.equal(diaLocal(new Date(2025, 11, 31, 23, 59, 59)), '2025-12-31');
  });
});
