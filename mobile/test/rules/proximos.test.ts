import type { Proximo } from '@/api/tipos';
import { sumarDias } from '@/rules/cuidados';
import { agrupar, avisosPara, MAX_AVISOS } from '@/rules/proximos';

const HOY = '2025-03-10';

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

/** Instante de una hora local, en la zona en que corren las pruebas. */
function local(dia: string, hora: number, minuto = 0): number {
  const [a, m, d] = dia.split('-').map(Number);
  return new Date(a, m - 1, d, hora, minuto).getTime();
}

describe('agrupar', () => {
  it('una lista vacía no da grupos', () => {
    expect(agrupar([], HOY)).toEqual([]);
  });

  it('pone cada ítem en su banda y deja fuera las vacías', () => {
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

  it('ordena por vencimiento, conserva el orden de entrada entre iguales y no toca la lista', () => {
    const items = [
      item('c', '2025-03-20'),
      item('a', '2025-03-12'),
      item('b2', '2025-03-15'),
      item('b1', '2025-03-15'),
      item('z', '2024-12-01'),
    ];
    const copia = [...items];
    const grupos = agrupar(items, HOY);
    expect(grupos.map((g) => g.items.map((i) => i.clave))).toEqual([
      ['z'],
      ['a', 'b2', 'b1'],
      ['c'],
    ]);
    expect(items).toEqual(copia);
  });

  it('cuenta los días en torno al cambio de horario', () => {
    const grupos = agrupar([item('a', '2026-10-25'), item('b', '2026-03-29')], '2026-03-28');
    expect(grupos.map((g) => [g.titulo, g.items.map((i) => i.clave)])).toEqual([
      ['Esta semana', ['b']],
      ['Más adelante', ['a']],
    ]);
  });
});

describe('avisosPara', () => {
  it('una lista vacía no da avisos', () => {
    expect(avisosPara([], local(HOY, 8))).toEqual([]);
  });

  it('da el aviso de tres días antes y el del día, a las 9 locales', () => {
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

  it('un control tiene su título y su texto del día', () => {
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
    ['vence hoy, antes de las 9', 0, local(HOY, 8, 59), ['dia']],
    ['vence hoy, a las 9 en punto', 0, local(HOY, 9), []],
    ['vence hoy, después de las 9', 0, local(HOY, 10), []],
    ['vencido', -1, local(HOY, 8), []],
    ['vence en 2 días', 2, local(HOY, 8), ['dia']],
    ['vence en 3 días, antes de las 9', 3, local(HOY, 8), ['antes', 'dia']],
    ['vence en 3 días, después de las 9', 3, local(HOY, 10), ['dia']],
  ])('%s', (_caso, dias, ahora, tipos) => {
    const avisos = avisosPara([item('x', sumarDias(HOY, dias))], ahora);
    expect(avisos.map((a) => a.id.replace('proximo-x-', ''))).toEqual(tipos);
  });

  it('ordena por hora, a igual hora en el orden producido, y se queda con los 60 primeros', () => {
    // 40 ítems, dos por día: 80 avisos.
    const items = Array.from({ length: 40 }, (_, i) =>
      item(`i${i}`, sumarDias(HOY, 5 + Math.floor(i / 2))),
    );
    const avisos = avisosPara(items, local(HOY, 12));
    expect(avisos).toHaveLength(MAX_AVISOS);
    const cuandos = avisos.map((a) => a.cuando);
    expect(cuandos).toEqual([...cuandos].sort((a, b) => a - b));
    // A igual hora, el orden en que se produjeron: los del día de i0 e i1 antes que los previos de i6 e i7.
    const delQuintoDia = avisos
      .filter((a) => a.cuando === local(sumarDias(HOY, 5), 9))
      .map((a) => a.id);
    expect(delQuintoDia).toEqual([
      'proximo-i0-dia',
      'proximo-i1-dia',
      'proximo-i6-antes',
      'proximo-i7-antes',
    ]);
    // Los 60 más tempranos terminan a mitad del día 18: quedan afuera los previos de i32 e i33.
    expect(avisos.slice(-2).map((a) => a.id)).toEqual(['proximo-i26-dia', 'proximo-i27-dia']);
    expect(avisos.some((a) => a.id === 'proximo-i32-antes')).toBe(false);
  });

  it('suena a las 9 locales también en los días del cambio de horario', () => {
    const ahora = local('2026-03-01', 12);
    const avisos = avisosPara(
      [item('a', '2026-03-29'), item('b', '2026-10-25'), item('c', '2026-10-28')],
      ahora,
    );
    for (const aviso of avisos) {
      const fecha = new Date(aviso.cuando);
      expect([fecha.getHours(), fecha.getMinutes()]).toEqual([9, 0]);
    }
    const dias = avisos.map((a) => {
      const f = new Date(a.cuando);
      return `${f.getDate()}/${f.getMonth() + 1}`;
    });
    expect(dias).toEqual(['26/3', '29/3', '22/10', '25/10', '25/10', '28/10']);
  });

  // Los instantes exactos dependen de la zona en que corre la prueba.
  const enUtc: Record<string, [string, string]> = {
    'Europe/Madrid': ['2026-03-26T08:00:00.000Z', '2026-03-29T07:00:00.000Z'],
    'America/Argentina/Buenos_Aires': ['2026-03-26T12:00:00.000Z', '2026-03-29T12:00:00.000Z'],
  };
  const esperado = enUtc[process.env.TZ ?? ''];
  (esperado ? it : it.skip)(`instantes exactos en ${process.env.TZ}`, () => {
    const avisos = avisosPara([item('a', '2026-03-29')], Date.parse('2026-03-01T00:00:00Z'));
    expect(avisos.map((a) => new Date(a.cuando).toISOString())).toEqual(esperado);
  });
});
