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

describe('formulario de consulta', () => {
  it('vacío, con o sin veterinaria', () => {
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

  it('desde un registro, lo que falta queda vacío', () => {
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
    ['motivo de espacios', { motivo: '   ' }, 'Escribí el motivo de la consulta.'],
    [
      'motivo de 121 letras',
      { motivo: 'm'.repeat(121) },
      'El motivo puede tener hasta 120 letras.',
    ],
    [
      'fecha futura',
      { fecha: '2025-03-11' },
      'La fecha no puede ser futura: anotá consultas que ya pasaron.',
    ],
    [
      'control el día anterior',
      { proximoControl: '2025-03-04' },
      'El próximo control no puede ser antes de la consulta.',
    ],
  ])('rechaza %s', (_caso, cambios, error) => {
    expect(datosDesdeFormConsulta(form(cambios), HOY)).toEqual({ error });
  });

  it.each<[string, Partial<FormConsulta>, Record<string, unknown>]>([
    ['120 letras', { motivo: ` ${'m'.repeat(120)} ` }, { motivo: 'm'.repeat(120) }],
    ['control el mismo día', { proximoControl: '2025-03-05' }, { proximo_control: '2025-03-05' }],
    [
      'control ya pasado pero después de la consulta',
      { proximoControl: '2025-03-07' },
      { proximo_control: '2025-03-07' },
    ],
    ['consulta de hoy', { fecha: HOY }, { fecha: HOY }],
  ])('acepta %s', (_caso, cambios, esperado) => {
    expect(datosDesdeFormConsulta(form(cambios), HOY).datos).toMatchObject(esperado);
  });

  it('recorta los textos y manda null los vacíos, en el orden del registro', () => {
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
  it.each<[string, Consulta[], string | null]>([
    ['lista vacía', [], null],
    [
      'ninguna nombra veterinaria',
      [consulta(1, '2025-01-01', null), consulta(2, '2025-02-01', '')],
      null,
    ],
    [
      'la más reciente que nombra una',
      [
        consulta(1, '2025-01-01', 'Vete Norte'),
        consulta(2, '2025-02-01', 'Vete Sur'),
        consulta(3, '2025-03-01', null),
      ],
      'Vete Sur',
    ],
    [
      'una de puros espacios no cuenta',
      [consulta(1, '2025-01-01', 'Vete Norte'), consulta(2, '2025-02-01', '   ')],
      'Vete Norte',
    ],
    [
      'mismo día: la de id mayor',
      [consulta(9, '2025-02-01', 'B'), consulta(4, '2025-02-01', 'A')],
      'B',
    ],
    [
      'mismo día en otro orden',
      [consulta(4, '2025-02-01', 'A'), consulta(9, '2025-02-01', 'B')],
      'B',
    ],
  ])('%s', (_caso, consultas, esperado) => {
    expect(ultimaVeterinaria(consultas)).toBe(esperado);
  });
});
