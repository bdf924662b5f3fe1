/*
 * Runs one table of changes through `identidadBloqueada` against two profiles. With the complete
 * profile each row has its own expected result; with the incomplete one the same rows must all
 * pass.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type CambiosIdentidad, identidadBloqueada } from '../identidad.ts';

describe('identity lock', () => {
  const fija = { nombre: 'Ana', telefono: '5491155550000', profile_complete: true };
  // Names are compared exactly, without trimming, so "Ana " counts as a change from "Ana". A field
  // left out counts as unchanged.
  const casos: Array<[string, CambiosIdentidad, boolean]> = [
    ['the same record sent back', { ...fija }, false],
    ['nothing', {}, false],
    ['completing it again', { profile_complete: true }, false],
    ['a null completion (missing reads as unchanged)', { profile_complete: null }, false],
    ['another name', { nombre: 'Ana María' }, true],
    ['the name with a trailing space', { nombre: 'Ana ' }, true],
    ['another phone', { telefono: '5491100000000' }, true],
    ['taking the profile back to incomplete', { profile_complete: false }, true],
  ];
  for (const [caso, cambios, bloqueada] of casos) {
    it(`a complete profile: ${caso} is ${bloqueada ? 'refused' : 'let through'}`, () => {
      assert.equal(identidadBloqueada(fija, cambios), bloqueada);
    });
  }

  it('an incomplete profile takes any change', () => {
    const abierta = { ...fija, profile_complete: false };
    // Even the rows refused above pass here, because the lock looks at `profile_complete` of the
    // current record first.
    for (const [, cambios] of casos) assert.equal(identidadBloqueada(abierta, cambios), false);
  });
});
