/*
 * Pins the day counts, reminder times, weight formats and chart coordinates behind the feeding and
 * weight screens. Days travel as "YYYY-MM-DD" strings and reminders as epoch milliseconds in local
 * time. The current day or instant is passed in as an argument, so the results do not depend on
 * when the tests run. Several tables sit on European clock changes, where counting in blocks of 24
 * hours would go wrong.
 */
import type { Alimentacion } from '@/api/tipos';
import {
  avisosAlimento,
  diasRestantes,
  leerKg,
  parteQueQueda,
  puntosGrafico,
  textoKg,
  textoRestante,
  variacion,
} from '@/rules/alimento';

/**
 * Takes months from 1, unlike Date: local(2026, 3, 15, 10) is 15 March at 10:00 in the zone of the
 * test run.
 */
function local(anio: number, mes: number, dia: number, hora = 0, minuto = 0): number {
  return new Date(anio, mes - 1, dia, hora, minuto).getTime();
}

/**
 * 15 kg at 300 g a day makes the 50 of dias_total, but fin is set independently, so a case can
 * move the last day without recalculating the rest.
 */
function bolsa(cambios: Partial<Alimentacion> = {}): Alimentacion {
  return {
    mascota_id: 4,
    mascota: 'Toby',
    alimento: 'Balanceado adulto',
    bolsa_kg: 15,
    gramos_dia: 300,
    inicio: '2026-03-01',
    fin: '2026-03-20',
    dias_total: 50,
    ...cambios,
  };
}

const peso = (kg: number, fecha: string) => ({ kg, fecha });

describe('what is left of the bag', () => {
  it.each([
    ['runs out today', '2026-03-10', 50, 0, 0, 'Se termina hoy'],
    ['ran out yesterday', '2026-03-09', 50, -1, 0, 'Ya se terminó: ¿empezaste una bolsa nueva?'],
    ['runs out tomorrow', '2026-03-11', 50, 1, 0.02, 'Se termina mañana'],
    ['in 10 days', '2026-03-20', 40, 10, 0.25, 'Se termina en 10 días (el 20/03)'],
    ['more days than the whole bag', '2026-05-01', 30, 52, 1, 'Se termina en 52 días (el 01/05)'],
    ['no total days', '2026-03-20', 0, 10, 0, 'Se termina en 10 días (el 20/03)'],
  ])('%s', (_caso, fin, diasTotal, dias, parte, texto) => {
    const b = bolsa({ fin, dias_total: diasTotal });
    expect(diasRestantes(b, '2026-03-10')).toBe(dias);
    // The fraction is days left over total days, held between 0 and 1: 10 of 40 gives 0.25, 52 of
    // 30 stops at 1, and -1 of 50 stops at 0. A total of 0 gives 0 instead of a division by zero.
    expect(parteQueQueda(b, '2026-03-10')).toBeCloseTo(parte);
    expect(textoRestante(b, '2026-03-10')).toBe(texto);
  });

  // In a European zone 28 to 30 March lasts 47 hours and 24 to 26 October lasts 49, yet both must
  // count as 2 days.
  it.each([
    ['2026-03-28', '2026-03-30', 2],
    ['2026-10-24', '2026-10-26', 2],
    ['2026-10-25', '2026-10-25', 0],
  ])('does not move the day across a change of time (%s to %s)', (hoy, fin, dias) => {
    expect(diasRestantes(bolsa({ fin }), hoy)).toBe(dias);
  });
});

describe('avisosAlimento', () => {
  const ahora = local(2026, 3, 10, 12);

  it('five days before and on the last day, at 10:00', () => {
    expect(avisosAlimento([bolsa()], ahora)).toEqual([
      {
        id: 'alimento-4-antes',
        cuando: local(2026, 3, 15, 10),
        titulo: 'Toby: queda poco alimento',
        cuerpo: 'La bolsa (Balanceado adulto) se termina en 5 días. ¿Ya compraste la próxima?',
        mascotaId: 4,
      },
      {
        id: 'alimento-4-dia',
        cuando: local(2026, 3, 20, 10),
        titulo: 'Toby: hoy se termina el alimento',
        cuerpo:
          'Si empezás una bolsa nueva, anotalo en Zanoru para que te avisemos la próxima vez.',
        mascotaId: 4,
      },
    ]);
  });

  // A reminder whose time has passed is dropped. With the end on 13 March, the early one would
  // fall on the 8th, before now, and just the last-day one remains. An unreadable day yields no
  // reminders instead of an error.
  it.each([
    ['runs out in 3 days', '2026-03-13', ahora, ['alimento-4-dia']],
    ['runs out today, after 10:00', '2026-03-10', ahora, []],
    ['runs out today, before 10:00', '2026-03-10', local(2026, 3, 10, 9, 59), ['alimento-4-dia']],
    ['already ran out', '2026-03-01', ahora, []],
    ['an unreadable day', 'pronto', ahora, []],
  ])('%s', (_caso, fin, momento, ids) => {
    expect(avisosAlimento([bolsa({ fin })], momento).map((a) => a.id)).toEqual(ids);
  });

  it('two pets give four reminders by time; without a name or a food', () => {
    const avisos = avisosAlimento(
      [
        bolsa({ mascota_id: 1, fin: '2026-03-30' }),
        bolsa({ mascota_id: 2, mascota: null, alimento: null, fin: '2026-03-22' }),
      ],
      ahora,
    );
    // The order is by time, not by position in the list: pet 2 is due on 17 and 22 March, pet 1 on
    // 25 and 30 March.
    expect(avisos.map((a) => a.id)).toEqual([
      'alimento-2-antes',
      'alimento-2-dia',
      'alimento-1-antes',
      'alimento-1-dia',
    ]);
    expect(avisos[0].titulo).toBe('Tu mascota: queda poco alimento');
    expect(avisos[0].cuerpo).toBe('La bolsa se termina en 5 días. ¿Ya compraste la próxima?');
  });

  // Going back 5 times 24 hours from 10:00 on 2 April would give 09:00 on 28 March in a European
  // zone. The five days must be calendar days.
  it.each([
    ['2026-04-02', local(2026, 3, 28, 10), local(2026, 4, 2, 10)],
    ['2026-03-29', local(2026, 3, 24, 10), local(2026, 3, 29, 10)],
    ['2026-10-29', local(2026, 10, 24, 10), local(2026, 10, 29, 10)],
    ['2026-10-25', local(2026, 10, 20, 10), local(2026, 10, 25, 10)],
  ])('across a change of time they stay at 10:00 local time (ends %s)', (fin, antes, dia) => {
    // Now is set to 1 January so that no reminder in the table is already past.
    const avisos = avisosAlimento([bolsa({ fin })], local(2026, 1, 1));
    expect(avisos.map((a) => a.cuando)).toEqual([antes, dia]);
    expect(avisos.map((a) => new Date(a.cuando).getHours())).toEqual([10, 10]);
  });
});

describe('kilos', () => {
  // 1.005 times 100 is 100.49999999999999 in floating point, so plain rounding would print 1
  // instead of 1,01. Trailing zeros are dropped, as 9.999 shows.
  it.each([
    [12.5, '12,5 kg'],
    [3, '3 kg'],
    [4.256, '4,26 kg'],
    [1.005, '1,01 kg'],
    [0.1 + 0.2, '0,3 kg'],
    [200, '200 kg'],
    [9.999, '10 kg'],
  ])('textoKg(%p) is %p', (kg, texto) => {
    expect(textoKg(kg)).toBe(texto);
  });

  // Accepts plain digits with one comma or point, rounded to two decimals, above 0 and up to 200.
  // 0,001 would round to 0, so it is refused. Number() alone would read "1e2" as 100 and an empty
  // text as 0.
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['  7 ', 7],
    ['0,125', 0.13],
    [',5', 0.5],
    ['200', 200],
    ['0', null],
    ['0,001', null],
    ['-3', null],
    ['201', null],
    ['200,01', null],
    ['12 kg', null],
    ['12,5kg', null],
    ['1,2,3', null],
    ['12 5', null],
    ['doce', null],
    ['1e2', null],
    ['+5', null],
    ['', null],
    ['   ', null],
    [null, null],
  ])('leerKg(%p) is %p', (texto, kg) => {
    expect(leerKg(texto)).toBe(kg);
  });

  it('what textoKg writes reads back the same', () => {
    for (const kg of [0.01, 0.5, 12.5, 4.26, 199.99, 200]) {
      // The unit has to come off first, because leerKg refuses text such as "12 kg".
      expect(leerKg(textoKg(kg).replace(' kg', ''))).toBe(kg);
    }
  });
});

describe('variacion', () => {
  // The last two weights are compared: 8, 12 and 12.5 give a rise of 0,5 and ignore the 8. The
  // earlier day is named unless both share it, and a difference of 0.003 counts as equal.
  it.each([
    ['no weights', [], null],
    ['a single weight', [peso(10, '2026-04-03')], null],
    [
      'the same on the same day',
      [peso(10, '2026-04-03'), peso(10, '2026-04-03')],
      'Igual que el peso anterior',
    ],
    [
      'the same on another day',
      [peso(10, '2026-04-03'), peso(10, '2026-04-20')],
      'Igual que el 03/04',
    ],
    [
      'went down',
      [peso(10, '2026-04-03'), peso(9.75, '2026-04-20')],
      'Bajó 0,25 kg desde el 03/04',
    ],
    [
      'went up',
      [peso(8, '2026-01-01'), peso(12, '2026-04-03'), peso(12.5, '2026-05-01')],
      'Subió 0,5 kg desde el 03/04',
    ],
    [
      'went up on the same day',
      [peso(10, '2026-04-03'), peso(10.1, '2026-04-03')],
      'Subió 0,1 kg desde el peso anterior',
    ],
    [
      'almost the same',
      [peso(10.001, '2026-04-03'), peso(10.004, '2026-04-20')],
      'Igual que el 03/04',
    ],
  ])('%s', (_caso, pesos, esperado) => {
    expect(variacion(pesos)).toBe(esperado);
  });
});

describe('puntosGrafico', () => {
  it('a single weight sits in the middle with half a kilo of margin', () => {
    expect(puntosGrafico([peso(10, '2026-04-03')])).toEqual({
      puntos: [{ x: 0.5, y: 0.5, kg: 10, fecha: '2026-04-03' }],
      min: 9.5,
      max: 10.5,
    });
  });

  it('no weights, no points', () => {
    expect(puntosGrafico([])).toEqual({ puntos: [], min: 0, max: 0 });
    // The second argument caps the points. Zero is a case of its own because slice(-0) would keep
    // the whole list.
    expect(puntosGrafico([peso(10, '2026-04-03')], 0).puntos).toEqual([]);
  });

  it('of 14 weights it draws the last 12, x by days', () => {
    const pesos = Array.from({ length: 14 }, (_, i) =>
      peso(10 + i, `2026-03-${String(10 + i).padStart(2, '0')}`),
    );
    const { puntos, min, max } = puntosGrafico(pesos);
    expect(puntos).toHaveLength(12);
    expect(puntos[0]).toMatchObject({ kg: 12, x: 0 });
    // Weights 12 to 23 span 11, and a fifth of that is a margin of 2.2, so the scale runs from 9.8
    // to 25.2 and the first point sits at 2.2 / 15.4 = 1/7.
    expect(puntos[0].y).toBeCloseTo(1 / 7, 12);
    expect(puntos[11]).toMatchObject({ kg: 23, x: 1 });
    // Madrid's change of time falls between 12/03 and 23/03: the days stay whole.
    expect(puntos[5].x).toBeCloseTo(5 / 11, 12);
    expect(min).toBeCloseTo(9.8);
    expect(max).toBeCloseTo(25.2);
  });

  // Three margins show here: 0.1 for weights almost equal, a fifth of the span (0.39 for 1.95),
  // and 5 % of the highest (2.025 for 40.5). In the second row 0.05 - 0.39 is negative, so the
  // bottom stops at 0.
  it.each([
    ['weights very close together', [0.5, 0.51], 0.4, 0.61],
    ['the bottom never goes below 0', [0.05, 2], 0, 2.39],
    ['a margin of 5 % of the highest', [40, 40.5], 37.975, 42.525],
  ])('%s', (_caso, kilos, min, max) => {
    const grafico = puntosGrafico(kilos.map((kg, i) => peso(kg, `2026-04-0${i + 1}`)));
    expect(grafico.min).toBeCloseTo(min, 10);
    expect(grafico.max).toBeCloseTo(max, 10);
    for (const p of grafico.puntos) {
      expect(p.y).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeLessThanOrEqual(1);
    }
  });

  it('several weights of one day spread across the width', () => {
    const { puntos } = puntosGrafico([
      peso(5, '2026-04-03'),
      peso(6, '2026-04-03'),
      peso(7, '2026-04-03'),
    ]);
    // With no days between the weights there is no span to divide by, so x comes from the position
    // in the list.
    expect(puntos.map((p) => p.x)).toEqual([0, 0.5, 1]);
  });
});
