/*
 * Checks how weekly working hours, existing appointments and closed days turn into bookable slots,
 * and how local wall time converts to UTC instants and back. The slot cases override parts of one
 * base search, and a helper reduces the result to local times with the professional's id, so a
 * whole answer fits on one line. The time-zone cases call the conversions directly and then run a
 * slot search on the day a clock change happens.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  diaLocal,
  horariosLibres,
  instanteLocal,
  type Busqueda,
  type FranjaHoraria,
} from '../src/reglas/turnos.ts';

// Free-slot arithmetic with the instant passed in. 2025-03-10 is a Monday;
// Buenos Aires is UTC−3 all year.

const ANA = { id: 1, nombre: 'Dra. Ana' };
const BETO = { id: 2, nombre: 'Dr. Beto' };
/**
 * Weekdays count from Sunday as 0, as the daylight-saving case below shows by using 0 for Sunday 9
 * March, so Monday is 1. Branch 7 is the one the closed-day cases refer to.
 */
const lunes = (miembro_id: number, desde: string, hasta: string): FranjaHoraria => ({
  miembro_id,
  sucursal_id: 7,
  dia_semana: 1,
  desde,
  hasta,
});
/**
 * The current instant lies nine days before the searched day, so no slot counts as past unless a
 * case moves ahora. Fields a case leaves out keep these values.
 */
const base: Busqueda = {
  desde: '2025-03-10',
  dias: 1,
  ahora: new Date('2025-03-01T00:00:00Z'),
  duracionMin: 30,
  profesionales: [ANA],
  franjas: [lunes(1, '09:00', '10:30')],
  ocupados: [],
};

/** Local HH:MM of every slot, with the professional's id. */
const horas = (b: Partial<Busqueda>) =>
  horariosLibres({ ...base, ...b }).map((d) => [
    d.dia,
    d.horas.map((h) => {
      // Taking three hours off the instant and reading it as UTC yields Buenos Aires wall time:
      // 12:00Z becomes 09:00. The shift is fixed, so this helper does not suit other zones; the
      // New York case compares raw instants instead.
      const local = new Date(Date.parse(h.inicio) - 3 * 3_600_000).toISOString().slice(11, 16);
      return `${local}#${h.miembro_id}`;
    }),
  ]);

describe('horarios libres', () => {
  // Each case is a title, the changes to the base search and the expected days. With 40-minute
  // slots, 09:40 ends at 10:20 and the next would run to 11:00, past the 10:30 close. The
  // appointment from 12:45Z to 13:15Z is 09:45 to 10:15 local, so it blocks both 09:30 and 10:00.
  // Days left without slots are absent from the result, not present with an empty list.
  const casos: Array<[string, Partial<Busqueda>, unknown]> = [
    [
      'a slot may end at closing time but never start there',
      {},
      [['2025-03-10', ['09:00#1', '09:30#1', '10:00#1']]],
    ],
    [
      'a length that does not fit the last stretch leaves it out',
      { duracionMin: 40 },
      [['2025-03-10', ['09:00#1', '09:40#1']]],
    ],
    [
      "the professional's day off (Sunday) has no slots and is not listed",
      { desde: '2025-03-09', dias: 2 },
      [['2025-03-10', ['09:00#1', '09:30#1', '10:00#1']]],
    ],
    [
      "today's passed hours are gone, and a slot starting right now too",
      { ahora: new Date('2025-03-10T12:30:00Z') },
      [['2025-03-10', ['10:00#1']]],
    ],
    ['nothing at all once the day is over', { ahora: new Date('2025-03-10T18:00:00Z') }, []],
    [
      'a day the clinic closes has no slots',
      { cerrados: [{ dia: '2025-03-10', sucursal_id: null }] },
      [],
    ],
    [
      "a day closed at another branch keeps this branch's slots",
      { cerrados: [{ dia: '2025-03-10', sucursal_id: 8 }] },
      [['2025-03-10', ['09:00#1', '09:30#1', '10:00#1']]],
    ],
    [
      'a day closed at its branch has no slots; the next day is untouched',
      {
        dias: 8,
        cerrados: [{ dia: '2025-03-10', sucursal_id: 7 }],
      },
      [['2025-03-17', ['09:00#1', '09:30#1', '10:00#1']]],
    ],
    [
      'an appointment of another length takes every slot it overlaps',
      {
        ocupados: [
          { miembro_id: 1, inicio: '2025-03-10T12:45:00.000Z', fin: '2025-03-10T13:15:00.000Z' },
        ],
      },
      [['2025-03-10', ['09:00#1']]],
    ],
    [
      "another professional's appointment does not take the slot",
      {
        ocupados: [
          { miembro_id: 2, inicio: '2025-03-10T12:00:00.000Z', fin: '2025-03-10T12:30:00.000Z' },
        ],
      },
      [['2025-03-10', ['09:00#1', '09:30#1', '10:00#1']]],
    ],
    [
      'with anyone, a time goes to the first professional free then',
      {
        profesionales: [ANA, BETO],
        franjas: [lunes(1, '09:00', '10:00'), lunes(2, '09:30', '10:30')],
        ocupados: [
          { miembro_id: 1, inicio: '2025-03-10T12:30:00.000Z', fin: '2025-03-10T13:00:00.000Z' },
        ],
      },
      [['2025-03-10', ['09:00#1', '09:30#2', '10:00#2']]],
    ],
    [
      'two stretches in one day (a lunch break)',
      { franjas: [lunes(1, '14:00', '15:00'), lunes(1, '09:00', '09:30')] },
      [['2025-03-10', ['09:00#1', '14:00#1', '14:30#1']]],
    ],
    [
      'the same weekday a week later',
      { dias: 8 },
      [
        ['2025-03-10', ['09:00#1', '09:30#1', '10:00#1']],
        ['2025-03-17', ['09:00#1', '09:30#1', '10:00#1']],
      ],
    ],
    ['hours written wrongly give no slots', { franjas: [lunes(1, '9', '10:30')] }, []],
  ];
  for (const [titulo, cambios, esperado] of casos) {
    it(titulo, () => assert.deepEqual(horas(cambios), esperado));
  }

  it('slots are instants in UTC with milliseconds', () => {
    const [dia] = horariosLibres(base);
    assert.equal(dia?.horas[0]?.inicio, '2025-03-10T12:00:00.000Z');
    assert.equal(dia?.horas[0]?.veterinario, 'Dra. Ana');
    assert.equal(dia?.horas[0]?.sucursal_id, 7);
  });
});

describe("the clinic's local time", () => {
  it('Buenos Aires keeps UTC−3 in summer and winter (no daylight saving)', () => {
    for (const d of ['2025-01-15', '2025-07-15', '2025-10-05']) {
      // The second argument is minutes since local midnight: 9 × 60 = 540 is 09:00, which at UTC−3
      // is 12:00Z on all three dates.
      assert.equal(new Date(instanteLocal(d, 9 * 60)).toISOString(), `${d}T12:00:00.000Z`);
    }
    // 23:30 local is already the next day in UTC, but still that local day.
    const tarde = instanteLocal('2025-03-10', 23 * 60 + 30);
    assert.equal(new Date(tarde).toISOString(), '2025-03-11T02:30:00.000Z');
    assert.equal(diaLocal(tarde), '2025-03-10');
  });

  it('in a zone with daylight saving the same wall time moves across the change', () => {
    const zona = 'America/New_York';
    // New York moves its clocks forward early on 9 March 2025. On the 8th, 09:00 is at UTC−5,
    // hence 14:00Z; on the 9th it is at UTC−4, hence 13:00Z.
    assert.equal(
      new Date(instanteLocal('2025-03-08', 9 * 60, zona)).toISOString(),
      '2025-03-08T14:00:00.000Z',
    );
    assert.equal(
      new Date(instanteLocal('2025-03-09', 9 * 60, zona)).toISOString(),
      '2025-03-09T13:00:00.000Z',
    );
    // Slots of a DST day keep their local times.
    const dias = horariosLibres({
      ...base,
      zona,
      desde: '2025-03-09',
      franjas: [{ ...lunes(1, '09:00', '10:00'), dia_semana: 0 }],
    });
    // One hour of work gives two 30-minute slots. Counting from midnight in elapsed minutes would
    // put them an hour off, because this day is only 23 hours long.
    assert.deepEqual(
      dias[0]?.horas.map((h) => h.inicio),
      ['2025-03-09T13:00:00.000Z', '2025-03-09T13:30:00.000Z'],
    );
  });
});
