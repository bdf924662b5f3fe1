/*
 * Checks the rules for a pet's medicine: which doses have fallen due, which one is current, how
 * times and marks read, and which reminders to schedule. A dose is known by its number k, counted
 * from 0, and by its scheduled instant written in UTC, which is the key used to look up marks.
 * Marks come from the server's record and from a queue of changes made offline; dadasDe merges the
 * two, and its map feeds tomasCercanas, tomaActual and ultimaDada. Doses are spaced by elapsed
 * hours and not by the clock on the wall, so the local hour may move when clocks change. The
 * instant taken as now is passed in throughout.
 */
import type { Tratamiento } from '@/api/tipos';
import {
  avisosTomas,
  cuandoTexto,
  cuandoToma,
  dadasDe,
  FRECUENCIAS,
  HORA,
  horaCorta,
  inicioSugerido,
  marcaDeToma,
  MAX_AVISOS_TOMAS,
  programadaIso,
  textoDada,
  textoFrecuencia,
  tomaActual,
  tomasCercanas,
  tomasHastaAhora,
  type TomaPendiente,
  ultimaDada,
} from '@/rules/tratamientos';

const MINUTO = 60_000;
/**
 * A fixed 24 hours, to be added to instants. Across a change of time it does not land on the same
 * local hour.
 */
const DIA = 24 * HORA;

/**
 * Months are given from 1 to 12 here, while Date counts them from 0. Building the instants in
 * local time lets the expected hours hold in whatever zone the suite runs.
 */
function local(anio: number, mes: number, dia: number, hora = 0, minuto = 0, segundo = 0): number {
  return new Date(anio, mes - 1, dia, hora, minuto, segundo).getTime();
}

/**
 * Gives UTC with milliseconds and a Z, the same spelling the dose keys use, so its result can
 * serve as a key in the hand-made maps below.
 */
function iso(instante: number): string {
  return new Date(instante).toISOString();
}

/**
 * The base is 7 days every 8 hours, that is 21 doses. A test that changes the days or the interval
 * leaves total at 21, so the counts expected below follow from those two fields and not from it.
 */
function tratamiento(cambios: Partial<Tratamiento> = {}): Tratamiento {
  return {
    id: 7,
    mascota_id: 1,
    mascota: 'Luna',
    medicamento: 'Amoxicilina',
    dosis: '1 comprimido',
    cada_horas: 8,
    dias: 7,
    notas: null,
    inicio: iso(local(2026, 3, 10, 8)),
    suspendido_en: null,
    tomas: [],
    total: 21,
    origen: 'dueno',
    veterinaria: null,
    editable: true,
    ...cambios,
  };
}

// The count, the keys and the state of a treatment are shared with the server:
// their tables are in dominio/test/tomas.test.ts.
describe('tomasHastaAhora', () => {
  // 3 days every 8 hours from 08:00: 9 doses, over three days later at 08:00.
  const inicio = local(2026, 3, 10, 8);
  // The ninth dose is at 00:00 on this day, 64 hours after the start, so the count is already
  // complete when the end arrives.
  const fin = local(2026, 3, 13, 8);
  const t = tratamiento({ dias: 3, inicio: iso(inicio) });

  it.each([
    ['before the start', inicio - 1, 0],
    ['at the start', inicio, 1],
    ['a millisecond before the second dose', inicio + 8 * HORA - 1, 1],
    ['at the second dose', inicio + 8 * HORA, 2],
    ['a millisecond before the end', fin - 1, 9],
    ['at the end', fin, 9],
    ['a month after', fin + 30 * DIA, 9],
  ])('%s', (_caso, ahora, tomas) => {
    // A dose counts from its own millisecond: 8 hours after the start gives 2, one millisecond
    // less gives 1. After the end the count stays at 9 however much time goes by.
    expect(tomasHastaAhora(t, ahora)).toBe(tomas);
  });

  it('counts no dose before the start', () => {
    // A null start means the treatment has not begun, so even a late instant finds nothing due.
    expect(tomasHastaAhora(tratamiento({ inicio: null }), fin)).toBe(0);
  });

  it('with no positive interval counts the one dose once it is due', () => {
    // An interval of 0 cannot be used to divide the elapsed time, so the treatment is treated as a
    // single dose at its start, and the count stays at 1 from then on.
    const sinIntervalo = tratamiento({ cada_horas: 0, inicio: iso(inicio) });
    expect([inicio - 1, inicio, fin].map((a) => tomasHastaAhora(sinIntervalo, a))).toEqual([
      0, 1, 1,
    ]);
  });
});

describe('dose keys and marked doses', () => {
  // The start carries an offset on purpose: 05:00 at -03:00 is 08:00 UTC, the instant the
  // spellings below name in different ways.
  const t = tratamiento({ inicio: '2026-03-29T05:00:00-03:00' });

  it.each([
    '2026-03-29T08:00:00.000Z',
    '2026-03-29T08:00:00Z',
    '2026-03-29T05:00:00-03:00',
    '2026-03-29T10:00:00.000+02:00',
    '2026-03-29T08:00:00.000000+00:00',
    '2026-03-29T08:00Z',
  ])('a dose stored as %s matches the key', (programada) => {
    const mapa = dadasDe({ ...t, tomas: [{ programada, dada_en: '2026-03-29T08:05:00Z' }] });
    // Keys are compared as text, so the stored spelling has to be normalised before it enters the
    // map; otherwise a given dose would look unmarked.
    expect([...mapa.keys()]).toEqual(['2026-03-29T08:00:00.000Z']);
  });

  it('an unreadable stored dose neither breaks nor matches', () => {
    const mapa = dadasDe({ ...t, tomas: [{ programada: 'ayer', dada_en: 'ayer' }] });
    // One bad row must not throw and take the rest of the treatment with it, and it must not pass
    // for the first dose either.
    expect(mapa.has(programadaIso(t, 0))).toBe(false);
  });

  it("applies this treatment's pending changes in the queue's order", () => {
    const servidor = tratamiento({
      tomas: [
        { programada: '2026-03-10T11:00:00Z', dada_en: '2026-03-10T11:02:00Z' },
        { programada: '2026-03-10T19:00:00Z', dada_en: '2026-03-10T19:10:00Z' },
      ],
    });
    // The queue un-marks one server dose, marks a new one, holds a change for treatment 8, and
    // finally marks and un-marks the same dose. That last pair has to cancel out, which happens
    // only if the changes are applied in order.
    const pendientes: TomaPendiente[] = [
      { tratamiento_id: 7, programada: '2026-03-10T19:00:00.000Z', dada_en: null },
      {
        tratamiento_id: 7,
        programada: '2026-03-11T03:00:00.000Z',
        dada_en: '2026-03-11T03:30:00.000Z',
      },
      { tratamiento_id: 8, programada: '2026-03-10T11:00:00.000Z', dada_en: null },
      {
        tratamiento_id: 7,
        programada: '2026-03-11T11:00:00.000Z',
        dada_en: '2026-03-11T11:00:00.000Z',
      },
      { tratamiento_id: 7, programada: '2026-03-11T11:00:00.000Z', dada_en: null },
    ];
    // The keys gain their milliseconds, but the times given are kept as they were written. The
    // 11:00 dose stays because the un-marking aimed at it belongs to another treatment.
    expect(Object.fromEntries(dadasDe(servidor, pendientes))).toEqual({
      '2026-03-10T11:00:00.000Z': '2026-03-10T11:02:00Z',
      '2026-03-11T03:00:00.000Z': '2026-03-11T03:30:00.000Z',
    });
    // Without a queue both server marks are back, so the earlier merge did not alter the record.
    expect(dadasDe(servidor).size).toBe(2);
  });
});

describe('tomasCercanas and tomaActual', () => {
  const inicio = local(2026, 3, 10, 8);
  const t = tratamiento({ inicio: iso(inicio) });
  // Stands for a treatment with nothing marked, so the states that come out depend on time alone.
  const sinMarcas = new Map<string, string>();

  it('lists the doses from 24 hours before to 24 hours after with their state', () => {
    const ahora = inicio + 2 * DIA + HORA; // 09:00 on the third day
    // Dose 5 was due 40 hours after the start and is the one with a mark, which must win over its
    // being past due.
    const mapa = new Map([[programadaIso(t, 5), '2026-03-11T16:00:00Z']]);
    const cercanas = tomasCercanas(t, mapa, ahora);
    // Now is 49 hours after the start, so the window runs from hour 25 to hour 73. Dose 4 at hour
    // 32 and dose 9 at hour 72 are inside, while dose 3 at hour 24 and dose 10 at hour 80 are not.
    expect(cercanas.map((c) => [c.k, c.estado])).toEqual([
      [4, 'sin_marcar'],
      [5, 'dada'],
      [6, 'sin_marcar'],
      [7, 'proxima'],
      [8, 'proxima'],
      [9, 'proxima'],
    ]);
    expect(cercanas[1].dadaEn).toBe('2026-03-11T16:00:00Z');
    expect(cercanas[0].cuando).toBe(inicio + 32 * HORA);
    expect(cercanas[0].programada).toBe(programadaIso(t, 4));
  });

  it('goes neither past the last dose nor before the first', () => {
    // An hour before the start the window reaches hour 23, which takes in the doses at hours 0, 8
    // and 16.
    expect(tomasCercanas(t, sinMarcas, inicio - HORA).map((c) => c.k)).toEqual([0, 1, 2]);
    const ultima = inicio + 20 * 8 * HORA;
    // Dose 17 is due exactly 24 hours before the last one and is listed, so the edge of the window
    // is included.
    expect(tomasCercanas(t, sinMarcas, ultima).map((c) => c.k)).toEqual([17, 18, 19, 20]);
    expect(tomasCercanas(tratamiento({ inicio: null }), sinMarcas, inicio)).toEqual([]);
  });

  it.each([
    ['at the first dose', 0, 0, 'sin_marcar'],
    ['a millisecond before the second', 8 * HORA - 1, 0, 'sin_marcar'],
    ['when the second falls due', 8 * HORA, 1, 'sin_marcar'],
    ['before the start', -HORA, 0, 'proxima'],
  ])('unmarked, %s the current one is dose %p', (_caso, desde, k, estado) => {
    // An unmarked dose stays current until the next one falls due, so there is time to mark it
    // late. Before the start the first dose is already offered as the coming one.
    const actual = tomaActual(t, sinMarcas, inicio + desde);
    // If the rule returns null, the expression stays null and the comparison fails with a clear
    // message instead of a thrown error.
    expect(actual && [actual.k, actual.estado]).toEqual([k, estado]);
  });

  it('with the dose marked, the current one is the next', () => {
    const mapa = new Map([[programadaIso(t, 0), iso(inicio + 5 * MINUTO)]]);
    // The next dose is 7 hours off, but with nothing left to mark it becomes current at once.
    const actual = tomaActual(t, mapa, inicio + HORA);
    expect(actual && [actual.k, actual.estado]).toEqual([1, 'proxima']);
  });

  // The second was marked early: the first, unmarked, stops being the current one exactly
  // when an interval has passed, not a millisecond later.
  it.each([
    ['a millisecond before the second', 8 * HORA - 1, 0, 'sin_marcar'],
    ['when the second falls due', 8 * HORA, 2, 'proxima'],
  ])(
    'with the second marked ahead of time, %s the current one is dose %p',
    (_caso, desde, k, estado) => {
      // The mark is made half an hour before the second dose is due. At hour 8 the first has had
      // its full interval and the second is already given, so the third, at hour 16, takes over.
      const mapa = new Map([[programadaIso(t, 1), iso(inicio + 7 * HORA + 30 * MINUTO)]]);
      const actual = tomaActual(t, mapa, inicio + desde);
      expect(actual && [actual.k, actual.estado]).toEqual([k, estado]);
    },
  );

  it('every 72 hours, with the dose marked and the next more than 24 hours away, there is no current one', () => {
    const cada72 = tratamiento({ cada_horas: 72, dias: 9, inicio: iso(inicio) });
    const mapa = new Map([[programadaIso(cada72, 0), iso(inicio)]]);
    // The next dose is 71 hours away here. At hour 48 it is exactly 24 hours away, which is enough
    // for it to become current.
    expect(tomaActual(cada72, mapa, inicio + HORA)).toBeNull();
    expect(tomaActual(cada72, mapa, inicio + 48 * HORA)?.k).toBe(1);
  });

  it.each([
    ['finished', tratamiento({ inicio: iso(inicio) }), inicio + 8 * DIA],
    ['suspended', tratamiento({ suspendido_en: iso(inicio) }), inicio + HORA],
    ['not started', tratamiento({ inicio: null }), inicio],
  ])('a treatment %s has no current dose', (_caso, tratado, ahora) => {
    // The last of the 21 doses is at hour 160, so by day 8 the course is over. A suspended
    // treatment has no current dose even while doses of its schedule remain.
    expect(tomaActual(tratado, sinMarcas, ahora)).toBeNull();
  });
});

describe('texts', () => {
  const ahora = local(2026, 3, 10, 12);

  it.each([
    [local(2026, 3, 10, 8), 'hoy 08:00'],
    [local(2026, 3, 11, 20), 'mañana 20:00'],
    [local(2026, 3, 9, 23, 30), 'ayer 23:30'],
    [local(2026, 3, 5, 8), '05/03 08:00'],
    [local(2026, 3, 12, 0, 5), '12/03 00:05'],
  ])('cuandoTexto of %p is %p', (instante, esperado) => {
    // The word depends on the calendar day and not on the hours between: from noon on the 10th,
    // 23:30 on the 9th is "ayer" though it is barely twelve hours back. Two days or more away, in
    // either direction, the date is written.
    expect(cuandoTexto(instante, ahora)).toBe(esperado);
  });

  it.each([
    // The night of Madrid's change of time (29/03 and 25/10 of 2026) has 23 or 25 hours.
    [local(2026, 3, 28, 23, 30), local(2026, 3, 29, 23, 30), 'mañana 23:30'],
    [local(2026, 3, 29, 0, 30), local(2026, 3, 28, 0, 30), 'ayer 00:30'],
    [local(2026, 10, 24, 0, 10), local(2026, 10, 25, 23, 50), 'mañana 23:50'],
    [local(2026, 10, 25, 23, 50), local(2026, 10, 25, 0, 10), 'hoy 00:10'],
  ])('cuandoTexto does not move the day across a change of time', (hoy, instante, esperado) => {
    // The first column is the instant taken as now. In Madrid, 24 October 00:10 to 25 October
    // 23:50 is 48 hours and 40 minutes, yet it is still "mañana"; dividing by 24 hours would make
    // it two days.
    expect(cuandoTexto(instante, hoy)).toBe(esperado);
  });

  it('horaCorta writes the local time with two digits', () => {
    expect(horaCorta(local(2026, 1, 2, 7, 5))).toBe('07:05');
    // Seconds are dropped without rounding, so 23:59:59 does not jump to the next day.
    expect(horaCorta(local(2026, 1, 2, 23, 59, 59))).toBe('23:59');
    // An unreadable instant gives an empty text, which keeps "NaN:NaN" out of the sentences.
    expect(horaCorta(NaN)).toBe('');
  });

  it.each([
    [24, 'una vez por día'],
    [168, 'una vez por semana'],
    [12, 'cada 12 h'],
    [4, 'cada 4 h'],
  ])('textoFrecuencia(%p) is %p', (horas, esperado) => {
    // A day and a week have their own wording; the other intervals here read as a number of hours.
    expect(textoFrecuencia(horas)).toBe(esperado);
  });

  it('the intervals to choose, in order', () => {
    // The intervals are in hours, from 4 up to 168, which is a week. Their labels are separate
    // from textoFrecuencia: 24 reads "1 vez por día" here and "una vez por día" there.
    expect(FRECUENCIAS.map((f) => f.valor)).toEqual([4, 6, 8, 12, 24, 48, 72, 168]);
    expect(FRECUENCIAS.find((f) => f.valor === 12)?.texto).toBe('Cada 12 h');
    expect(FRECUENCIAS.find((f) => f.valor === 24)?.texto).toBe('1 vez por día');
  });

  it.each([
    [local(2026, 3, 10, 10, 7, 59), local(2026, 3, 10, 10, 5)],
    [local(2026, 3, 10, 10, 5), local(2026, 3, 10, 10, 5)],
    [local(2026, 3, 10, 10, 4, 59) + 999, local(2026, 3, 10, 10, 0)],
  ])('inicioSugerido rounds down to 5 minutes', (instante, esperado) => {
    // An exact multiple of 5 stays as it is, and one millisecond before 10:05 still gives 10:00,
    // so the suggestion is not later than now.
    expect(inicioSugerido(instante)).toBe(esperado);
  });
});

describe('avisosTomas', () => {
  const inicio = local(2026, 3, 10, 8);

  it('seven days every 8 hours: 21 doses with their number, and the follow-up at half an hour', () => {
    const t = tratamiento({ inicio: iso(inicio) });
    // A minute before the start, the first dose is still ahead and the 21 doses give two reminders
    // each, 42 in total.
    const avisos = avisosTomas([t], inicio - MINUTO);
    expect(avisos).toHaveLength(42);
    // The id counts doses from 0 and the text from 1, so dose 0 reads "toma 1 de 21".
    expect(avisos[0]).toEqual({
      id: 'toma-7-0',
      cuando: inicio,
      titulo: 'Luna: Amoxicilina',
      cuerpo: 'Le toca 1 comprimido (toma 1 de 21). Tocá para marcar «Ya se la di».',
      url: '/mascota/tratamiento?id=7',
    });
    expect(avisos[1]).toMatchObject({
      id: 'toma-7-0-r',
      cuando: inicio + 30 * MINUTO,
      cuerpo: '¿Ya se la diste? Le tocaba a las 08:00.',
    });
    // The last dose is at hour 160, still inside the seven days that reminders cover.
    expect(avisos.find((a) => a.id === 'toma-7-20')?.cuerpo).toContain('(toma 21 de 21)');
  });

  it('no end, no pet and no dose: no dose number', () => {
    // total is still 21 in this record, so it is the null dias that removes the number from the
    // text.
    const t = tratamiento({ dias: null, mascota: undefined, dosis: null, inicio: iso(inicio) });
    const [aviso] = avisosTomas([t], inicio - MINUTO);
    expect(aviso.titulo).toBe('Amoxicilina');
    expect(aviso.cuerpo).toBe('Le toca la toma. Tocá para marcar «Ya se la di».');
  });

  it.each([
    ['ten minutes after', 10, ['toma-7-0-r', 'toma-7-1', 'toma-7-1-r']],
    ['right at half an hour after', 30, ['toma-7-1', 'toma-7-1-r']],
    ['forty-five minutes after', 45, ['toma-7-1', 'toma-7-1-r']],
  ])('%s an unmarked dose', (_caso, minutos, primeros) => {
    const t = tratamiento({ inicio: iso(inicio) });
    // The two reminders of a dose lapse separately: after ten minutes its first is past but the
    // follow-up remains. At exactly 30 minutes the follow-up is dropped too, because a reminder
    // must be later than now.
    const avisos = avisosTomas([t], inicio + minutos * MINUTO);
    expect(avisos.slice(0, primeros.length).map((a) => a.id)).toEqual(primeros);
  });

  it('ends within the next 7 days', () => {
    const t = tratamiento({ dias: null, cada_horas: 24, inicio: iso(inicio) });
    const ahora = inicio + HORA;
    const avisos = avisosTomas([t], ahora);
    // The seven days limit the dose and not its follow-up, hence the extra 30 minutes. Dose 7 is
    // at hour 168, within the limit at hour 169, and dose 8 at hour 192 is out.
    expect(avisos.every((a) => a.cuando <= ahora + 7 * DIA + 30 * MINUTO)).toBe(true);
    expect(avisos.map((a) => a.id).slice(-2)).toEqual(['toma-7-7', 'toma-7-7-r']);
  });

  it('a marked dose, also offline or spelt otherwise, gets no reminder', () => {
    // The server's mark is for dose 1, written without milliseconds, so it matches only after its
    // key is normalised.
    const t = tratamiento({
      inicio: iso(inicio),
      tomas: [{ programada: iso(inicio + 8 * HORA).replace('.000Z', 'Z'), dada_en: iso(inicio) }],
    });
    // Dose 0 is marked in the queue alone. Un-marking dose 2, which had no mark, changes nothing,
    // so it is the first dose left to remind about.
    const pendientes: TomaPendiente[] = [
      { tratamiento_id: 7, programada: programadaIso(t, 0), dada_en: iso(inicio) },
      { tratamiento_id: 7, programada: programadaIso(t, 2), dada_en: null },
    ];
    const ids = avisosTomas([t], inicio - MINUTO, pendientes).map((a) => a.id);
    expect(ids.slice(0, 2)).toEqual(['toma-7-2', 'toma-7-2-r']);
  });

  it('un-marking offline a dose the server has marked brings its reminder back', () => {
    // The server's mark is written with a numeric offset while the queue uses the UTC key. Both
    // must lead to the same dose for the un-marking to take effect.
    const t = tratamiento({
      inicio: iso(inicio),
      tomas: [{ programada: conDesfase(inicio), dada_en: iso(inicio) }],
    });
    // With the server's mark alone, the first dose is skipped.
    expect(avisosTomas([t], inicio - MINUTO)[0].id).toBe('toma-7-1');
    const pendientes: TomaPendiente[] = [
      { tratamiento_id: 7, programada: programadaIso(t, 0), dada_en: null },
    ];
    expect(avisosTomas([t], inicio - MINUTO, pendientes)[0].id).toBe('toma-7-0');
  });

  it.each([
    ['not started', { inicio: null }],
    ['suspended', { suspendido_en: '2026-03-10T12:00:00Z' }],
    ['finished', { dias: 1, cada_horas: 12 }],
    ['with an unreadable start', { inicio: 'pronto' }],
    ['with an invalid interval', { cada_horas: 0, dias: null }],
  ])('a treatment %s gets no reminders', (_caso, cambios) => {
    const t = tratamiento({ inicio: iso(inicio), ...cambios });
    // Two days on, the course of one day is over. An interval of 0 without an end must be refused
    // before doses are generated, since they would repeat the same instant without advancing.
    expect(avisosTomas([t], inicio + 2 * DIA)).toEqual([]);
  });

  it('two endless treatments every 4 hours: only the first 120, in order', () => {
    const a = tratamiento({ id: 1, dias: null, cada_horas: 4, inicio: iso(inicio) });
    const b = tratamiento({ id: 2, dias: null, cada_horas: 4, inicio: iso(inicio + HORA) });
    const ahora = inicio + 3 * DIA;
    // Each treatment is worked out alone first. Seven days every 4 hours hold 42 doses, 84
    // reminders with the follow-ups, so both lists together go well past the limit of 120.
    const todos = [...avisosTomas([a], ahora), ...avisosTomas([b], ahora)];
    expect(todos.length).toBeGreaterThan(160);
    const avisos = avisosTomas([a, b], ahora);
    expect(avisos).toHaveLength(MAX_AVISOS_TOMAS);
    // The limit applies after merging by time, so the second treatment is not crowded out by the
    // first. The starts are an hour apart and the follow-ups half an hour after, so there are no
    // ties to settle.
    const esperados = [...todos].sort((x, y) => x.cuando - y.cuando).slice(0, MAX_AVISOS_TOMAS);
    expect(avisos.map((x) => x.id)).toEqual(esperados.map((x) => x.id));
  });

  it("equal instants keep the list's order", () => {
    const a = tratamiento({ id: 1, inicio: iso(inicio) });
    const b = tratamiento({ id: 2, inicio: iso(inicio) });
    // The list is given with treatment 2 first, which shows that ties follow its order and not the
    // id.
    const ids = avisosTomas([b, a], inicio - MINUTO).map((x) => x.id);
    expect(ids.slice(0, 4)).toEqual(['toma-2-0', 'toma-1-0', 'toma-2-0-r', 'toma-1-0-r']);
  });
});

describe('across a change of time', () => {
  // Madrid puts its clock forward on 29/03/2026 at 02:00 and back on 25/10/2026 at 03:00.
  it.each([
    ['2026-03-28T19:00:00.000Z', ['2026-03-29T03:00:00.000Z', '2026-03-29T11:00:00.000Z']],
    ['2026-10-24T19:00:00.000Z', ['2026-10-25T03:00:00.000Z', '2026-10-25T11:00:00.000Z']],
  ])('the doses from %s keep 8 hours apart', (inicio, siguientes) => {
    const t = tratamiento({ inicio, dias: 3 });
    // 19:00 UTC plus 8 hours is 03:00 UTC on both dates, whatever the local clock does that night.
    expect([programadaIso(t, 1), programadaIso(t, 2)]).toEqual(siguientes);
    // The follow-ups are left out because they would split the gaps into 30 minutes and seven and
    // a half hours.
    const avisos = avisosTomas([t], Date.parse(inicio) - MINUTO).filter(
      (a) => !a.id.endsWith('-r'),
    );
    // Slicing off the first reminder shifts the indices by one, so avisos[i] is the one just
    // before a.
    const saltos = avisos.slice(1).map((a, i) => a.cuando - avisos[i].cuando);
    // Equal gaps collapse in the set, so a single different gap would add a second member and
    // fail.
    expect(new Set(saltos)).toEqual(new Set([8 * HORA]));
  });

  // The zone is asked of the runtime, which may name Buenos Aires in either of two ways; hence the
  // repeated row in the table.
  const zona = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const horasLocales: Record<string, string[]> = {
    'Europe/Madrid': ['20:00', '05:00', '13:00'],
    'America/Argentina/Buenos_Aires': ['16:00', '00:00', '08:00'],
    'America/Buenos_Aires': ['16:00', '00:00', '08:00'],
  };
  const esperadas = horasLocales[zona];
  // Madrid starts at 20:00 and skips an hour that night, so 8 hours later the clock reads 05:00
  // and not 04:00. Zones outside the table skip the test.
  (esperadas ? it : it.skip)(`in ${zona} the local hour moves and the interval does not`, () => {
    const t = tratamiento({ inicio: '2026-03-28T19:00:00.000Z' });
    expect([0, 1, 2].map((k) => horaCorta(cuandoToma(t, k)))).toEqual(esperadas);
  });
});

// The instant written in local time with its numeric offset, as 2026-03-10T08:00:00-03:00.
function conDesfase(instante: number): string {
  const fecha = new Date(instante);
  // getTimezoneOffset gives UTC minus local time, 180 for a zone at -03:00, so the sign is turned
  // round to match the written form.
  const minutos = -fecha.getTimezoneOffset();
  // Rounding down lets it take the fraction left by dividing minutes by 60: an offset of 330 gives
  // 5.5 and is written 05, with the remaining 30 minutes written apart.
  const dos = (n: number) => String(Math.floor(n)).padStart(2, '0');
  // The sign is written separately and the digits use the absolute value, since rounding a
  // negative number down would give the wrong hour for offsets such as -03:30.
  const desfase = `${minutos < 0 ? '-' : '+'}${dos(Math.abs(minutos) / 60)}:${dos(Math.abs(minutos) % 60)}`;
  const dia = `${fecha.getFullYear()}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())}`;
  // Seconds are fixed at 00, so the instant passed in has to fall on a whole minute to be kept
  // intact.
  return `${dia}T${dos(fecha.getHours())}:${dos(fecha.getMinutes())}:00${desfase}`;
}

describe('who gave a dose', () => {
  // The id of the person using the app in these cases; a mark by this id reads as "you".
  const YO = 5;
  const dosis = iso(local(2026, 3, 10, 16));
  // The dose was due at 16:00 and given at 16:05. The texts must show this second time.
  const alas = iso(local(2026, 3, 10, 16, 5));
  const deOtro = (id: number, nombre: string) => ({ id, nombre });

  it.each([
    ['my own mark', deOtro(YO, 'Sofía'), false, 'Se la diste a las 16:05'],
    ['another carer', deOtro(9, 'Beto'), false, 'Se la dio Beto a las 16:05'],
    ['another carer without a name', deOtro(9, ' '), false, 'Se la dio otra persona a las 16:05'],
    ['a mark older than markers', null, false, 'Dada a las 16:05'],
    ['a mark still in the queue', null, true, 'Se la diste a las 16:05'],
  ])('%s', (_caso, dada_por, enCola, texto) => {
    // A queued mark has no author yet but was made on this device, so it reads as one's own.
    // Without an author and outside the queue the text names nobody, and a blank name becomes
    // "otra persona".
    expect(textoDada({ dada_en: alas, dada_por, enCola }, YO)).toBe(texto);
  });

  it('without a session nobody is "you"; an unreadable time is left out', () => {
    // The id matches the earlier "you", but with no session the name is used instead.
    expect(textoDada({ dada_en: alas, dada_por: deOtro(YO, 'Sofía'), enCola: false }, null)).toBe(
      'Se la dio Sofía a las 16:05',
    );
    expect(textoDada({ dada_en: 'x', dada_por: deOtro(9, 'Beto'), enCola: false }, YO)).toBe(
      'Se la dio Beto',
    );
  });

  it("takes the queue's last change over the server's mark, whatever the key's spelling", () => {
    // The server's key lacks milliseconds and the lookup uses the full form, so the mark is found
    // only if both are normalised.
    const servidor = tratamiento({
      tomas: [
        { programada: dosis.replace('.000Z', 'Z'), dada_en: alas, dada_por: deOtro(9, 'Beto') },
      ],
    });
    // Builds a queued change for the same dose; null un-marks it, and the id defaults to the
    // treatment under test.
    const cola = (dada_en: string | null, id = 7): TomaPendiente => ({
      tratamiento_id: id,
      programada: dosis,
      dada_en,
    });
    expect(marcaDeToma(servidor, [], dosis)).toEqual({
      dada_en: alas,
      dada_por: deOtro(9, 'Beto'),
      enCola: false,
    });
    // Another treatment's queue does not touch it; this one's un-marking does.
    expect(marcaDeToma(servidor, [cola(null, 8)], dosis)?.enCola).toBe(false);
    // The un-marking hides the server's mark completely: the result is null and not a mark with
    // empty fields.
    expect(marcaDeToma(servidor, [cola(null)], dosis)).toBeNull();
    const mia = iso(local(2026, 3, 10, 16, 20));
    // The later change wins over the un-marking before it. Beto's name must not survive, because
    // the new mark replaces his.
    expect(marcaDeToma(servidor, [cola(null), cola(mia)], dosis)).toEqual({
      dada_en: mia,
      dada_por: null,
      enCola: true,
    });
    // A server that does not send markers yet.
    expect(
      marcaDeToma(tratamiento({ tomas: [{ programada: dosis, dada_en: alas }] }), [], dosis),
    ).toEqual({ dada_en: alas, dada_por: null, enCola: false });
    expect(marcaDeToma(tratamiento(), [], dosis)).toBeNull();
  });

  it('the latest marked dose of the last 24 hours, including one marked ahead', () => {
    const t = tratamiento();
    // The window reaches back to 09:00 on the 10th, which leaves out the dose due at 08:00 that
    // day. In the last check its mark is from 16:05, within the 24 hours, so age is measured from
    // the scheduled time and not from when it was given.
    const ahora = local(2026, 3, 11, 9);
    // The keys have to be instants of the schedule; these are doses 1 and 2, at 16:00 and at
    // midnight.
    const mapa = new Map([
      [iso(local(2026, 3, 10, 16)), alas],
      [iso(local(2026, 3, 11, 0)), iso(local(2026, 3, 11, 0, 10))],
    ]);
    expect(ultimaDada(t, mapa, ahora)?.programada).toBe(iso(local(2026, 3, 11, 0)));
    expect(ultimaDada(t, new Map(), ahora)).toBeNull();
    // A dose older than 24 hours is no longer "the last one given" on the card.
    expect(ultimaDada(t, new Map([[iso(local(2026, 3, 10, 8)), alas]]), ahora)).toBeNull();
  });
});
