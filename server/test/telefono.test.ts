/*
 * Checks normalizarTelefono against a table of spellings, registering one test per row so that a
 * failure names the spelling.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { normalizarTelefono } from '../src/servicios/telefono.ts';

describe('normalizarTelefono', () => {
  // In '011 15 5555-0000' the leading 0 and the 15 go and 549 comes in front: 5491155550000.
  // Without an area code, '5555-0000' gives null; +34 keeps its own digits.
  const casos: Array<[string, string | null]> = [
    ['11 5555-0000', '5491155550000'],
    ['1155550000', '5491155550000'],
    ['011 15 5555-0000', '5491155550000'],
    ['11 15 5555 0000', '5491155550000'],
    ['+54 9 11 5555-0000', '5491155550000'],
    ['+54 11 5555 0000', '5491155550000'],
    ['54 9 11 5555 0000', '5491155550000'],
    ['0054 9 11 5555 0000', '5491155550000'],
    ['(0351) 15 412-3456', '5493514123456'],
    ['351 412 3456', '5493514123456'],
    ['02901 15 42-1234', '5492901421234'],
    ['+34 612 34 56 78', '34612345678'],
    ['  11 5555 0000  ', '5491155550000'],
    ['5555-0000', null],
    ['11 5555 00000 000', null],
    ['hola', null],
    ['11 5555 0000; drop', null],
    ['', null],
    ['+1 2', null],
  ];
  for (const [escrito, esperado] of casos) {
    it(`${JSON.stringify(escrito)} → ${esperado}`, () => {
      assert.equal(normalizarTelefono(escrito), esperado);
    });
  }
});
