// A treatment's dose timetable: dose k falls at `inicio` + k × `cada_horas`
// hours, counted on absolute instants, so doses keep their spacing in hours
// across a change of daylight saving time (only the written hour moves).
// The app draws and reminds this timetable; the server accepts marks only on
// it and lists the treatments in course by it.

import { claveDeInstante, leerInstante } from './instantes.ts';

export const HORA_MS = 3_600_000;

/** The intervals a treatment may have, in hours. */
export const FRECUENCIAS_HORAS = [4, 6, 8, 12, 24, 48, 72, 168] as const;

export type Horario = {
  cada_horas: number;
  /** Null (or absent) when the treatment has no end. */
  dias?: number | null;
  /** The first dose's instant; null while not started. */
  inicio: string | null;
};

export type EstadoTratamiento = 'suspendido' | 'pendiente' | 'activo' | 'terminado';

const intervaloDe = (t: Pick<Horario, 'cada_horas'>): number => t.cada_horas * HORA_MS;

/**
 * Number of doses; null for a treatment with no end. An interval that is not
 * positive has no timetable to walk: it counts as a single dose.
 */
export function totalTomas(t: Pick<Horario, 'cada_horas' | 'dias'>): number | null {
  if (t.dias === null || t.dias === undefined) return null;
  if (!(t.cada_horas > 0)) return 1;
  return Math.max(1, Math.floor((t.dias * 24) / t.cada_horas));
}

/** The instant of dose k (from 0); NaN while the treatment is not started. */
export function cuandoToma(t: Horario, k: number): number {
  const inicio = leerInstante(t.inicio);
  return inicio === null ? NaN : inicio + k * intervaloDe(t);
}

/** The key of dose k: its instant in UTC with milliseconds and Z; empty while not started. */
export function programadaIso(t: Horario, k: number): string {
  return claveDeInstante(cuandoToma(t, k));
}

/**
 * The dose number of an instant, or null when it is not one of the
 * treatment's doses (not started, before the start, between doses, after the
 * last dose, or no instant at all).
 */
export function numeroDeToma(t: Horario, programada: string): number | null {
  const inicio = leerInstante(t.inicio);
  const instante = leerInstante(programada);
  if (inicio === null || instante === null) return null;
  const desde = instante - inicio;
  const paso = intervaloDe(t);
  if (desde < 0) return null;
  if (!(paso > 0)) return desde === 0 ? 0 : null;
  if (desde % paso !== 0) return null;
  const k = desde / paso;
  const total = totalTomas(t);
  return total === null || k < total ? k : null;
}

/**
 * The state at `ahora`: suspended; pending while not started (or its start
 * cannot be read); active until the last dose's interval has run out;
 * finished after that. A treatment with no end stays active.
 */
export function estadoAhora(
  t: Horario & { suspendido_en?: string | null },
  ahora: number,
): EstadoTratamiento {
  if (t.suspendido_en) return 'suspendido';
  const inicio = leerInstante(t.inicio);
  if (inicio === null) return 'pendiente';
  const total = totalTomas(t);
  if (total === null) return 'activo';
  return ahora < inicio + total * intervaloDe(t) ? 'activo' : 'terminado';
}

/** In course: pending or active, the treatments of the Home tab's list. */
export function enCurso(t: Horario & { suspendido_en?: string | null }, ahora: number): boolean {
  const estado = estadoAhora(t, ahora);
  return estado === 'pendiente' || estado === 'activo';
}
