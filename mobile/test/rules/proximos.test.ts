/*
 * Checks what is done with the care items coming due: agrupar sorts them into titled bands for a
 * list, and avisosPara turns them into timed reminders. Both count in calendar days from due dates
 * written as text, while reminders end up as epoch milliseconds at 9 in the morning local time.
 * The current day or instant is a parameter, so no case depends on the real clock. Several cases
 * sit on the days clocks change, where counting in hours would give another day or another hour.
 */
import type { Proximo } from '@/api/tipos';
import { sumarDias } from '@/rules/cuidados';
import { agrupar, avisosPara, MAX_AVISOS } from '@/rules/proximos';

const HOY = '2025-03-10';

/**
 * The key matters most here: it identifies the item in the grouped lists and becomes the middle
 * part of the reminder ids.
 */
function item(clave: string, vence: string, cambios: Partial<Proximo> = {}): Proximo {
  return {
    clave,
    tipo: 'vacuna',
    nombre: 'Séxtuple',
    mascota: 'Luna',
    mascota_id: 1,
    vence,
    ...cambios,
  };
}

/** The instant of a local time, in the zone the suites run in. */
function local(dia: string, hora: number, minuto = 0): number {
  // Taking the parts out by hand keeps the day local; parsing a bare date such as 2025-03-10 with
  // Date would read it as UTC midnight.
  const [a, m, d] = dia.split('-').map(Number);
  return new Date(a, m - 1, d, hora, minuto).getTime();
}

describe('agrupar', () => {
  it('an empty list gives no groups', () => {
    expect(agrupar([], HOY)).toEqual([]);
  });

  it('puts each item in its band and leaves the empty ones out', () => {
    // These offsets sit on the edges of the bands: 1 to 7 days ahead is this week, 8 to 31 this
    // month, and 32 onwards later.
    const items = [-1, 0, 7, 8, 31, 32].map((d) => item(`d${d}`, sumarDias(HOY, d)));
    expect(agrupar(items, HOY).map((g) => [g.titulo, g.items.map((i) => i.clave)])).toEqual([
      ['Atrasados', ['d-1']],
      ['Hoy', ['d0']],
      ['Esta semana', ['d7']],
      ['Este mes', ['d8', 'd31']],
      ['Más adelante', ['d32']],
    ]);
    expect(agrupar([item('a', '2025-03-12')], HOY).map((g) => g.titulo)).toEqual(['Esta semana']);
  });

  it('sorts by due day, keeps the input order among equals and leaves the list alone', () => {
    const items = [
      item('c', '2025-03-20'),
      item('a', '2025-03-12'),
      item('b2', '2025-03-15'),
      item('b1', '2025-03-15'),
      item('z', '2024-12-01'),
    ];
    // A shallow copy is enough to notice a sort done in place, since the later comparison looks at
    // the order of the items.
    const copia = [...items];
    const grupos = agrupar(items, HOY);
    // b2 comes before b1 in the input and shares its day, so a sort that broke ties by key would
    // swap them.
    expect(grupos.map((g) => g.items.map((i) => i.clave))).toEqual([
      ['z'],
      ['a', 'b2', 'b1'],
      ['c'],
    ]);
    expect(items).toEqual(copia);
  });

  it('counts the days around the change of time', () => {
    // From 28 to 29 March 2026 is one day even where that night lacks an hour. The later item is
    // given first to show that the bands follow the dates.
    const grupos = agrupar([item('a', '2026-10-25'), item('b', '2026-03-29')], '2026-03-28');
    expect(grupos.map((g) => [g.titulo, g.items.map((i) => i.clave)])).toEqual([
      ['Esta semana', ['b']],
      ['Más adelante', ['a']],
    ]);
  });
});

describe('avisosPara', () => {
  it('an empty list gives no reminders', () => {
    expect(avisosPara([], local(HOY, 8))).toEqual([]);
  });

  it('gives the reminder three days before and the one on the day, at 9 local time', () => {
    // Now is 8 in the morning ten days before the due date, so both reminders are still ahead.
    const avisos = avisosPara([item('vac-7', '2025-03-20')], local(HOY, 8));
    expect(avisos).toEqual([
      {
        id: 'proximo-vac-7-antes',
        cuando: local('2025-03-17', 9),
        titulo: 'Luna: séxtuple',
        cuerpo: 'Vence en 3 días (20/03/2025). Tocá para verlo.',
      },
      {
        id: 'proximo-vac-7-dia',
        cuando: local('2025-03-20', 9),
        titulo: 'Luna: séxtuple',
        cuerpo: 'Vence hoy. Cuando se la des, registrala en Zanoru.',
      },
    ]);
  });

  it('a check-up has its title and its text of the day', () => {
    // The first reminder is skipped; the one on the day has the wording special to a check-up.
    const [, delDia] = avisosPara(
      [item('c-1', '2025-03-20', { tipo: 'control', nombre: 'Control' })],
      local(HOY, 8),
    );
    expect(delDia).toMatchObject({
      titulo: 'Luna: control con el veterinario',
      cuerpo: 'Hoy toca el control con el veterinario.',
    });
  });

  it.each([
    ['due today, before 9', 0, local(HOY, 8, 59), ['dia']],
    ['due today, at 9 sharp', 0, local(HOY, 9), []],
    ['due today, after 9', 0, local(HOY, 10), []],
    ['overdue', -1, local(HOY, 8), []],
    ['due in 2 days', 2, local(HOY, 8), ['dia']],
    ['due in 3 days, before 9', 3, local(HOY, 8), ['antes', 'dia']],
    ['due in 3 days, after 9', 3, local(HOY, 10), ['dia']],
  ])('%s', (_caso, dias, ahora, tipos) => {
    // A reminder has to be strictly later than now. At 9 sharp the one for today is gone, and an
    // item due in 2 days has already missed its early one.
    const avisos = avisosPara([item('x', sumarDias(HOY, dias))], ahora);
    expect(avisos.map((a) => a.id.replace('proximo-x-', ''))).toEqual(tipos);
  });

  it('sorts by time, equal times in the order produced, and keeps the first 60', () => {
    // 40 items, two a day: 80 reminders.
    const items = Array.from({ length: 40 }, (_, i) =>
      item(`i${i}`, sumarDias(HOY, 5 + Math.floor(i / 2))),
    );
    // At noon today nothing has passed yet: the items fall due on days 5 to 24, so their early
    // reminders start on day 2. The cut to the limit is therefore what shortens the list.
    const avisos = avisosPara(items, local(HOY, 12));
    expect(avisos).toHaveLength(MAX_AVISOS);
    const cuandos = avisos.map((a) => a.cuando);
    // Sorting a copy keeps the comparison meaningful, because sort would otherwise reorder the
    // very array being checked.
    expect(cuandos).toEqual([...cuandos].sort((a, b) => a - b));
    // Equal times keep the order produced: the on-the-day ones of i0 and i1 before the early ones of i6 and i7.
    const delQuintoDia = avisos
      .filter((a) => a.cuando === local(sumarDias(HOY, 5), 9))
      .map((a) => a.id);
    expect(delQuintoDia).toEqual([
      'proximo-i0-dia',
      'proximo-i1-dia',
      'proximo-i6-antes',
      'proximo-i7-antes',
    ]);
    // The 60 earliest end halfway through day 18: the early ones of i32 and i33 are left out.
    expect(avisos.slice(-2).map((a) => a.id)).toEqual(['proximo-i26-dia', 'proximo-i27-dia']);
    // Days 2 to 4 give 2 reminders apiece and days 5 to 17 give 4, which makes 58, so day 18 has
    // room for two of its four.
    expect(avisos.some((a) => a.id === 'proximo-i32-antes')).toBe(false);
  });

  it('goes off at 9 local time also on the days of the change of time', () => {
    const ahora = local('2026-03-01', 12);
    const avisos = avisosPara(
      [item('a', '2026-03-29'), item('b', '2026-10-25'), item('c', '2026-10-28')],
      ahora,
    );
    for (const aviso of avisos) {
      const fecha = new Date(aviso.cuando);
      // Three days before has to be counted on the calendar. In Madrid, 72 hours before 9:00 on 29
      // March is 8:00 on the 26th, because an hour is skipped in between.
      expect([fecha.getHours(), fecha.getMinutes()]).toEqual([9, 0]);
    }
    const dias = avisos.map((a) => {
      const f = new Date(a.cuando);
      return `${f.getDate()}/${f.getMonth() + 1}`;
    });
    // 25/10 appears twice: it is the due day of b and three days before c.
    expect(dias).toEqual(['26/3', '29/3', '22/10', '25/10', '25/10', '28/10']);
  });

  // The exact instants depend on the zone the suite runs in.
  const enUtc: Record<string, [string, string]> = {
    'Europe/Madrid': ['2026-03-26T08:00:00.000Z', '2026-03-29T07:00:00.000Z'],
    'America/Argentina/Buenos_Aires': ['2026-03-26T12:00:00.000Z', '2026-03-29T12:00:00.000Z'],
  };
  // A zone outside the table gives undefined, and the test below is then skipped instead of
  // failing.
  const esperado = enUtc[process.env.TZ ?? ''];
  (esperado ? it : it.skip)(`exact instants in ${process.env.TZ}`, () => {
    const avisos = avisosPara([item('a', '2026-03-29')], Date.parse('2026-03-01T00:00:00Z'));
    expect(avisos.map((a) => new Date(a.cuando).toISOString())).toEqual(esperado);
  });
});
