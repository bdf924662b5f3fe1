/*
 * Checks how instant texts are read and written back as dose keys. `leerInstante` accepts many
 * spellings and gives milliseconds or null, while `normalizarInstante` accepts a narrower set and
 * gives the key text or null. The tables pair different spellings with one expected value, so a
 * reading that shifts by an offset or a fraction shows up at once.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { claveDeInstante, leerInstante, normalizarInstante } from '../instantes.ts';

const OCHO = Date.UTC(2026, 2, 29, 8, 0, 0);

describe('leerInstante', () => {
  // An offset is subtracted: 13:30 at +05:30 is 08:00 UTC. A fraction is padded or cut to three
  // digits, so .5 is 500 ms and .123456 is 123 ms.
  const casos: Array<[string, number]> = [
    ['2026-03-29T08:00:00.000Z', OCHO],
    ['2026-03-29T08:00:00Z', OCHO],
    ['2026-03-29T08:00Z', OCHO],
    ['2026-03-29t08:00:00z', OCHO],
    [' 2026-03-29 08:00:00Z ', OCHO],
    ['2026-03-29T05:00:00-03:00', OCHO],
    ['2026-03-29T10:00:00+0200', OCHO],
    ['2026-03-29T13:30:00+05:30', OCHO],
    ['2026-03-29T08:00:00.123456Z', OCHO + 123],
    ['2026-03-29T08:00:00.5Z', OCHO + 500],
    ['2024-02-29T08:00:00Z', Date.UTC(2024, 1, 29, 8)],
    ['2026-12-31T23:59:59Z', Date.UTC(2026, 11, 31, 23, 59, 59)],
  ];
  for (const [texto, esperado] of casos) {
    it(`reads ${JSON.stringify(texto)}`, () => assert.equal(leerInstante(texto), esperado));
  }

  it('reads a text without a zone in local time', () => {
    assert.equal(leerInstante('2026-03-29T08:00:00'), new Date(2026, 2, 29, 8).getTime());
  });

  const invalidos = [
    '',
    'ayer',
    '2026-03-29',
    '2026-13-01T00:00:00Z',
    '2026-00-10T08:00:00Z',
    '2026-02-29T08:00:00Z',
    '2026-04-31T08:00',
    '2026-03-29T25:00:00Z',
    '2026-03-10T24:00:00Z',
    '2026-03-10T08:60:00Z',
    '2026-03-10T08:00:60Z',
    '2026-03-10T08:00:00+25:00',
    '2026-03-10T08:00:00-03:75',
    null,
    undefined,
  ];
  for (const texto of invalidos) {
    it(`${JSON.stringify(texto)} is no instant`, () => assert.equal(leerInstante(texto), null));
  }
});

describe('normalizarInstante, the form the server stores a dose under', () => {
  const mismo = '2025-03-10T08:00:00.000Z';
  const iguales = [
    '2025-03-10T08:00Z',
    '2025-03-10T08:00:00Z',
    mismo,
    '2025-03-10T05:00:00-03:00',
    '2025-03-10T09:00:00.000+01:00',
  ];
  for (const texto of iguales) {
    it(`${texto} is ${mismo}, the key the app builds`, () => {
      assert.equal(normalizarInstante(texto), mismo);
      // The app reads what the server stored into the same key.
      assert.equal(claveDeInstante(leerInstante(texto) as number), mismo);
    });
  }

  // Two different steps refuse these. 30 February and hour 24 fit the pattern and fail in
  // `leerInstante`; the text without a zone, the four decimals, the space and the offset without a
  // colon would be read by `leerInstante`, but the stricter pattern stops them first.
  const rechazados: Array<[string, string]> = [
    ['2025-03-10T08:00:00', 'no zone: it would depend on the machine'],
    ['2025-02-30T08:00:00Z', 'no such day'],
    ['2025-03-10T24:00:00Z', 'no such hour'],
    ['2025-03-10', 'a day, not an instant'],
    ['mañana', 'no date'],
    ['2025-03-10T08:00:00.0000Z', 'more than milliseconds'],
    ['2025-03-10 08:00:00Z', 'no T'],
    ['2025-03-10T08:00:00+0100', 'offset without a colon'],
  ];
  for (const [texto, por] of rechazados) {
    it(`refuses ${texto} (${por})`, () => assert.equal(normalizarInstante(texto), null));
  }

  // `toISOString` throws on an invalid date, so NaN has to be caught before it.
  it('claveDeInstante of no instant is empty', () => {
    assert.equal(claveDeInstante(NaN), '');
  });
});
