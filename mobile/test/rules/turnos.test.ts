/*
 * Exercises the appointment rules as plain functions: an appointment list and a "now" go in, and
 * texts, reminders, notices or yes/no answers come out. The current moment is passed as an
 * argument wherever it matters, so no result depends on the day of the run. Starts are built from
 * local wall-clock time and handed over as UTC text, which makes each case go through the
 * conversion back to local time. The appointment builder supplies one valid record, and a test
 * changes only the fields it is about.
 */
import type { Turno } from '@/api/tipos';
import {
  avisosTurnos,
  cambiosDeTurnos,
  cuandoTurno,
  diaCorto,
  fechaYHora,
  hayMasDias,
  horaDe,
  MAX_AVISOS_TURNOS,
  profesionalesDe,
  revisarPedido,
  sePuedeCancelar,
  textoEstado,
} from '@/rules/turnos';

/**
 * Milliseconds in an hour, for the reminder that is a fixed elapsed time before the start.
 */
const HORA = 3_600_000;

/**
 * Takes the month as 1 to 12, while Date counts from 0, hence the subtraction. A day past the
 * month's end rolls over: 35 March becomes 4 April, which the 25-appointment test relies on.
 */
function local(anio: number, mes: number, dia: number, hora = 0, minuto = 0): number {
  return new Date(anio, mes - 1, dia, hora, minuto).getTime();
}

/**
 * toISOString throws on an invalid date, so the tests for unreadable starts pass their text
 * directly instead of going through here.
 */
function iso(instante: number): string {
  return new Date(instante).toISOString();
}

/**
 * By default a confirmed appointment at 10:00 on the day after LUNES. The spread comes last so
 * that an explicit null in the changes also replaces the default.
 */
function turno(cambios: Partial<Turno> = {}): Turno {
  return {
    id: 31,
    estado: 'confirmado',
    inicio: iso(local(2025, 3, 11, 10)),
    mascota: 'Luna',
    mascota_id: 1,
    veterinaria: 'Veterinaria Sur',
    sucursal: null,
    motivo: 'Vacunación',
    veterinario: null,
    domicilio: 'Av. Siempreviva 742',
    respuesta: null,
    ...cambios,
  };
}

// Monday 10/03/2025 at 09:00.
const LUNES = local(2025, 3, 10, 9);

describe('cuandoTurno and horaDe', () => {
  // The word follows the calendar day, not the hours elapsed: 00:05 on the 11th is about fifteen
  // hours away and is already "mañana", while 23:59 is still "hoy". The day before has no word of
  // its own and gets weekday and date.
  it.each([
    [local(2025, 3, 10, 10), 'hoy 10:00'],
    [local(2025, 3, 10, 23, 59), 'hoy 23:59'],
    [local(2025, 3, 11, 0, 5), 'mañana 00:05'],
    [local(2025, 3, 9, 10), 'el domingo 09/03 10:00'],
    [local(2025, 3, 12, 10), 'el miércoles 12/03 10:00'],
    [local(2025, 3, 15, 8, 30), 'el sábado 15/03 08:30'],
    [local(2025, 4, 1, 10), 'el martes 01/04 10:00'],
  ])('%p seen on Monday at 09:00 is %p', (inicio, esperado) => {
    expect(cuandoTurno(iso(inicio), LUNES)).toBe(esperado);
  });

  // In a zone that changes its clocks on these dates, 29 March has 23 hours and 25 October has 25.
  // There, 28 March 23:30 plus 24 hours is 30 March 00:30, so finding "tomorrow" by adding a day's
  // milliseconds would skip the 29th.
  it.each([
    [local(2026, 3, 28, 23, 30), local(2026, 3, 29, 10), 'mañana 10:00'],
    [local(2026, 3, 29, 23, 30), local(2026, 3, 30, 0, 30), 'mañana 00:30'],
    [local(2026, 10, 25, 0, 30), local(2026, 10, 25, 23), 'hoy 23:00'],
    [local(2026, 10, 24, 22), local(2026, 10, 26, 9), 'el lunes 26/10 09:00'],
  ])('does not move the day across a change of time', (ahora, inicio, esperado) => {
    expect(cuandoTurno(iso(inicio), ahora)).toBe(esperado);
  });

  it('reads a start with an offset or without milliseconds; an unreadable one gives an empty text', () => {
    expect(horaDe(iso(local(2025, 3, 10, 7, 5)).replace('.000Z', 'Z'))).toBe('07:05');
    // Both forms are compared with each other because the local hour of 12:00 UTC depends on the
    // zone of the run.
    expect(horaDe('2025-03-10T12:00:00+00:00')).toBe(horaDe('2025-03-10T12:00:00.000Z'));
    expect(horaDe('a la tarde')).toBe('');
    expect(cuandoTurno('', LUNES)).toBe('');
  });
});

describe('diaCorto', () => {
  // The input is a bare date. JavaScript parses such text as midnight UTC, which west of Greenwich
  // is still the previous evening, so reading it that way would show 09/03 for the 10th.
  it.each([
    ['2025-03-10', 'lun 10/03'],
    ['2025-03-09', 'dom 09/03'],
    ['2025-03-12', 'mié 12/03'],
    ['2025-03-15', 'sáb 15/03'],
    ['2024-02-29', 'jue 29/02'],
    ['2026-03-29', 'dom 29/03'],
    ['2026-10-25', 'dom 25/10'],
  ])('%s gives %s', (dia, esperado) => {
    expect(diaCorto(dia)).toBe(esperado);
  });
});

describe('textoEstado', () => {
  // A reserved appointment has no label here and gives null, although reminders, notices and
  // cancelling treat it like a confirmed one.
  it.each([
    ['pedido', { texto: 'Esperando confirmación', tono: 'naranja' }],
    ['confirmado', { texto: 'Confirmado', tono: 'verde' }],
    ['rechazado', { texto: 'No pudo ser', tono: 'rojo' }],
    ['cancelado', { texto: 'Cancelado', tono: 'rojo' }],
    ['reservado', null],
  ])('%s', (estado, esperado) => {
    expect(textoEstado(estado)).toEqual(esperado);
  });
});

describe('avisosTurnos', () => {
  const manana10 = local(2025, 3, 11, 10);

  // At Monday 09:00 both moments are still ahead: Monday 20:00 and Tuesday 08:00. The id suffix
  // tells apart the two reminders of one appointment.
  it('the day before at 20:00 and two hours before', () => {
    expect(avisosTurnos([turno()], LUNES)).toEqual([
      {
        id: 'turno-31-dia',
        cuando: local(2025, 3, 10, 20),
        titulo: 'Luna: turno en Veterinaria Sur',
        cuerpo: 'Mañana a las 10:00 (Vacunación). Av. Siempreviva 742.',
      },
      {
        id: 'turno-31-antes',
        cuando: manana10 - 2 * HORA,
        titulo: 'Luna: turno en Veterinaria Sur',
        cuerpo: 'Hoy a las 10:00 (Vacunación). Av. Siempreviva 742.',
      },
    ]);
  });

  it('seen at 21:00 the day before, only the two-hours-before one is left', () => {
    const avisos = avisosTurnos([turno({ estado: 'reservado' })], local(2025, 3, 10, 21));
    expect(avisos.map((a) => [a.id, a.cuando])).toEqual([
      ['turno-31-antes', local(2025, 3, 11, 8)],
    ]);
  });

  // With "now" at 21:00 the 20:00 reminder has passed, so the first element is the
  // two-hours-before one. A missing reason drops its parentheses and a missing address its
  // sentence; a reason of only spaces counts as missing.
  it.each([
    [{ motivo: null, domicilio: null }, 'Hoy a las 10:00.'],
    [{ motivo: 'Control', domicilio: null }, 'Hoy a las 10:00 (Control).'],
    [{ motivo: '  ', domicilio: 'Calle 5' }, 'Hoy a las 10:00. Calle 5.'],
  ])('the body with %p', (cambios, cuerpo) => {
    const [antes] = avisosTurnos([turno(cambios)], local(2025, 3, 10, 21));
    expect(antes.cuerpo).toBe(cuerpo);
  });

  it.each(['pedido', 'rechazado', 'cancelado'])(
    'an appointment in state %s gets no reminder',
    (estado) => {
      expect(avisosTurnos([turno({ estado })], LUNES)).toEqual([]);
    },
  );

  it('an appointment with an unreadable start neither reminds nor breaks', () => {
    expect(avisosTurnos([turno({ inicio: 'pronto' })], LUNES)).toEqual([]);
  });

  // "Hoy" and "Mañana" are relative to when the reminder shows, not to when the list is computed.
  // A 00:30 start is announced at 22:30 the evening before; a 02:00 start is announced at exactly
  // 00:00, already the same day.
  it.each([
    // In the small hours, the two-hours-before reminder falls the day before: there it is "mañana".
    [local(2025, 3, 11, 0, 30), local(2025, 3, 10, 22, 30), 'Mañana a las 00:30.'],
    [local(2025, 3, 11, 1, 59), local(2025, 3, 10, 23, 59), 'Mañana a las 01:59.'],
    [local(2025, 3, 11, 2, 0), local(2025, 3, 11, 0, 0), 'Hoy a las 02:00.'],
  ])('an appointment in the small hours %p', (inicio, cuando, cuerpo) => {
    const avisos = avisosTurnos(
      [turno({ inicio: iso(inicio), motivo: null, domicilio: null })],
      LUNES,
    );
    // Picked by id, since the list also holds the 20:00 reminder.
    expect(avisos.find((a) => a.id === 'turno-31-antes')).toMatchObject({ cuando, cuerpo });
  });

  it('25 appointments give 50 reminders: only the first 40 still ahead', () => {
    // Ids 100 to 124, one appointment per day from 11 March.
    const turnos = Array.from({ length: 25 }, (_, i) =>
      turno({ id: 100 + i, inicio: iso(local(2025, 3, 11 + i, 10)) }),
    );
    const avisos = avisosTurnos(turnos, LUNES);
    expect(avisos).toHaveLength(MAX_AVISOS_TURNOS);
    expect(avisos.map((a) => a.cuando)).toEqual(
      [...avisos.map((a) => a.cuando)].sort((a, b) => a - b),
    );
    // Two reminders per appointment make the first 40 end with the twentieth, id 119. At 20:01 on
    // the 10th the first reminder is gone, everything moves up one place and the day-before
    // reminder of 120 becomes the last.
    expect(avisos[39].id).toBe('turno-119-antes');
    // Once the first has passed, the next of the list comes in.
    expect(avisosTurnos(turnos, local(2025, 3, 10, 20, 1))[39].id).toBe('turno-120-dia');
  });

  // The day-before reminder is a wall-clock time, the other an elapsed one. Where clocks go
  // forward early on 29 March, 14 hours before 10:00 would be 19:00, not 20:00.
  it.each([
    [local(2026, 3, 29, 10), local(2026, 3, 28, 20)],
    [local(2026, 3, 30, 10), local(2026, 3, 29, 20)],
    [local(2026, 10, 25, 10), local(2026, 10, 24, 20)],
    [local(2026, 10, 26, 10), local(2026, 10, 25, 20)],
  ])(
    'across a change of time, the day-before reminder stays at 20:00 local time',
    (inicio, dia) => {
      // "Now" is 1 January, so neither reminder has passed in these rows.
      const avisos = avisosTurnos([turno({ inicio: iso(inicio) })], local(2026, 1, 1));
      expect(avisos.map((a) => a.cuando)).toEqual([dia, inicio - 2 * HORA]);
      expect(new Date(avisos[0].cuando).getHours()).toBe(20);
    },
  );
});

describe('cambiosDeTurnos', () => {
  const hoy10 = iso(local(2025, 3, 10, 10));

  // Each row starts from a requested appointment. Confirmed and reserved share the same notice id,
  // and "el lunes" contracts to "del lunes" after the preposition.
  it.each([
    [
      'requested to confirmed',
      { estado: 'confirmado' },
      {
        id: 'turno-31-confirmado',
        titulo: 'Luna: turno confirmado',
        cuerpo: 'Veterinaria Sur confirmó el turno de hoy 10:00.',
      },
    ],
    [
      'requested to booked, tomorrow',
      { estado: 'reservado', inicio: iso(local(2025, 3, 11, 10)) },
      {
        id: 'turno-31-confirmado',
        titulo: 'Luna: turno confirmado',
        cuerpo: 'Veterinaria Sur confirmó el turno de mañana 10:00.',
      },
    ],
    [
      'requested to refused with an answer, another day',
      { estado: 'rechazado', inicio: iso(local(2025, 3, 17, 10)), respuesta: 'No hay lugar' },
      {
        id: 'turno-31-rechazado',
        titulo: 'Luna: el turno no pudo ser',
        cuerpo: 'Veterinaria Sur no pudo darte el turno del lunes 17/03 10:00. «No hay lugar»',
      },
    ],
    [
      'requested to refused without an answer',
      { estado: 'rechazado' },
      {
        id: 'turno-31-rechazado',
        titulo: 'Luna: el turno no pudo ser',
        cuerpo: 'Veterinaria Sur no pudo darte el turno de hoy 10:00.',
      },
    ],
  ])('%s gives a notice', (_caso, cambios, aviso) => {
    // Earlier states are keyed by the appointment id as text. The row's changes come after the
    // 10:00 start so that they can replace it.
    expect(
      cambiosDeTurnos({ '31': 'pedido' }, [turno({ inicio: hoy10, ...cambios })], LUNES),
    ).toEqual([aviso]);
  });

  // A notice needs an earlier state for that same id and a move to confirmed, reserved or refused.
  // Without the first-list rule, a fresh install would announce appointments settled long ago.
  it.each([
    ['still requested', { '31': 'pedido' }, 'pedido'],
    ['became cancelled', { '31': 'pedido' }, 'cancelado'],
    ['was already confirmed', { '31': 'confirmado' }, 'confirmado'],
    ['it is the first list', {}, 'confirmado'],
    ['only another appointment was seen before', { '32': 'pedido' }, 'confirmado'],
  ])('no notice when %s', (_caso, previos, estado) => {
    expect(cambiosDeTurnos(previos, [turno({ estado })], LUNES)).toEqual([]);
  });

  it("the notices come in the list's order", () => {
    // Ids are out of order on purpose: 2 comes before 1 in the result, and 3 is left out because
    // its state did not change.
    const turnos = [turno({ id: 2, estado: 'rechazado' }), turno({ id: 1 }), turno({ id: 3 })];
    const previos = { '1': 'pedido', '2': 'pedido', '3': 'confirmado' };
    expect(cambiosDeTurnos(previos, turnos, LUNES).map((c) => c.id)).toEqual([
      'turno-2-rechazado',
      'turno-1-confirmado',
    ]);
  });
});

describe('asking for and cancelling an appointment', () => {
  const ahora = local(2025, 3, 10, 9);

  // Both conditions must hold: a state still alive and a start strictly later than now. One minute
  // ahead is enough; a start equal to now is not.
  it.each([
    ['pedido', local(2025, 3, 10, 9, 1), true],
    ['confirmado', local(2025, 3, 11, 10), true],
    ['reservado', local(2025, 3, 11, 10), true],
    ['confirmado', ahora, false],
    ['pedido', local(2025, 3, 9, 10), false],
    ['rechazado', local(2025, 3, 11, 10), false],
    ['cancelado', local(2025, 3, 11, 10), false],
  ])('%s at %s can be cancelled: %s', (estado, inicio, esperado) => {
    expect(sePuedeCancelar({ estado, inicio: iso(inicio) }, ahora)).toBe(esperado);
  });

  it('writes a local date and time as "mar 14/05, 09:05"', () => {
    expect(fechaYHora(iso(local(2024, 5, 14, 9, 5)))).toBe('mar 14/05, 09:05');
    // The day the clocks move in a zone with daylight saving keeps its local time.
    expect(fechaYHora(iso(local(2025, 3, 30, 12, 0)))).toBe('dom 30/03, 12:00');
    expect(fechaYHora('no es una fecha')).toBe('');
  });

  // The list is chosen by the type's service, not by its name, and with no type chosen yet it is
  // empty.
  it('grooming types take the groomers, every other type the vets', () => {
    const opciones = {
      tipos: [
        { id: 1, nombre: 'Consulta', servicio: 'veterinaria' },
        { id: 2, nombre: 'Baño', servicio: 'peluqueria' },
      ],
      veterinarios: [{ id: 10, nombre: 'Dra. Paz' }],
      peluqueros: [{ id: 20, nombre: 'Lola' }],
      sucursales: [],
    };
    expect(profesionalesDe(opciones, 1)).toEqual(opciones.veterinarios);
    expect(profesionalesDe(opciones, 2)).toEqual(opciones.peluqueros);
    expect(profesionalesDe(opciones, null)).toEqual([]);
  });

  // More days exist while the loaded day is before the bound; reaching it ends the paging. A null
  // bound or an empty list also gives false.
  it.each([
    [[{ dia: '2025-03-10' }], '2025-03-24', true],
    [[{ dia: '2025-03-24' }], '2025-03-24', false],
    [[{ dia: '2025-03-10' }], null, false],
    [[], '2025-03-24', false],
  ])('"Más días" with days %j and bound %s: %s', (dias, hasta, esperado) => {
    expect(hayMasDias(dias, hasta)).toBe(esperado);
  });

  // Checks run in the order pet, branch, type, time, so with pet and type both missing only the
  // pet is mentioned. The branch is required only when there are several to choose from.
  it('the first missing choice is the one told', () => {
    const completo = { mascota: 1, variasSucursales: true, sucursal: 2, tipo: 3, horario: 'x' };
    expect(revisarPedido(completo)).toBeNull();
    expect(revisarPedido({ ...completo, mascota: null, tipo: null })).toBe('Elegí la mascota.');
    expect(revisarPedido({ ...completo, sucursal: null })).toBe('Elegí la sucursal.');
    expect(revisarPedido({ ...completo, variasSucursales: false, sucursal: null })).toBeNull();
    expect(revisarPedido({ ...completo, tipo: null, horario: null })).toBe(
      'Elegí el tipo de turno.',
    );
    expect(revisarPedido({ ...completo, horario: null })).toBe('Elegí el día y el horario.');
  });
});
