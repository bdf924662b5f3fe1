/*
 * Pins the rules that decide whether an installed version is current, may be updated or has to be.
 * An answer or its stored copy is first reduced to a Publicacion, whose fields are null when
 * unusable; evaluarActualizacion then weighs it against the installed version and the one the user
 * postponed. tocaRevisar decides separately whether enough time has passed to ask again.
 */
import {
  compararVersiones,
  evaluarActualizacion,
  leerPublicacion,
  leerPublicacionGuardada,
  tocaRevisar,
  type Publicacion,
} from '@/rules/actualizacion';

describe('compararVersiones', () => {
  // Parts compare as numbers and a missing part counts as zero. In the second row 9 is below 10,
  // so 1.9.5 comes before 1.10.0, although as text it would sort after it.
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.9.5', '1.10.0', -1],
    ['1.10.0', '1.9.9', 1],
    ['2', '1.99.99.99', 1],
    ['3.0.0.12', '3.0.0.2', 1],
    ['0.0.1', '0.0.1.0', 0],
  ])('%s against %s gives %s', (a, b, esperado) => {
    expect(compararVersiones(a, b)).toBe(esperado);
  });

  // Each malformed text is tried on both sides. Callers have to tell null (not comparable) from 0
  // (equal), since both are falsy.
  it.each([['1.3.0-beta'], ['1.2.3.4.5'], [' 1.2'], ['1.2 '], ['1..2'], ['v1.2'], [''], ['1.']])(
    '"%s" is not a version',
    (texto) => {
      expect(compararVersiones(texto, '1.0')).toBeNull();
      expect(compararVersiones('1.0', texto)).toBeNull();
    },
  );
});

describe('leerPublicacion', () => {
  // Only the boolean true passes as ok: "true" and 1 are refused, even beside a valid version.
  it.each([
    ['null', null],
    ['a text', '{"ok":true}'],
    ['a number', 1],
    ['a list', [{ ok: true }]],
    ['ok ausente', { version: '1.4.0' }],
    ['ok "true"', { ok: 'true', version: '1.4.0' }],
    ['ok 1', { ok: 1, version: '1.4.0' }],
    ['ok false', { ok: false, version: '1.4.0' }],
  ])('descarta %s', (_caso, respuesta) => {
    expect(leerPublicacion(respuesta)).toBeNull();
  });

  // Trimming comes before the cut to 200: cutting first would spend two places on the leading
  // spaces and leave 198 letters. A bad version empties its own field and not the whole
  // publication.
  it('keeps only valid versions and trims the notes', () => {
    const larga = `  ${'a'.repeat(300)}  `;
    expect(
      leerPublicacion({ ok: true, version: '1.3.0-beta', minima: '1.2', notas: larga }),
    ).toEqual({ version: null, minima: '1.2', notas: 'a'.repeat(200) });
    expect(leerPublicacion({ ok: true, version: '1.2.3.4.5', notas: '   ' })).toEqual({
      version: null,
      minima: null,
      notas: null,
    });
    // A dropped publication would give undefined here, which toBeNull refuses, so this also shows
    // the answer was accepted.
    expect(leerPublicacion({ ok: true, version: '2.0', notas: 7 })?.notas).toBeNull();
    expect(leerPublicacion({ ok: true, notas: ' Arreglos\nvarios ' })?.notas).toBe(
      'Arreglos\nvarios',
    );
  });

  it('the stored copy is read without requiring ok and a broken text does not count', () => {
    expect(leerPublicacionGuardada('{"version":"1.5","minima":"x","notas":" n "}')).toEqual({
      version: '1.5',
      minima: null,
      notas: 'n',
    });
    expect(leerPublicacionGuardada('{roto')).toBeNull();
    expect(leerPublicacionGuardada('"1.5"')).toBeNull();
    expect(leerPublicacionGuardada(null)).toBeNull();
  });
});

describe('evaluarActualizacion', () => {
  const pub = (version: string | null, minima: string | null, notas: string | null = null) =>
    ({ version, minima, notas }) satisfies Publicacion;

  // The columns are installed, publication, postponed and expected. The minimum outranks
  // postponing, which silences just the version named: with 1.4.0 postponed, 1.4.1 is still
  // offered. With no published version the minimum itself, 1.3.5, is the one to install.
  it.each([
    ['no publication', '1.0', null, null, { tipo: 'al_dia' }],
    ['1.2 with minimum 1.2.0', '1.2', pub('1.2.0', '1.2.0'), null, { tipo: 'al_dia' }],
    [
      '1.9.5 with 1.10.0 published',
      '1.9.5',
      pub('1.10.0', null, 'Novedades'),
      null,
      { tipo: 'opcional', version: '1.10.0', notas: 'Novedades' },
    ],
    ['1.10.0 with 1.9.9 published', '1.10.0', pub('1.9.9', null), null, { tipo: 'al_dia' }],
    ['the postponed one', '1.3.0', pub('1.4.0', null), '1.4.0', { tipo: 'al_dia' }],
    [
      'one newer than the postponed one',
      '1.3.0',
      pub('1.4.1', null),
      '1.4.0',
      { tipo: 'opcional', version: '1.4.1', notas: null },
    ],
    [
      'below the minimum even when postponed',
      '1.3.0',
      pub('1.4.0', '1.4.0', 'Urgente'),
      '1.4.0',
      { tipo: 'obligatoria', version: '1.4.0', notas: 'Urgente' },
    ],
    [
      'below the minimum with no published version',
      '1.3.0',
      pub(null, '1.3.5'),
      null,
      { tipo: 'obligatoria', version: '1.3.5', notas: null },
    ],
    ['installed one that is not a version', 'dev', pub('9.0', '9.0'), null, { tipo: 'al_dia' }],
  ])('%s', (_caso, instalada, publicacion, postergada, esperado) => {
    expect(evaluarActualizacion(instalada, publicacion, postergada)).toEqual(esperado);
  });
});

describe('tocaRevisar', () => {
  // Months count from zero in Date.UTC, so 2 is March.
  const base = Date.UTC(2026, 2, 7, 12, 0);
  // The limit is exclusive: at exactly 60 minutes it does not ask yet.
  it.each([
    [30, false],
    [60, false],
    [61, true],
  ])('%s minutes after the last query: %s', (minutos, esperado) => {
    expect(tocaRevisar(base, base + minutos * 60_000)).toBe(esperado);
  });
  it('with no earlier query, it asks', () => {
    expect(tocaRevisar(null, base)).toBe(true);
  });
});
