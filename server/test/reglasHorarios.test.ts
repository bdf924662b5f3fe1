/*
 * Runs a table of weeks through faltaEnHorarios, which takes the stretches of hours and returns an
 * error code, or null when the week is fine. No server or clock is needed, as the answer depends
 * on the list alone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { faltaEnHorarios, type Franja } from '../src/reglas/horarios.ts';

// A professional's week as the clinic sets it up: the first fault wins.

const f = (dia_semana: number, desde: string, hasta: string, sucursal_id = 1): Franja => ({
  sucursal_id,
  dia_semana,
  desde,
  hasta,
});

describe('a week of hours', () => {
  // Stretches that only touch at 13:00 are fine, while 12:30 inside 09:00 to 13:00 is an overlap,
  // whatever the order or the branch. '24:00' is valid as an end but not as a start; the case with
  // both gives invalido_desde, so the form of the times is checked before their order.
  const casos: Array<[string, Franja[], string | null]> = [
    ['an empty week (the professional does not attend)', [], null],
    ['morning and afternoon of one day', [f(1, '09:00', '13:00'), f(1, '14:00', '18:00')], null],
    [
      'one stretch may start when the one before ends',
      [f(1, '09:00', '13:00'), f(1, '13:00', '15:00')],
      null,
    ],
    ['the same hours on two days', [f(1, '09:00', '13:00'), f(2, '09:00', '13:00')], null],
    ['up to midnight', [f(5, '20:00', '24:00')], null],
    ['ends before it starts', [f(1, '13:00', '09:00')], 'horario_invertido'],
    ['ends when it starts', [f(1, '09:00', '09:00')], 'horario_invertido'],
    [
      'overlaps another stretch of the day',
      [f(1, '09:00', '13:00'), f(1, '12:30', '15:00')],
      'horarios_superpuestos',
    ],
    [
      'overlaps, listed in the other order',
      [f(3, '12:30', '15:00'), f(3, '09:00', '13:00')],
      'horarios_superpuestos',
    ],
    [
      'inside another one',
      [f(1, '09:00', '18:00'), f(1, '10:00', '11:00')],
      'horarios_superpuestos',
    ],
    [
      'the same hours at two branches',
      [f(1, '09:00', '13:00', 1), f(1, '10:00', '12:00', 2)],
      'horarios_superpuestos',
    ],
    ['a weekday past Saturday', [f(7, '09:00', '13:00')], 'invalido_dia_semana'],
    ['a weekday before Sunday', [f(-1, '09:00', '13:00')], 'invalido_dia_semana'],
    ['a weekday with a fraction', [f(1.5, '09:00', '13:00')], 'invalido_dia_semana'],
    ['a start that is no time', [f(1, '9:00', '13:00')], 'invalido_desde'],
    ['a start at midnight of the next day', [f(1, '24:00', '24:00')], 'invalido_desde'],
    ['minutes past 59', [f(1, '09:00', '12:60')], 'invalido_hasta'],
    ['an end past midnight', [f(1, '22:00', '24:30')], 'invalido_hasta'],
  ];
  // One test for each row, so a failure names its case and the others still run.
  for (const [titulo, franjas, esperado] of casos) {
    it(titulo, () => assert.equal(faltaEnHorarios(franjas), esperado));
  }
});
