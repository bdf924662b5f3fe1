/*
 * Checks how a phone number stored as bare digits is written for reading.
 */
import { numeroLegible } from '@/rules/familia';

describe('numeroLegible', () => {
  it.each([
    ['5491155550000', '11 5555-0000'],
    ['5493514445566', '35 1444-5566'],
    // Not 13 characters, or another country: the whole number with "+".
    ['549115555000', '+549115555000'],
    ['54911555500001', '+54911555500001'],
    ['541155550000', '+541155550000'],
    ['34600111222', '+34600111222'],
  ])('%s reads %s', (numero, legible) => {
    // A 13-digit number starting 549 loses that prefix and splits 2, 4 and 4.
    expect(numeroLegible(numero)).toBe(legible);
  });
});
