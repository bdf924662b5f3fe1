/*
 * Checks the validation of a clinic's weekly opening hours, one table row per situation. Each row
 * gives the ranges and the errors expected, as pairs of a range's position in the list and its
 * sentence; an empty list means the hours are accepted.
 */
import { describe, expect, it } from 'vitest';

import type { FranjaHorario } from '@dominio/veterinaria.ts';

import { erroresDeHorarios } from '../src/ajustes/horarios.ts';

const f = (dia_semana: number, desde: string, hasta: string, sucursal_id = 1): FranjaHorario => ({
  dia_semana,
  desde,
  hasta,
  sucursal_id,
});

describe("the weekly hours' checks", () => {
  // An end may equal the next start (13:00 and 13:00) and may be 24:00, but a start may not: 24:00
  // to 24:00 is reported for its start, not for its length. Overlaps are looked for within a day
  // even between branches, and both ranges are told, each naming the other's hours.
  it.each<[string, FranjaHorario[], Array<[number, string]>]>([
    ['a morning and an afternoon', [f(1, '09:00', '13:00'), f(1, '14:00', '18:00')], []],
    ['back to back', [f(1, '09:00', '13:00'), f(1, '13:00', '18:00')], []],
    ['until midnight', [f(5, '18:00', '24:00')], []],
    ['the same hours on two days', [f(1, '09:00', '13:00'), f(2, '09:00', '13:00')], []],
    [
      'ending before starting',
      [f(1, '13:00', '09:00')],
      [[0, 'Tiene que terminar después de empezar.']],
    ],
    [
      'ending when starting',
      [f(1, '09:00', '09:00')],
      [[0, 'Tiene que terminar después de empezar.']],
    ],
    ['an hour that is none', [f(1, '9', '13:00')], [[0, 'Revisá la hora de inicio (HH:MM).']]],
    ['24:00 as a start', [f(1, '24:00', '24:00')], [[0, 'Revisá la hora de inicio (HH:MM).']]],
    [
      'an end past midnight',
      [f(1, '09:00', '24:30')],
      [[0, 'Revisá la hora de fin (HH:MM, hasta 24:00).']],
    ],
    [
      'overlapping in two branches',
      [f(3, '09:00', '13:00', 1), f(3, '12:00', '16:00', 2)],
      [
        [0, 'Se superpone con 12:00–16:00 del mismo día.'],
        [1, 'Se superpone con 09:00–13:00 del mismo día.'],
      ],
    ],
    [
      'one inside another',
      [f(6, '09:00', '18:00'), f(6, '10:00', '11:00')],
      [
        [0, 'Se superpone con 10:00–11:00 del mismo día.'],
        [1, 'Se superpone con 09:00–18:00 del mismo día.'],
      ],
    ],
  ])('%s', (_, franjas, esperados) => {
    // Spreading turns the result into pairs that `toEqual` compares in order, so an extra error
    // fails as well.
    expect([...erroresDeHorarios(franjas)]).toEqual(esperados);
  });
});
