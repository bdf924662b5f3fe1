/*
 * Exercises the rules for vaccines, dewormings and flea-and-tick products: when the next
 * application is due, how that reads on screen, which records are current, and how a record turns
 * into a form and back. The suggested day links these parts. The form does not store it but works
 * it out from the kind, name, form, day applied and the pet's birth. On loading a record, the
 * stored next day is compared with that suggestion to decide whether it was chosen by hand.
 */
import type { Cuidado } from '@/api/tipos';
import {
  type Aplicacion,
  datosDesdeFormCuidado,
  diasHastaProxima,
  FORMAS,
  type FormCuidado,
  formCuidadoVacio,
  formDesdeCuidado,
  nombreDe,
  proximaDe,
  proximaSugerida,
  sumarDias,
  tipoInfo,
  TIPOS,
  vencimiento,
  vigentes,
} from '@/rules/cuidados';

const HOY = '2025-03-10';
/**
 * On 1 November 2024 this pet is 153 days old, young enough for the puppy interval in the
 * deworming case further down.
 */
const NACIMIENTO = '2024-06-01';

/**
 * The default next day is exactly 365 days after the application, the suggested interval for this
 * vaccine, so it does not count as chosen by hand.
 */
function cuidado(id: number, cambios: Partial<Cuidado>): Cuidado {
  return {
    id,
    tipo: 'vacuna',
    nombre: 'Antirrábica',
    forma: null,
    fecha: '2025-01-01',
    proxima: '2026-01-01',
    notas: null,
    origen: 'dueno',
    editable: true,
    ...cambios,
  };
}

describe('tables', () => {
  it('kinds in order, and lookup by value', () => {
    expect(TIPOS.map((t) => t.valor)).toEqual(['vacuna', 'desparasitacion', 'antipulgas']);
    expect(tipoInfo('antipulgas')?.titulo).toBe('Antipulgas y garrapatas');
    // An unknown kind gives undefined, so callers have to handle a missing entry.
    expect(tipoInfo('control')).toBeUndefined();
    // The number beside a form is its interval in days, the same one diasHastaProxima gives for
    // flea-and-tick products.
    expect(FORMAS.map((f) => [f.valor, f.dias])).toEqual([
      ['pipeta', 30],
      ['pastilla', 30],
      ['collar', 240],
      ['otro', 30],
    ]);
  });
});

describe('diasHastaProxima and proximaSugerida', () => {
  // Gives the birth day that makes the pet that many days old on 1 January 2025, the day applied
  // throughout the table.
  const nacido = (dias: number) => sumarDias('2025-01-01', -dias);
  // Vaccines repeat after 21 days below 120 days of age and after 365 from then on. Antirrábica
  // stays at 365 at any tested age, with accents and capitals ignored. Dewormings repeat after 30
  // days up to 181 days of age and after 90 from 182. An unknown birth takes the adult interval,
  // and flea-and-tick depends on the form, not on the age.
  it.each<[string, Aplicacion, string | null, number]>([
    [
      'Séxtuple at 60 days of age',
      { tipo: 'vacuna', nombre: 'Séxtuple', forma: null, fecha: '2025-01-01' },
      nacido(60),
      21,
    ],
    [
      'Séxtuple at 119 days of age',
      { tipo: 'vacuna', nombre: 'Séxtuple', forma: null, fecha: '2025-01-01' },
      nacido(119),
      21,
    ],
    [
      'Séxtuple at 120 days of age',
      { tipo: 'vacuna', nombre: 'Séxtuple', forma: null, fecha: '2025-01-01' },
      nacido(120),
      365,
    ],
    [
      'Antirrábica at 60 days of age',
      { tipo: 'vacuna', nombre: 'Antirrábica', forma: null, fecha: '2025-01-01' },
      nacido(60),
      365,
    ],
    [
      'antirrabica without the accent',
      { tipo: 'vacuna', nombre: 'antirrabica', forma: null, fecha: '2025-01-01' },
      nacido(30),
      365,
    ],
    [
      'ANTIRRÁBICA in capitals',
      { tipo: 'vacuna', nombre: 'ANTIRRÁBICA', forma: null, fecha: '2025-01-01' },
      nacido(30),
      365,
    ],
    [
      'a vaccine without a birth day',
      { tipo: 'vacuna', nombre: 'Triple felina', forma: null, fecha: '2025-01-01' },
      null,
      365,
    ],
    [
      'a deworming without a birth day',
      { tipo: 'desparasitacion', nombre: 'X', forma: null, fecha: '2025-01-01' },
      null,
      90,
    ],
    [
      'a deworming at 181 days of age',
      { tipo: 'desparasitacion', nombre: 'X', forma: null, fecha: '2025-01-01' },
      nacido(181),
      30,
    ],
    [
      'a deworming at 182 days of age',
      { tipo: 'desparasitacion', nombre: 'X', forma: null, fecha: '2025-01-01' },
      nacido(182),
      90,
    ],
    [
      'collar',
      { tipo: 'antipulgas', nombre: 'Collar', forma: 'collar', fecha: '2025-01-01' },
      null,
      240,
    ],
    [
      'pipeta',
      { tipo: 'antipulgas', nombre: 'Pipeta', forma: 'pipeta', fecha: '2025-01-01' },
      nacido(10),
      30,
    ],
    [
      'flea-and-tick without a form',
      { tipo: 'antipulgas', nombre: 'Antipulgas', forma: null, fecha: '2025-01-01' },
      null,
      30,
    ],
  ])('%s', (_caso, aplicacion, nacimiento, dias) => {
    expect(diasHastaProxima(aplicacion, nacimiento)).toBe(dias);
    // Ties the two functions together: the suggestion is the day applied plus the interval, so 21
    // days lead to 2025-01-22.
    expect(proximaSugerida(aplicacion, nacimiento)).toBe(sumarDias('2025-01-01', dias));
  });

  it('crosses the change of time without moving a day', () => {
    const pipeta: Aplicacion = {
      tipo: 'antipulgas',
      nombre: 'P',
      forma: 'pipeta',
      fecha: '2026-03-15',
    };
    // The 30 days are calendar days: 16 to the end of March and 14 in April, across the European
    // clock change of the 29th.
    expect(proximaSugerida(pipeta, null)).toBe('2026-04-14');
    expect(proximaSugerida({ ...pipeta, fecha: '2026-10-10' }, null)).toBe('2026-11-09');
  });
});

describe('vencimiento', () => {
  // Due today already counts as overdue, and "pronto" covers 1 to 14 days. Days are written up to
  // 59, then whole months of 30: 400 / 30 is 13.3 and reads 13. The exact multiples 365 and 730
  // read as years.
  it.each([
    [-30, 'Venció hace 30 días', 'vencida'],
    [-1, 'Venció hace 1 día', 'vencida'],
    [0, 'Vence hoy', 'vencida'],
    [1, 'Vence mañana', 'pronto'],
    [2, 'En 2 días', 'pronto'],
    [14, 'En 14 días', 'pronto'],
    [15, 'En 15 días', 'ok'],
    [59, 'En 59 días', 'ok'],
    [60, 'En 2 meses', 'ok'],
    [365, 'En 1 año', 'ok'],
    [400, 'En 13 meses', 'ok'],
    [730, 'En 2 años', 'ok'],
  ])('%d days: %s (%s)', (dias, texto, urgencia) => {
    // dias keeps its sign, so an overdue record carries a negative number.
    expect(vencimiento(sumarDias(HOY, dias), HOY)).toEqual({ texto, urgencia, dias });
  });

  it.each(['2026-03-29', '2026-10-25'])(
    'counts the days right around the change of time (%s)',
    (dia) => {
      // The first check ends on the day of the change and the second starts on it. In a European
      // zone that day lasts 23 or 25 hours, and rounding 23 hours down would read as due today.
      expect(vencimiento(dia, sumarDias(dia, -1)).texto).toBe('Vence mañana');
      expect(vencimiento(sumarDias(dia, 1), dia).texto).toBe('Vence mañana');
    },
  );
});

// The key and the choice of the current record are shared with the server
// (dominio/test/vigentes.test.ts); the app adds the order by due day.
describe('vigentes', () => {
  it('an empty list has no current records', () => {
    expect(vigentes([])).toEqual([]);
  });

  it('sorts by due day, those without one last, and equal days by where their key first appeared', () => {
    // Records 2 and 6 share kind and name, and 6 is newer, so it takes the place of 2, ahead of 4
    // and 5, which are due the same day. Record 3 is due first. Record 1 has no due day and goes
    // last although it opens the list.
    const lista = [
      cuidado(1, { tipo: 'antipulgas', nombre: 'Collar', proxima: null }),
      cuidado(2, { nombre: 'Séxtuple', proxima: '2025-06-01' }),
      cuidado(3, { nombre: 'Antirrábica', proxima: '2025-05-01' }),
      cuidado(4, { nombre: 'Tos de las perreras', proxima: '2025-06-01' }),
      cuidado(5, { tipo: 'desparasitacion', nombre: 'Drontal', proxima: '2025-06-01' }),
      // Replaces 2 further down the list: the key keeps the place where it appeared.
      cuidado(6, { nombre: 'Séxtuple', fecha: '2025-02-01', proxima: '2025-06-01' }),
    ];
    expect(vigentes(lista).map((c) => c.id)).toEqual([3, 6, 4, 5, 1]);
  });
});

describe('care record form', () => {
  it('empty, by kind', () => {
    // A flea-and-tick form starts with "pipeta" already chosen; the vaccine form has no product
    // form at all.
    expect(formCuidadoVacio('antipulgas', HOY)).toEqual({
      tipo: 'antipulgas',
      vacuna: null,
      nombre: '',
      forma: 'pipeta',
      fecha: HOY,
      proximaManual: null,
      sinProxima: false,
      notas: '',
    });
    expect(formCuidadoVacio('vacuna', HOY).forma).toBeNull();
  });

  // A vaccine picked from the list ignores the typed name, while "otra" uses it trimmed. Other
  // kinds fall back when it is blank: deworming to its own title, flea-and-tick to the name of its
  // form, and to "Antipulgas" without one.
  it.each<[string, Partial<FormCuidado>, string]>([
    [
      'a vaccine from the list',
      { tipo: 'vacuna', vacuna: 'Séxtuple', nombre: 'ignorado' },
      'Séxtuple',
    ],
    ['vaccine "otra"', { tipo: 'vacuna', vacuna: 'otra', nombre: '  Giardia ' }, 'Giardia'],
    ['a deworming without a name', { tipo: 'desparasitacion', nombre: ' ' }, 'Desparasitación'],
    ['flea-and-tick without a name', { tipo: 'antipulgas', forma: 'collar' }, 'Collar'],
    ['flea-and-tick without a name or a form', { tipo: 'antipulgas', forma: null }, 'Antipulgas'],
    [
      'a product with a name',
      { tipo: 'antipulgas', forma: 'pipeta', nombre: ' Frontline ' },
      'Frontline',
    ],
  ])('nombreDe: %s', (_caso, cambios, nombre) => {
    // The blank form is built for the same kind as the case, so its defaults, such as the form of
    // the product, fit that kind.
    expect(nombreDe({ ...formCuidadoVacio(cambios.tipo ?? 'vacuna', HOY), ...cambios })).toBe(
      nombre,
    );
  });

  it('proximaDe: none, by hand or suggested', () => {
    const base: FormCuidado = { ...formCuidadoVacio('vacuna', '2025-01-01'), vacuna: 'Séxtuple' };
    // At 60 days of age the suggestion is 21 days after 1 January.
    expect(proximaDe(base, sumarDias('2025-01-01', -60))).toBe('2025-01-22');
    expect(proximaDe({ ...base, proximaManual: '2025-02-01' }, null)).toBe('2025-02-01');
    // sinProxima outranks a day set by hand, which in turn outranks the suggestion.
    expect(proximaDe({ ...base, proximaManual: '2025-02-01', sinProxima: true }, null)).toBeNull();
  });

  // The vaccine list depends on the species and is matched letter by letter, so a name outside it
  // goes to "otra" with its text intact. A default name becomes a blank input, since nombreDe can
  // rebuild it. "Pipeta" on a collar has to stay written out, because a blank would be saved as
  // "Collar".
  it.each<[string, Partial<Cuidado>, 'perro' | 'gato', Partial<FormCuidado>]>([
    [
      'a vaccine from the list',
      { nombre: 'Séxtuple' },
      'perro',
      { vacuna: 'Séxtuple', nombre: '' },
    ],
    [
      "a dog's vaccine on a cat",
      { nombre: 'Séxtuple' },
      'gato',
      { vacuna: 'otra', nombre: 'Séxtuple' },
    ],
    [
      'a vaccine spelt differently',
      { nombre: 'séxtuple' },
      'perro',
      { vacuna: 'otra', nombre: 'séxtuple' },
    ],
    [
      'a deworming without a name of its own',
      { tipo: 'desparasitacion', nombre: 'Desparasitación' },
      'perro',
      { vacuna: null, nombre: '' },
    ],
    [
      'flea-and-tick named after its form',
      { tipo: 'antipulgas', nombre: 'Collar', forma: 'collar' },
      'perro',
      { nombre: '', forma: 'collar' },
    ],
    [
      'flea-and-tick named after another form',
      { tipo: 'antipulgas', nombre: 'Pipeta', forma: 'collar' },
      'perro',
      { nombre: 'Pipeta' },
    ],
    [
      'no next day',
      { proxima: null, notas: 'ok' },
      'perro',
      { sinProxima: true, proximaManual: null, notas: 'ok' },
    ],
  ])('formDesdeCuidado: %s', (_caso, cambios, especie, esperado) => {
    expect(formDesdeCuidado(cuidado(1, cambios), especie, null)).toMatchObject(esperado);
  });

  it('the suggested next day moves with the day applied; one chosen by hand is kept', () => {
    const sugerida = cuidado(1, {
      tipo: 'desparasitacion',
      nombre: 'Drontal',
      fecha: '2025-01-01',
      proxima: '2025-04-01',
    });
    const form = formDesdeCuidado(sugerida, 'perro', null);
    // 1 January plus 90 days is 1 April, the stored day, so it is taken as suggested and follows a
    // new day applied: 10 January moves it to 10 April.
    expect(form.proximaManual).toBeNull();
    expect(proximaDe({ ...form, fecha: '2025-01-10' }, null)).toBe('2025-04-10');

    const aMano = formDesdeCuidado({ ...sugerida, proxima: '2025-03-15' }, 'perro', null);
    // 15 March differs from the suggested 1 April, so it is held as a manual choice and stays put
    // when the day applied changes.
    expect(aMano.proximaManual).toBe('2025-03-15');
    expect(proximaDe({ ...aMano, fecha: '2025-01-10' }, null)).toBe('2025-03-15');
  });

  it("a puppy's suggested day is recognised with its birth", () => {
    const nacimiento = sumarDias('2025-01-01', -60);
    const registro = cuidado(1, { nombre: 'Séxtuple', fecha: '2025-01-01', proxima: '2025-01-22' });
    // Without the birth the suggestion would be 365 days, and the stored 22 January would pass for
    // a day chosen by hand.
    const form = formDesdeCuidado(registro, 'perro', nacimiento);
    expect(form.proximaManual).toBeNull();
    // On 5 January the puppy is 64 days old, still below 120, so 21 days are added again.
    expect(proximaDe({ ...form, fecha: '2025-01-05' }, nacimiento)).toBe('2025-01-26');
  });

  it('a deworming without a name of its own is saved again under the same name', () => {
    const registro = cuidado(1, {
      tipo: 'desparasitacion',
      nombre: 'Desparasitación',
      proxima: '2025-04-01',
    });
    // Loading leaves the name input blank, and saving must fill the default in again; otherwise
    // editing a record would lose its name.
    const r = datosDesdeFormCuidado(formDesdeCuidado(registro, 'perro', null), null, HOY);
    expect(r.datos).toMatchObject({ nombre: 'Desparasitación', proxima: '2025-04-01' });
  });

  // Valid as it stands, so a refused case fails because of what it changes.
  const vacuna = (cambios: Partial<FormCuidado>): FormCuidado => ({
    ...formCuidadoVacio('vacuna', '2025-03-01'),
    vacuna: 'Antirrábica',
    ...cambios,
  });

  // The limits are checked one step beyond: 61 letters, the day after HOY, and the day before the
  // application. The accepted side of the name and next-day limits is in the table that follows.
  it.each<[string, FormCuidado, string]>([
    ['no vaccine chosen', vacuna({ vacuna: null }), 'Elegí qué vacuna fue.'],
    [
      '"otra" without a name',
      vacuna({ vacuna: 'otra', nombre: '   ' }),
      'Escribí el nombre de la vacuna.',
    ],
    [
      'a name of 61 letters',
      vacuna({ vacuna: 'otra', nombre: 'x'.repeat(61) }),
      'El nombre puede tener hasta 60 letras.',
    ],
    [
      'a future day',
      vacuna({ fecha: '2025-03-11' }),
      'La fecha no puede ser futura: registrá lo que ya se aplicó.',
    ],
    [
      'a next day before the application',
      vacuna({ proximaManual: '2025-02-28' }),
      'La próxima fecha no puede ser anterior a la aplicación.',
    ],
  ])('datosDesdeFormCuidado refuses: %s', (_caso, form, error) => {
    expect(datosDesdeFormCuidado(form, null, HOY)).toEqual({ error });
  });

  // A manual next day left over from before is discarded when sinProxima is set, so 1 January
  // causes no refusal although it precedes the application on 1 March. The product form is cleared
  // for other kinds even if the form still holds one.
  it.each<[string, FormCuidado, Record<string, unknown>]>([
    [
      '60 letters and the next day on the same day',
      vacuna({ vacuna: 'otra', nombre: 'x'.repeat(60), proximaManual: '2025-03-01' }),
      { nombre: 'x'.repeat(60), proxima: '2025-03-01' },
    ],
    [
      'the suggested next day',
      vacuna({ fecha: HOY }),
      { proxima: '2026-03-10', forma: null, notas: null },
    ],
    [
      'flea-and-tick without a next day, holding an earlier one by hand',
      {
        ...formCuidadoVacio('antipulgas', '2025-03-01'),
        sinProxima: true,
        proximaManual: '2025-01-01',
        notas: ' Se rascaba ',
      },
      { nombre: 'Pipeta', forma: 'pipeta', proxima: null, notas: 'Se rascaba' },
    ],
    ['the form goes only with flea-and-tick', { ...vacuna({}), forma: 'collar' }, { forma: null }],
    [
      "a puppy's deworming: suggested by age",
      formCuidadoVacio('desparasitacion', '2024-11-01'),
      { nombre: 'Desparasitación', forma: null, proxima: '2024-12-01' },
    ],
  ])('datosDesdeFormCuidado takes: %s', (_caso, form, esperado) => {
    // The birth matters for the deworming: at 153 days of age the interval is 30 days, from 1
    // November to 1 December. The vaccine applied on HOY is past the puppy age and gets 365.
    expect(datosDesdeFormCuidado(form, NACIMIENTO, HOY).datos).toMatchObject(esperado);
  });

  it("the body carries exactly the record's fields, in order", () => {
    const r = datosDesdeFormCuidado(vacuna({}), null, HOY);
    // Comparing the list of keys catches both an extra field and a changed order, which
    // toMatchObject would let through.
    expect(Object.keys(r.datos ?? {})).toEqual([
      'tipo',
      'nombre',
      'forma',
      'fecha',
      'proxima',
      'notas',
    ]);
  });
});
