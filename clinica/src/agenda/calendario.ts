import type { EventInput } from '@fullcalendar/core';

import type { FiltroTurnos, Horario, TurnoVeterinaria } from '@dominio/veterinaria.ts';

import { aPared } from '../ui/horas.ts';
import { ESTADO_TURNO } from '../ui/textos.ts';

// What the calendar draws, from the server's records. The calendar runs in UTC and is given
// Buenos Aires wall-clock times written as UTC (ui/horas.ts), so every computer shows the
// clinic's hours.

/** States that hold a time; refused and cancelled appointments leave the calendar. */
export const ESTADOS_EN_AGENDA = ['pedido', 'reservado', 'confirmado'] as const;

export function eventosDeTurnos(turnos: readonly TurnoVeterinaria[]): EventInput[] {
  return turnos
    .filter((t) => (ESTADOS_EN_AGENDA as readonly string[]).includes(t.estado))
    .map((t) => ({
      id: String(t.id),
      title: `${t.mascota} · ${t.motivo ?? 'Turno'} (${ESTADO_TURNO[t.estado]})`,
      start: aPared(t.inicio),
      end: aPared(t.fin),
      classNames: [`estado-${t.estado}`],
      // A waiting request is answered before it is moved by dragging.
      startEditable: t.estado !== 'pedido',
      extendedProps: { turno: t },
    }));
}

/** The week's opening hours of the professionals shown, for the calendar's shading. */
export function horasDeAtencion(
  horarios: readonly Horario[],
  filtro: { miembro_id?: number; sucursal_id?: number },
) {
  return horarios
    .filter(
      (h) =>
        (filtro.miembro_id === undefined || h.miembro_id === filtro.miembro_id) &&
        (filtro.sucursal_id === undefined || h.sucursal_id === filtro.sucursal_id),
    )
    .map((h) => ({ daysOfWeek: [h.dia_semana], startTime: h.desde, endTime: h.hasta }));
}

/** The days the calendar shows (its end is exclusive), as the list's filter. */
export function filtroDelRango(
  inicio: Date,
  fin: Date,
  filtro: { miembro_id?: number; sucursal_id?: number },
): FiltroTurnos {
  return {
    desde: inicio.toISOString().slice(0, 10),
    hasta: new Date(fin.getTime() - 1).toISOString().slice(0, 10),
    estado: ESTADOS_EN_AGENDA.join(','),
    ...filtro,
  };
}
