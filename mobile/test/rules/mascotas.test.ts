/*
 * Checks the pet rules: ages counted in whole months, the sex and neutering texts, and the two-way
 * path between a saved record and its edit form. A record becomes a form through formDesdeMascota,
 * and datosDesdeForm turns the form back into the body to save or a single error message. An
 * approximate birth travels through the form as years and months, so the age functions have to
 * undo one another exactly. Today's date is passed in as text, which keeps the results independent
 * of the day the suite runs.
 */
import {
  datosDesdeForm,
  edadTexto,
  formDesdeMascota,
  formVacio,
  type FormMascota,
  mesesEntre,
  nacimientoDesdeEdad,
  textoCastrado,
  textoSexo,
} from '@/rules/mascotas';

const HOY = '2025-03-10';

/**
 * Starts from the smallest form that saves without error, so a case fails or passes because of the
 * fields it changes.
 */
function form(cambios: Partial<FormMascota>): FormMascota {
  return { ...formVacio(), nombre: 'Luna', especie: 'perro', ...cambios };
}

/**
 * The approximate birth sits on the first of a month, the form nacimientoDesdeEdad produces; the
 * round trip below depends on that.
 */
const registro = {
  nombre: 'Luna',
  especie: 'perro' as const,
  raza: null,
  nacimiento: '2023-05-01',
  nacimiento_aprox: true,
  sexo: 'hembra' as const,
  castrado: true,
  castrado_fecha: '2024-01-15',
  microchip: null,
  color: 'Negra',
  alergias: null,
  condiciones: null,
};

describe('mesesEntre', () => {
  it.each([
    ['2024-01-31', '2024-02-29', 0],
    ['2024-01-15', '2024-02-15', 1],
    ['2024-01-15', '2024-02-14', 0],
    ['2025-03-10', '2024-03-10', -12],
    ['2023-05-20', '2025-05-19', 23],
  ])('%s to %s: %d', (desde, hasta, meses) => {
    // A month counts once its day of the month is reached: 20 May 2023 to 19 May 2025 is 23
    // months, one day short of 24. The end of a shorter month does not complete one, so 31 January
    // to 29 February gives 0, and reversed dates give a negative count.
    expect(mesesEntre(desde, hasta)).toBe(meses);
  });
});

describe('edadTexto', () => {
  // Births counted back from 15/03/2025 to get whole months.
  it.each([
    [0, 'menos de un mes'],
    [1, '1 mes'],
    [11, '11 meses'],
    [12, '1 año'],
    [13, '1 año y 1 mes'],
    [26, '2 años y 2 meses'],
    [35, '2 años y 11 meses'],
    [36, '3 años'],
    [41, '3 años'],
  ])('%d months: %s', (meses, texto) => {
    // The birth comes back on the first of the month, and moving it to the 15th makes its day
    // equal today's, so the count is exact. The pattern is tied to the end of the text because a
    // January birth such as 2023-01-01 also has -01 as its month.
    const nacimiento = nacimientoDesdeEdad(0, meses, '2025-03-15').replace(/-01$/, '-15');
    // From three years on the leftover months are dropped: 35 months still reads "2 años y 11
    // meses", but 41 reads "3 años".
    expect(edadTexto(nacimiento, false, '2025-03-15')).toBe(texto);
    expect(edadTexto(nacimiento, true, '2025-03-15')).toBe(`≈ ${texto}`);
  });

  it.each([
    ['2023-05-20', '2025-05-19', false, '1 año y 11 meses'],
    ['2023-05-20', '2025-05-20', false, '2 años'],
    ['2025-06-01', HOY, false, 'menos de un mes'],
    ['2025-06-01', HOY, true, '≈ menos de un mes'],
    [null, HOY, true, ''],
    [undefined, HOY, false, ''],
  ])('born %p seen on %s', (nacimiento, hoy, aprox, texto) => {
    // A birth after today reads as under a month instead of a negative age, and a missing birth
    // gives an empty text without the ≈ sign even when marked approximate.
    expect(edadTexto(nacimiento, aprox, hoy)).toBe(texto);
  });
});

describe('nacimientoDesdeEdad', () => {
  it.each([
    [0, 0, '2025-03-10', '2025-03-01'],
    [1, 0, '2025-03-10', '2024-03-01'],
    [0, 3, '2025-03-31', '2024-12-01'],
    [2, 11, '2025-01-01', '2022-02-01'],
    [30, 11, '2025-12-31', '1995-01-01'],
  ])('%d years and %d months on %s: %s', (anios, meses, hoy, nacimiento) => {
    // The day of today is ignored and the result falls on the first: 3 months back from 31 March
    // 2025 is 1 December 2024, with no trouble from months that have no 31st.
    expect(nacimientoDesdeEdad(anios, meses, hoy)).toBe(nacimiento);
  });
});

describe('sex and neutering texts', () => {
  it.each([
    ['macho', 'perro', 'Macho'],
    ['hembra', 'perro', 'Hembra'],
    ['macho', 'gato', 'Gato'],
    ['hembra', 'gato', 'Gata'],
    [null, 'gato', ''],
  ] as const)('textoSexo(%p, %p) = %p', (sexo, especie, texto) => {
    // Cats get their own gendered noun, and an unknown sex gives an empty text whatever the
    // species.
    expect(textoSexo(sexo, especie)).toBe(texto);
  });

  it.each([
    [null, 'hembra', ''],
    [true, 'hembra', 'Castrada'],
    [true, 'macho', 'Castrado'],
    [true, null, 'Castrado'],
    [false, 'hembra', 'Sin castrar'],
  ] as const)('textoCastrado(%p, %p) = %p', (castrado, sexo, texto) => {
    // Null means it is not known and gives no text, unlike false. Without a sex the masculine form
    // is used.
    expect(textoCastrado(castrado, sexo)).toBe(texto);
  });
});

describe('formDesdeMascota', () => {
  it('an approximate birth is edited as an age and saved the same on another day', () => {
    const f = formDesdeMascota({ ...registro, nacimiento: '2023-05-01' }, '2025-03-10');
    // 1 May 2023 to 10 March 2025 is 22 whole months, shown as 1 year and 10 months.
    expect(f).toMatchObject({ modoNacimiento: 'edad', edadAnios: '1', edadMeses: '10' });
    expect(f.raza).toBe('');
    expect(f.castradoFecha).toBe('2024-01-15');
    for (const hoy of ['2025-03-10', '2025-03-31', '2025-09-01', '2027-12-31']) {
      const otroDia = formDesdeMascota(registro, hoy);
      // Saving on a later day must not shift the birth. On 31 December 2027 the age is 55 months,
      // and 55 months back from December 2027 is May 2023 again. The same day serves for opening
      // and saving, since the age is relative to it.
      expect(datosDesdeForm(otroDia, hoy).datos?.nacimiento).toBe('2023-05-01');
    }
  });

  it('an exact birth is edited as a date, without age texts', () => {
    const f = formDesdeMascota(
      { ...registro, nacimiento: '2023-05-20', nacimiento_aprox: false },
      HOY,
    );
    expect(f).toMatchObject({
      modoNacimiento: 'fecha',
      nacimiento: '2023-05-20',
      edadAnios: '',
      edadMeses: '',
    });
  });

  it('approximate without a birth day makes none up on saving', () => {
    const f = formDesdeMascota({ ...registro, nacimiento: null }, HOY);
    // The record says approximate but has no birth, so the age fields stay empty and the flag is
    // saved as false along with the null.
    expect(datosDesdeForm(f, HOY).datos).toMatchObject({
      nacimiento: null,
      nacimiento_aprox: false,
    });
  });
});

describe('datosDesdeForm', () => {
  // One message covers both age fields, whichever of them is wrong.
  const EDAD = 'Revisá la edad: años (0 a 30) y meses (0 a 11).';

  it.each([
    ['an empty name', { nombre: '   ' }, 'Escribí el nombre de tu mascota.'],
    ['a name of 41 letters', { nombre: 'a'.repeat(41) }, 'El nombre puede tener hasta 40 letras.'],
    ['no species', { especie: null }, 'Elegí si es perro o gato.'],
    ['a future birth', { nacimiento: '2025-03-11' }, 'La fecha de nacimiento no puede ser futura.'],
    ['12 months', { modoNacimiento: 'edad', edadMeses: '12' }, EDAD],
    ['31 years', { modoNacimiento: 'edad', edadAnios: '31' }, EDAD],
    ['a letter after the digit', { modoNacimiento: 'edad', edadAnios: '2a' }, EDAD],
    ['three digits', { modoNacimiento: 'edad', edadAnios: '100' }, EDAD],
    ['with a comma', { modoNacimiento: 'edad', edadAnios: '1,5' }, EDAD],
    ['negative', { modoNacimiento: 'edad', edadMeses: '-1' }, EDAD],
    ['a space in the middle', { modoNacimiento: 'edad', edadAnios: '1 2' }, EDAD],
    [
      'a future neutering',
      { castrado: true, castradoFecha: '2025-04-01' },
      'La fecha de castración no puede ser futura.',
    ],
    [
      'a future neutering while not neutered',
      { castrado: false, castradoFecha: '2025-04-01' },
      'La fecha de castración no puede ser futura.',
    ],
    ['the first error wins', { nombre: '', especie: null }, 'Escribí el nombre de tu mascota.'],
    [
      'the birth is checked before the neutering',
      { modoNacimiento: 'edad', edadAnios: '31', castradoFecha: '2025-04-01' },
      EDAD,
    ],
  ] as [string, Partial<FormMascota>, string][])('%s', (_caso, cambios, error) => {
    // The whole result is compared, so a rejected form must not carry data beside its error.
    // Neutering dates are checked even when the pet is not neutered, and the age is checked before
    // them.
    expect(datosDesdeForm(form(cambios), HOY)).toEqual({ error });
  });

  it.each([
    ['0 years and 0 months', '0', '0', '2025-03-01'],
    ['1 year and empty months', '1', '', '2024-03-01'],
    ['7 with spaces', ' 7 ', '', '2018-03-01'],
    ['months alone', '', '11', '2024-04-01'],
    ['two digits with a zero', '03', '05', '2021-10-01'],
  ])('age %s', (_caso, edadAnios, edadMeses, nacimiento) => {
    // An empty field counts as zero when the other one is filled, and "0" with "0" is a real age
    // that gives the current month. "03" and "05" are 41 months, which from March 2025 leads to
    // October 2021.
    const r = datosDesdeForm(form({ modoNacimiento: 'edad', edadAnios, edadMeses }), HOY);
    expect(r.datos).toMatchObject({ nacimiento, nacimiento_aprox: true });
  });

  it('no date and no age give no birth', () => {
    expect(datosDesdeForm(form({}), HOY).datos).toMatchObject({
      nacimiento: null,
      nacimiento_aprox: false,
    });
    // Blank in both age fields means no age was given, which differs from typing zeros.
    expect(
      datosDesdeForm(form({ modoNacimiento: 'edad', edadAnios: ' ', edadMeses: '' }), HOY).datos,
    ).toMatchObject({
      nacimiento: null,
      nacimiento_aprox: false,
    });
  });

  it("builds the trimmed body, null for what is empty, in the record's order", () => {
    // The name has 40 letters once trimmed, so the limit is measured after trimming. A birth today
    // is accepted because it is not in the future.
    const r = datosDesdeForm(
      form({
        nombre: '  ' + 'b'.repeat(40) + ' ',
        raza: '  ',
        nacimiento: HOY,
        sexo: 'macho',
        castrado: false,
        castradoFecha: '2024-01-01',
        microchip: ' 123 ',
        color: '',
        alergias: ' pollo ',
        condiciones: '\n',
      }),
      HOY,
    );
    expect(r).toEqual({
      datos: {
        nombre: 'b'.repeat(40),
        especie: 'perro',
        raza: null,
        nacimiento: HOY,
        nacimiento_aprox: false,
        sexo: 'macho',
        castrado: false,
        castrado_fecha: null,
        microchip: '123',
        color: null,
        alergias: 'pollo',
        condiciones: null,
      },
    });
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(r.datos ?? {})).toEqual([
      'nombre',
      'especie',
      'raza',
      'nacimiento',
      'nacimiento_aprox',
      'sexo',
      'castrado',
      'castrado_fecha',
      'microchip',
      'color',
      'alergias',
      'condiciones',
    ]);
  });

  it('the neutering day is sent only when neutered', () => {
    expect(
      datosDesdeForm(form({ castrado: true, castradoFecha: HOY }), HOY).datos?.castrado_fecha,
    ).toBe(HOY);
    // Null, meaning unknown, drops the date just as false does.
    expect(
      datosDesdeForm(form({ castrado: null, castradoFecha: HOY }), HOY).datos?.castrado_fecha,
    ).toBeNull();
  });
});
