/*
 * Covers the path of a consultation between the stored record, the editable form and the body sent
 * back, plus the choice of the last clinic named. Texts are empty strings in the form and null in
 * the body, while the next check-up is null in both when absent. Today is passed in as an
 * argument, which keeps the future-day checks fixed.
 */
import type { Consulta } from '@/api/tipos';
import {
  datosDesdeFormConsulta,
  type FormConsulta,
  formConsultaVacio,
  formDesdeConsulta,
  MOTIVOS,
  ultimaVeterinaria,
} from '@/rules/consultas';

const HOY = '2025-03-10';

/**
 * The base is valid, a "Control" visit five days before HOY, so a refusal comes from the field a
 * case changes.
 */
function form(cambios: Partial<FormConsulta>): FormConsulta {
  return { ...formConsultaVacio('2025-03-05'), motivo: 'Control', ...cambios };
}

function consulta(id: number, fecha: string, veterinaria: string | null): Consulta {
  return {
    id,
    fecha,
    motivo: 'Control',
    veterinaria,
    indicaciones: null,
    notas: null,
    proximo_control: null,
    origen: 'dueno',
    editable: true,
  };
}

describe('consultation form', () => {
  it('empty, with or without a clinic', () => {
    expect(formConsultaVacio(HOY)).toEqual({
      fecha: HOY,
      motivo: '',
      veterinaria: '',
      indicaciones: '',
      notas: '',
      proximoControl: null,
    });
    expect(formConsultaVacio(HOY, 'Vete Sur').veterinaria).toBe('Vete Sur');
    expect(MOTIVOS[0]).toBe('Control');
  });

  it('from a record, what is missing stays empty', () => {
    // Null texts become empty strings for the inputs, but proximoControl stays null.
    expect(
      formDesdeConsulta({ ...consulta(1, '2025-01-02', null), indicaciones: 'Dieta blanda' }),
    ).toEqual({
      fecha: '2025-01-02',
      motivo: 'Control',
      veterinaria: '',
      indicaciones: 'Dieta blanda',
      notas: '',
      proximoControl: null,
    });
  });

  it.each<[string, Partial<FormConsulta>, string]>([
    ['a reason of spaces', { motivo: '   ' }, 'Escribí el motivo de la consulta.'],
    [
      'a reason of 121 letters',
      { motivo: 'm'.repeat(121) },
      'El motivo puede tener hasta 120 letras.',
    ],
    [
      'a future day',
      { fecha: '2025-03-11' },
      'La fecha no puede ser futura: anotá consultas que ya pasaron.',
    ],
    [
      'a check-up the day before',
      { proximoControl: '2025-03-04' },
      'El próximo control no puede ser antes de la consulta.',
    ],
  ])('refuses %s', (_caso, cambios, error) => {
    expect(datosDesdeFormConsulta(form(cambios), HOY)).toEqual({ error });
  });

  // The reason in the first row is 122 characters with its spaces, so trimming comes before the
  // limit of 120. The check-up is compared with the visit, not with today: 7 March is past on the
  // 10th but follows the visit of the 5th.
  it.each<[string, Partial<FormConsulta>, Record<string, unknown>]>([
    ['120 letters', { motivo: ` ${'m'.repeat(120)} ` }, { motivo: 'm'.repeat(120) }],
    [
      'a check-up on the same day',
      { proximoControl: '2025-03-05' },
      { proximo_control: '2025-03-05' },
    ],
    [
      'a check-up already past but after the visit',
      { proximoControl: '2025-03-07' },
      { proximo_control: '2025-03-07' },
    ],
    ['a visit today', { fecha: HOY }, { fecha: HOY }],
  ])('takes %s', (_caso, cambios, esperado) => {
    expect(datosDesdeFormConsulta(form(cambios), HOY).datos).toMatchObject(esperado);
  });

  it("trims the texts and sends empty ones as null, in the record's order", () => {
    const r = datosDesdeFormConsulta(
      form({ motivo: ' Vómitos ', veterinaria: '  ', indicaciones: '', notas: ' ayuno ' }),
      HOY,
    );
    expect(r).toEqual({
      datos: {
        fecha: '2025-03-05',
        motivo: 'Vómitos',
        veterinaria: null,
        indicaciones: null,
        notas: 'ayuno',
        proximo_control: null,
      },
    });
    // toEqual ignores the order of an object's keys, so the order needs its own check on the list
    // of names. A refused form would give an empty list and fail.
    expect(Object.keys(r.datos ?? {})).toEqual([
      'fecha',
      'motivo',
      'veterinaria',
      'indicaciones',
      'notas',
      'proximo_control',
    ]);
  });
});

describe('ultimaVeterinaria', () => {
  // The latest day wins, then the higher id, whatever the order of the list. Records whose clinic
  // is null, empty or just spaces are passed over: in the third case id 3 is the newest but names
  // none, so id 2 decides.
  it.each<[string, Consulta[], string | null]>([
    ['an empty list', [], null],
    ['none names a clinic', [consulta(1, '2025-01-01', null), consulta(2, '2025-02-01', '')], null],
    [
      'the latest that names one',
      [
        consulta(1, '2025-01-01', 'Vete Norte'),
        consulta(2, '2025-02-01', 'Vete Sur'),
        consulta(3, '2025-03-01', null),
      ],
      'Vete Sur',
    ],
    [
      'one of only spaces does not count',
      [consulta(1, '2025-01-01', 'Vete Norte'), consulta(2, '2025-02-01', '   ')],
      'Vete Norte',
    ],
    [
      'same day: the higher id',
      [consulta(9, '2025-02-01', 'B'), consulta(4, '2025-02-01', 'A')],
      'B',
    ],
    [
      'same day in another order',
      [consulta(4, '2025-02-01', 'A'), consulta(9, '2025-02-01', 'B')],
      'B',
    ],
  ])('%s', (_caso, consultas, esperado) => {
    expect(ultimaVeterinaria(consultas)).toBe(esperado);
  });
});
