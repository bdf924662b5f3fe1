/*
 * Checks the rules that pick one current record per key from a list of dated records. Keys come
 * from claveDe or from a function the caller passes, ultimosPorClave keeps one record for each,
 * and esPosterior is tested alone as the date and id comparison. The cases share no state, so they
 * can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { claveDe, esPosterior, ultimosPorClave } from '../vigentes.ts';

describe('claveDe', () => {
  // A vaccine's key includes its name, trimmed and lower-cased with accents kept; the other two
  // types use the type alone, so different products compete.
  const casos: Array<[string, string, string]> = [
    ['vacuna', '  Antirrábica ', 'vacuna:antirrábica'],
    ['vacuna', 'ANTIRRÁBICA', 'vacuna:antirrábica'],
    ['vacuna', 'Séxtuple', 'vacuna:séxtuple'],
    ['desparasitacion', 'Drontal', 'desparasitacion'],
    ['desparasitacion', 'Total Full', 'desparasitacion'],
    ['antipulgas', 'Collar', 'antipulgas'],
  ];
  for (const [tipo, nombre, clave] of casos) {
    it(`${tipo} "${nombre}" competes under ${clave}`, () => {
      assert.equal(claveDe({ tipo, nombre }), clave);
    });
  }
});

describe('the current record of each key', () => {
  const cuidado = (id: number, tipo: string, nombre: string, fecha: string) => ({
    id,
    tipo,
    nombre,
    fecha,
  });

  it('is the latest application, and on the same day the higher id, wherever it is in the list', () => {
    const lista = [
      cuidado(5, 'vacuna', 'Antirrábica', '2024-01-01'),
      cuidado(2, 'vacuna', ' antirrábica ', '2025-01-01'),
      cuidado(3, 'vacuna', 'ANTIRRÁBICA', '2025-01-01'),
      cuidado(1, 'vacuna', 'Antirrábica', '2025-01-01'),
      cuidado(7, 'desparasitacion', 'Drontal', '2025-02-01'),
      cuidado(8, 'desparasitacion', 'Total Full', '2025-01-01'),
      cuidado(9, 'desparasitacion', 'Otro', '2025-02-01'),
    ];
    // Ids 2, 3 and 1 tie on 2025-01-01, so 3 wins although 1 comes later in the list; 9 beats 7
    // the same way.
    assert.deepEqual(
      ultimosPorClave(lista, claveDe).map((c) => c.id),
      [3, 9],
    );
    assert.deepEqual(ultimosPorClave([], claveDe), []);
  });

  it('keeps each key where it first appeared, also when a later record replaces it', () => {
    const lista = [
      cuidado(1, 'vacuna', 'Séxtuple', '2025-01-01'),
      cuidado(2, 'antipulgas', 'Pipeta', '2025-01-01'),
      cuidado(3, 'vacuna', 'séxtuple', '2025-06-01'),
    ];
    // Record 3 takes over the place of record 1, ahead of 2; appending replacements at the end
    // would give [2, 3].
    assert.deepEqual(
      ultimosPorClave(lista, claveDe).map((c) => c.id),
      [3, 2],
    );
  });

  it('takes any key, such as a pet id', () => {
    const consultas = [
      { id: 1, mascota_id: 1, fecha: '2024-05-01' },
      { id: 2, mascota_id: 2, fecha: '2024-05-01' },
      { id: 3, mascota_id: 1, fecha: '2024-04-01' },
    ];
    // Id 3 is higher but dated earlier, so 1 stays: the id counts only when dates are equal.
    assert.deepEqual(
      ultimosPorClave(consultas, (c) => c.mascota_id).map((c) => c.id),
      [1, 2],
    );
  });

  // The last row pins strictness: a record does not replace one with the same date and id.
  const orden: Array<[string, number, string, number, boolean]> = [
    ['2025-01-02', 1, '2025-01-01', 9, true],
    ['2025-01-01', 9, '2025-01-02', 1, false],
    ['2025-01-01', 2, '2025-01-01', 1, true],
    ['2025-01-01', 1, '2025-01-01', 2, false],
    ['2025-01-01', 1, '2025-01-01', 1, false],
  ];
  for (const [fechaA, idA, fechaB, idB, posterior] of orden) {
    it(`${fechaA} #${idA} ${posterior ? 'replaces' : 'does not replace'} ${fechaB} #${idB}`, () => {
      assert.equal(esPosterior({ fecha: fechaA, id: idA }, { fecha: fechaB, id: idB }), posterior);
    });
  }
});
