import { minutosDe } from './turnos.ts';

// A professional's week as set up by the clinic: each stretch ends after it
// starts, and no two stretches of one professional overlap (at one branch or
// at two: a person is in one place at a time). Pure.

export interface Franja {
  sucursal_id: number;
  dia_semana: number;
  desde: string;
  hasta: string;
}

/** The first fault of a week, as a refusal code; null when the week is sound. */
export function faltaEnHorarios(franjas: readonly Franja[]): string | null {
  const porDia = new Map<number, Array<[number, number]>>();
  for (const f of franjas) {
    if (!Number.isInteger(f.dia_semana) || f.dia_semana < 0 || f.dia_semana > 6) {
      return 'invalido_dia_semana';
    }
    const desde = minutosDe(f.desde);
    const hasta = minutosDe(f.hasta);
    if (desde === null || desde >= 24 * 60) return 'invalido_desde';
    if (hasta === null) return 'invalido_hasta';
    if (hasta <= desde) return 'horario_invertido';
    const lista = porDia.get(f.dia_semana) ?? [];
    lista.push([desde, hasta]);
    porDia.set(f.dia_semana, lista);
  }
  for (const lista of porDia.values()) {
    lista.sort(([a], [b]) => a - b);
    for (let i = 1; i < lista.length; i += 1) {
      // One stretch may start right when the one before ends.
      if (lista[i]![0] < lista[i - 1]![1]) return 'horarios_superpuestos';
    }
  }
  return null;
}
