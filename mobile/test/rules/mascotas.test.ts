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

function form(cambios: Partial<FormMascota>): FormMascota {
  return { ...formVacio(), nombre: 'Luna', especie: 'perro', ...cambios };
}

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
  ])('%s a %s: %d', (desde, hasta, meses) => {
    expect(mesesEntre(desde, hasta)).toBe(meses);
  });
});

describe('edadTexto', () => {
  // Nacimientos contados hacia atrás desde el 15/03/2025 para tener meses enteros.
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
  ])('%d meses: %s', (meses, texto) => {
    const nacimiento = nacimientoDesdeEdad(0, meses, '2025-03-15').replace(/-01$/, '-15');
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
  ])('nacido %p visto el %s', (nacimiento, hoy, aprox, texto) => {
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
  ])('%d años y %d meses el %s: %s', (anios, meses, hoy, nacimiento) => {
    expect(nacimientoDesdeEdad(anios, meses, hoy)).toBe(nacimiento);
  });
});

describe('textos de sexo y castración', () => {
  it.each([
    ['macho', 'perro', 'Macho'],
    ['hembra', 'perro', 'Hembra'],
    ['macho', 'gato', 'Gato'],
    ['hembra', 'gato', 'Gata'],
    [null, 'gato', ''],
  ] as const)('textoSexo(%p, %p) = %p', (sexo, especie, texto) => {
    expect(textoSexo(sexo, especie)).toBe(texto);
  });

  it.each([
    [null, 'hembra', ''],
    [true, 'hembra', 'Castrada'],
    [true, 'macho', 'Castrado'],
    [true, null, 'Castrado'],
    [false, 'hembra', 'Sin castrar'],
  ] as const)('textoCastrado(%p, %p) = %p', (castrado, sexo, texto) => {
    expect(textoCastrado(castrado, sexo)).toBe(texto);
  });
});

describe('formDesdeMascota', () => {
  it('un nacimiento aproximado se edita como edad y se guarda igual otro día', () => {
    const f = formDesdeMascota({ ...registro, nacimiento: '2023-05-01' }, '2025-03-10');
    expect(f).toMatchObject({ modoNacimiento: 'edad', edadAnios: '1', edadMeses: '10' });
    expect(f.raza).toBe('');
    expect(f.castradoFecha).toBe('2024-01-15');
    for (const hoy of ['2025-03-10', '2025-03-31', '2025-09-01', '2027-12-31']) {
      const otroDia = formDesdeMascota(registro, hoy);
      expect(datosDesdeForm(otroDia, hoy).datos?.nacimiento).toBe('2023-05-01');
    }
  });

  it('un nacimiento exacto se edita como fecha, sin textos de edad', () => {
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

  it('aproximado pero sin día de nacimiento no inventa uno al guardar', () => {
    const f = formDesdeMascota({ ...registro, nacimiento: null }, HOY);
    expect(datosDesdeForm(f, HOY).datos).toMatchObject({
      nacimiento: null,
      nacimiento_aprox: false,
    });
  });
});

describe('datosDesdeForm', () => {
  const EDAD = 'Revisá la edad: años (0 a 30) y meses (0 a 11).';

  it.each([
    ['nombre vacío', { nombre: '   ' }, 'Escribí el nombre de tu mascota.'],
    ['nombre de 41 letras', { nombre: 'a'.repeat(41) }, 'El nombre puede tener hasta 40 letras.'],
    ['sin especie', { especie: null }, 'Elegí si es perro o gato.'],
    [
      'nacimiento futuro',
      { nacimiento: '2025-03-11' },
      'La fecha de nacimiento no puede ser futura.',
    ],
    ['meses 12', { modoNacimiento: 'edad', edadMeses: '12' }, EDAD],
    ['años 31', { modoNacimiento: 'edad', edadAnios: '31' }, EDAD],
    ['letra tras el dígito', { modoNacimiento: 'edad', edadAnios: '2a' }, EDAD],
    ['tres dígitos', { modoNacimiento: 'edad', edadAnios: '100' }, EDAD],
    ['con coma', { modoNacimiento: 'edad', edadAnios: '1,5' }, EDAD],
    ['negativo', { modoNacimiento: 'edad', edadMeses: '-1' }, EDAD],
    ['espacio en medio', { modoNacimiento: 'edad', edadAnios: '1 2' }, EDAD],
    [
      'castración futura',
      { castrado: true, castradoFecha: '2025-04-01' },
      'La fecha de castración no puede ser futura.',
    ],
    [
      'castración futura sin castrar',
      { castrado: false, castradoFecha: '2025-04-01' },
      'La fecha de castración no puede ser futura.',
    ],
    ['el primer error gana', { nombre: '', especie: null }, 'Escribí el nombre de tu mascota.'],
    [
      'el nacimiento se revisa antes que la castración',
      { modoNacimiento: 'edad', edadAnios: '31', castradoFecha: '2025-04-01' },
      EDAD,
    ],
  ] as [string, Partial<FormMascota>, string][])('%s', (_caso, cambios, error) => {
    expect(datosDesdeForm(form(cambios), HOY)).toEqual({ error });
  });

  it.each([
    ['0 años y 0 meses', '0', '0', '2025-03-01'],
    ['1 año y meses vacío', '1', '', '2024-03-01'],
    ['7 con espacios', ' 7 ', '', '2018-03-01'],
    ['meses solos', '', '11', '2024-04-01'],
    ['dos dígitos con cero', '03', '05', '2021-10-01'],
  ])('edad %s', (_caso, edadAnios, edadMeses, nacimiento) => {
    const r = datosDesdeForm(form({ modoNacimiento: 'edad', edadAnios, edadMeses }), HOY);
    expect(r.datos).toMatchObject({ nacimiento, nacimiento_aprox: true });
  });

  it('sin fecha ni edad no hay nacimiento', () => {
    expect(datosDesdeForm(form({}), HOY).datos).toMatchObject({
      nacimiento: null,
      nacimiento_aprox: false,
    });
    expect(
      datosDesdeForm(form({ modoNacimiento: 'edad', edadAnios: ' ', edadMeses: '' }), HOY).datos,
    ).toMatchObject({
      nacimiento: null,
      nacimiento_aprox: false,
    });
  });

  it('arma el cuerpo recortado, con null para lo vacío y en el orden del registro', () => {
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

  it('la fecha de castración se envía sólo si está castrado', () => {
    expect(
      datosDesdeForm(form({ castrado: true, castradoFecha: HOY }), HOY).datos?.castrado_fecha,
    ).toBe(HOY);
    expect(
      datosDesdeForm(form({ castrado: null, castradoFecha: HOY }), HOY).datos?.castrado_fecha,
    ).toBeNull();
  });
});
