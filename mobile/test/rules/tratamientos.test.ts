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
  MAX_AVISOS_TOMAS,
  programadaIso,
  textoFrecuencia,
  tomaActual,
  tomasCercanas,
  tomasHastaAhora,
  type TomaPendiente,
} from '@/rules/tratamientos';

const MINUTO = 60_000;
const DIA = 24 * HORA;

function local(anio: number, mes: number, dia: number, hora = 0, minuto = 0, segundo = 0): number {
  return new Date(anio, mes - 1, dia, hora, minuto, segundo).getTime();
}

function iso(instante: number): string {
  return new Date(instante).toISOString();
}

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
    expect(tomasHastaAhora(t, ahora)).toBe(tomas);
  });

  it('counts no dose before the start', () => {
    expect(tomasHastaAhora(tratamiento({ inicio: null }), fin)).toBe(0);
  });

  it('with no positive interval counts the one dose once it is due', () => {
    const sinIntervalo = tratamiento({ cada_horas: 0, inicio: iso(inicio) });
    expect([inicio - 1, inicio, fin].map((a) => tomasHastaAhora(sinIntervalo, a))).toEqual([
      0, 1, 1,
    ]);
  });
});

describe('claves de las tomas y tomas marcadas', () => {
  const t = tratamiento({ inicio: '2026-03-29T05:00:00-03:00' });

  it.each([
    '2026-03-29T08:00:00.000Z',
    '2026-03-29T08:00:00Z',
    '2026-03-29T05:00:00-03:00',
    '2026-03-29T10:00:00.000+02:00',
    '2026-03-29T08:00:00.000000+00:00',
    '2026-03-29T08:00Z',
  ])('una toma guardada como %s coincide con la clave', (programada) => {
    const mapa = dadasDe({ ...t, tomas: [{ programada, dada_en: '2026-03-29T08:05:00Z' }] });
    expect([...mapa.keys()]).toEqual(['2026-03-29T08:00:00.000Z']);
  });

  it('una toma guardada ilegible no rompe ni coincide', () => {
    const mapa = dadasDe({ ...t, tomas: [{ programada: 'ayer', dada_en: 'ayer' }] });
    expect(mapa.has(programadaIso(t, 0))).toBe(false);
  });

  it('aplica los pendientes de este tratamiento en el orden de la cola', () => {
    const servidor = tratamiento({
      tomas: [
        { programada: '2026-03-10T11:00:00Z', dada_en: '2026-03-10T11:02:00Z' },
        { programada: '2026-03-10T19:00:00Z', dada_en: '2026-03-10T19:10:00Z' },
      ],
    });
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
    expect(Object.fromEntries(dadasDe(servidor, pendientes))).toEqual({
      '2026-03-10T11:00:00.000Z': '2026-03-10T11:02:00Z',
      '2026-03-11T03:00:00.000Z': '2026-03-11T03:30:00.000Z',
    });
    expect(dadasDe(servidor).size).toBe(2);
  });
});

describe('tomasCercanas y tomaActual', () => {
  const inicio = local(2026, 3, 10, 8);
  const t = tratamiento({ inicio: iso(inicio) });
  const sinMarcas = new Map<string, string>();

  it('lista las tomas de 24 horas antes a 24 horas después con su estado', () => {
    const ahora = inicio + 2 * DIA + HORA; // 09:00 del tercer día
    const mapa = new Map([[programadaIso(t, 5), '2026-03-11T16:00:00Z']]);
    const cercanas = tomasCercanas(t, mapa, ahora);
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

  it('no pasa de la última toma ni antes de la primera', () => {
    expect(tomasCercanas(t, sinMarcas, inicio - HORA).map((c) => c.k)).toEqual([0, 1, 2]);
    const ultima = inicio + 20 * 8 * HORA;
    expect(tomasCercanas(t, sinMarcas, ultima).map((c) => c.k)).toEqual([17, 18, 19, 20]);
    expect(tomasCercanas(tratamiento({ inicio: null }), sinMarcas, inicio)).toEqual([]);
  });

  it.each([
    ['en la primera toma', 0, 0, 'sin_marcar'],
    ['un milisegundo antes de la segunda', 8 * HORA - 1, 0, 'sin_marcar'],
    ['al caer la segunda', 8 * HORA, 1, 'sin_marcar'],
    ['antes del inicio', -HORA, 0, 'proxima'],
  ])('sin marcar, %s la actual es la toma %p', (_caso, desde, k, estado) => {
    const actual = tomaActual(t, sinMarcas, inicio + desde);
    expect(actual && [actual.k, actual.estado]).toEqual([k, estado]);
  });

  it('con la toma marcada, la actual es la siguiente', () => {
    const mapa = new Map([[programadaIso(t, 0), iso(inicio + 5 * MINUTO)]]);
    const actual = tomaActual(t, mapa, inicio + HORA);
    expect(actual && [actual.k, actual.estado]).toEqual([1, 'proxima']);
  });

  // La segunda se marcó antes de hora: la primera, sin marcar, deja de ser la actual justo
  // cuando se cumple un intervalo, no un milisegundo después.
  it.each([
    ['un milisegundo antes de la segunda', 8 * HORA - 1, 0, 'sin_marcar'],
    ['al caer la segunda', 8 * HORA, 2, 'proxima'],
  ])(
    'con la segunda marcada de antemano, %s la actual es la toma %p',
    (_caso, desde, k, estado) => {
      const mapa = new Map([[programadaIso(t, 1), iso(inicio + 7 * HORA + 30 * MINUTO)]]);
      const actual = tomaActual(t, mapa, inicio + desde);
      expect(actual && [actual.k, actual.estado]).toEqual([k, estado]);
    },
  );

  it('cada 72 horas, marcada la toma y la siguiente a más de 24 horas, no hay actual', () => {
    const cada72 = tratamiento({ cada_horas: 72, dias: 9, inicio: iso(inicio) });
    const mapa = new Map([[programadaIso(cada72, 0), iso(inicio)]]);
    expect(tomaActual(cada72, mapa, inicio + HORA)).toBeNull();
    expect(tomaActual(cada72, mapa, inicio + 48 * HORA)?.k).toBe(1);
  });

  it.each([
    ['terminado', tratamiento({ inicio: iso(inicio) }), inicio + 8 * DIA],
    ['suspendido', tratamiento({ suspendido_en: iso(inicio) }), inicio + HORA],
    ['sin empezar', tratamiento({ inicio: null }), inicio],
  ])('un tratamiento %s no tiene toma actual', (_caso, tratado, ahora) => {
    expect(tomaActual(tratado, sinMarcas, ahora)).toBeNull();
  });
});

describe('textos', () => {
  const ahora = local(2026, 3, 10, 12);

  it.each([
    [local(2026, 3, 10, 8), 'hoy 08:00'],
    [local(2026, 3, 11, 20), 'mañana 20:00'],
    [local(2026, 3, 9, 23, 30), 'ayer 23:30'],
    [local(2026, 3, 5, 8), '05/03 08:00'],
    [local(2026, 3, 12, 0, 5), '12/03 00:05'],
  ])('cuandoTexto de %p es %p', (instante, esperado) => {
    expect(cuandoTexto(instante, ahora)).toBe(esperado);
  });

  it.each([
    // La noche del cambio de horario de Madrid (29/03 y 25/10 de 2026) tiene 23 o 25 horas.
    [local(2026, 3, 28, 23, 30), local(2026, 3, 29, 23, 30), 'mañana 23:30'],
    [local(2026, 3, 29, 0, 30), local(2026, 3, 28, 0, 30), 'ayer 00:30'],
    [local(2026, 10, 24, 0, 10), local(2026, 10, 25, 23, 50), 'mañana 23:50'],
    [local(2026, 10, 25, 23, 50), local(2026, 10, 25, 0, 10), 'hoy 00:10'],
  ])('cuandoTexto no corre el día en un cambio de horario', (hoy, instante, esperado) => {
    expect(cuandoTexto(instante, hoy)).toBe(esperado);
  });

  it('horaCorta escribe la hora local con dos cifras', () => {
    expect(horaCorta(local(2026, 1, 2, 7, 5))).toBe('07:05');
    expect(horaCorta(local(2026, 1, 2, 23, 59, 59))).toBe('23:59');
    expect(horaCorta(NaN)).toBe('');
  });

  it.each([
    [24, 'una vez por día'],
    [168, 'una vez por semana'],
    [12, 'cada 12 h'],
    [4, 'cada 4 h'],
  ])('textoFrecuencia(%p) es %p', (horas, esperado) => {
    expect(textoFrecuencia(horas)).toBe(esperado);
  });

  it('las frecuencias a elegir, en orden', () => {
    expect(FRECUENCIAS.map((f) => f.valor)).toEqual([4, 6, 8, 12, 24, 48, 72, 168]);
    expect(FRECUENCIAS.find((f) => f.valor === 12)?.texto).toBe('Cada 12 h');
    expect(FRECUENCIAS.find((f) => f.valor === 24)?.texto).toBe('1 vez por día');
  });

  it.each([
    [local(2026, 3, 10, 10, 7, 59), local(2026, 3, 10, 10, 5)],
    [local(2026, 3, 10, 10, 5), local(2026, 3, 10, 10, 5)],
    [local(2026, 3, 10, 10, 4, 59) + 999, local(2026, 3, 10, 10, 0)],
  ])('inicioSugerido redondea hacia abajo a 5 minutos', (instante, esperado) => {
    expect(inicioSugerido(instante)).toBe(esperado);
  });
});

describe('avisosTomas', () => {
  const inicio = local(2026, 3, 10, 8);

  it('siete días cada 8 horas: 21 tomas con su número, y el recordatorio a la media hora', () => {
    const t = tratamiento({ inicio: iso(inicio) });
    const avisos = avisosTomas([t], inicio - MINUTO);
    expect(avisos).toHaveLength(42);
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
    expect(avisos.find((a) => a.id === 'toma-7-20')?.cuerpo).toContain('(toma 21 de 21)');
  });

  it('sin fin, sin mascota ni dosis: sin número de toma', () => {
    const t = tratamiento({ dias: null, mascota: undefined, dosis: null, inicio: iso(inicio) });
    const [aviso] = avisosTomas([t], inicio - MINUTO);
    expect(aviso.titulo).toBe('Amoxicilina');
    expect(aviso.cuerpo).toBe('Le toca la toma. Tocá para marcar «Ya se la di».');
  });

  it.each([
    ['diez minutos después', 10, ['toma-7-0-r', 'toma-7-1', 'toma-7-1-r']],
    ['justo a la media hora', 30, ['toma-7-1', 'toma-7-1-r']],
    ['cuarenta y cinco minutos después', 45, ['toma-7-1', 'toma-7-1-r']],
  ])('%s de una toma sin marcar', (_caso, minutos, primeros) => {
    const t = tratamiento({ inicio: iso(inicio) });
    const avisos = avisosTomas([t], inicio + minutos * MINUTO);
    expect(avisos.slice(0, primeros.length).map((a) => a.id)).toEqual(primeros);
  });

  it('termina en los 7 días siguientes', () => {
    const t = tratamiento({ dias: null, cada_horas: 24, inicio: iso(inicio) });
    const ahora = inicio + HORA;
    const avisos = avisosTomas([t], ahora);
    expect(avisos.every((a) => a.cuando <= ahora + 7 * DIA + 30 * MINUTO)).toBe(true);
    expect(avisos.map((a) => a.id).slice(-2)).toEqual(['toma-7-7', 'toma-7-7-r']);
  });

  it('una toma marcada, también sin conexión o escrita de otra forma, no avisa', () => {
    const t = tratamiento({
      inicio: iso(inicio),
      tomas: [{ programada: iso(inicio + 8 * HORA).replace('.000Z', 'Z'), dada_en: iso(inicio) }],
    });
    const pendientes: TomaPendiente[] = [
      { tratamiento_id: 7, programada: programadaIso(t, 0), dada_en: iso(inicio) },
      { tratamiento_id: 7, programada: programadaIso(t, 2), dada_en: null },
    ];
    const ids = avisosTomas([t], inicio - MINUTO, pendientes).map((a) => a.id);
    expect(ids.slice(0, 2)).toEqual(['toma-7-2', 'toma-7-2-r']);
  });

  it('desmarcar sin conexión una toma que el servidor tiene marcada la vuelve a avisar', () => {
    const t = tratamiento({
      inicio: iso(inicio),
      tomas: [{ programada: conDesfase(inicio), dada_en: iso(inicio) }],
    });
    expect(avisosTomas([t], inicio - MINUTO)[0].id).toBe('toma-7-1');
    const pendientes: TomaPendiente[] = [
      { tratamiento_id: 7, programada: programadaIso(t, 0), dada_en: null },
    ];
    expect(avisosTomas([t], inicio - MINUTO, pendientes)[0].id).toBe('toma-7-0');
  });

  it.each([
    ['sin empezar', { inicio: null }],
    ['suspendido', { suspendido_en: '2026-03-10T12:00:00Z' }],
    ['terminado', { dias: 1, cada_horas: 12 }],
    ['con un inicio ilegible', { inicio: 'pronto' }],
    ['con una frecuencia inválida', { cada_horas: 0, dias: null }],
  ])('un tratamiento %s no avisa', (_caso, cambios) => {
    const t = tratamiento({ inicio: iso(inicio), ...cambios });
    expect(avisosTomas([t], inicio + 2 * DIA)).toEqual([]);
  });

  it('dos tratamientos sin fin cada 4 horas: solo los 120 primeros, en orden', () => {
    const a = tratamiento({ id: 1, dias: null, cada_horas: 4, inicio: iso(inicio) });
    const b = tratamiento({ id: 2, dias: null, cada_horas: 4, inicio: iso(inicio + HORA) });
    const ahora = inicio + 3 * DIA;
    const todos = [...avisosTomas([a], ahora), ...avisosTomas([b], ahora)];
    expect(todos.length).toBeGreaterThan(160);
    const avisos = avisosTomas([a, b], ahora);
    expect(avisos).toHaveLength(MAX_AVISOS_TOMAS);
    const esperados = [...todos].sort((x, y) => x.cuando - y.cuando).slice(0, MAX_AVISOS_TOMAS);
    expect(avisos.map((x) => x.id)).toEqual(esperados.map((x) => x.id));
  });

  it('a igual instante queda el orden de la lista', () => {
    const a = tratamiento({ id: 1, inicio: iso(inicio) });
    const b = tratamiento({ id: 2, inicio: iso(inicio) });
    const ids = avisosTomas([b, a], inicio - MINUTO).map((x) => x.id);
    expect(ids.slice(0, 4)).toEqual(['toma-2-0', 'toma-1-0', 'toma-2-0-r', 'toma-1-0-r']);
  });
});

describe('a través de un cambio de horario', () => {
  // Madrid adelanta el reloj el 29/03/2026 a las 02:00 y lo atrasa el 25/10/2026 a las 03:00.
  it.each([
    ['2026-03-28T19:00:00.000Z', ['2026-03-29T03:00:00.000Z', '2026-03-29T11:00:00.000Z']],
    ['2026-10-24T19:00:00.000Z', ['2026-10-25T03:00:00.000Z', '2026-10-25T11:00:00.000Z']],
  ])('las tomas desde %s mantienen 8 horas de separación', (inicio, siguientes) => {
    const t = tratamiento({ inicio, dias: 3 });
    expect([programadaIso(t, 1), programadaIso(t, 2)]).toEqual(siguientes);
    const avisos = avisosTomas([t], Date.parse(inicio) - MINUTO).filter(
      (a) => !a.id.endsWith('-r'),
    );
    const saltos = avisos.slice(1).map((a, i) => a.cuando - avisos[i].cuando);
    expect(new Set(saltos)).toEqual(new Set([8 * HORA]));
  });

  const zona = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const horasLocales: Record<string, string[]> = {
    'Europe/Madrid': ['20:00', '05:00', '13:00'],
    'America/Argentina/Buenos_Aires': ['16:00', '00:00', '08:00'],
    'America/Buenos_Aires': ['16:00', '00:00', '08:00'],
  };
  const esperadas = horasLocales[zona];
  (esperadas ? it : it.skip)(`en ${zona} la hora local se corre y el intervalo no`, () => {
    const t = tratamiento({ inicio: '2026-03-28T19:00:00.000Z' });
    expect([0, 1, 2].map((k) => horaCorta(cuandoToma(t, k)))).toEqual(esperadas);
  });
});

// El instante escrito en hora local con su desfase numérico, como 2026-03-10T08:00:00-03:00.
function conDesfase(instante: number): string {
  const fecha = new Date(instante);
  const minutos = -fecha.getTimezoneOffset();
  const dos = (n: number) => String(Math.floor(n)).padStart(2, '0');
  const desfase = `${minutos < 0 ? '-' : '+'}${dos(Math.abs(minutos) / 60)}:${dos(Math.abs(minutos) % 60)}`;
  const dia = `${fecha.getFullYear()}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())}`;
  return `${dia}T${dos(fecha.getHours())}:${dos(fecha.getMinutes())}:00${desfase}`;
}
