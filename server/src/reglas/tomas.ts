// Dose timetable of a treatment: dose k falls at `inicio` + k × `cada_horas`
// hours, and a dose is named by that instant in UTC with milliseconds.

export const HORA_MS = 3_600_000;

export const FRECUENCIAS = [4, 6, 8, 12, 24, 48, 72, 168] as const;

export interface Horario {
  cada_horas: number;
  dias: number | null;
  inicio: string | null;
}

/** Number of doses; null for a treatment with no end. */
export function totalTomas({
  cada_horas,
  dias,
}: Pick<Horario, 'cada_horas' | 'dias'>): number | null {
  if (dias === null) return null;
  return Math.max(1, Math.floor((dias * 24) / cada_horas));
}

// An instant always with its zone, so that no reading depends on the zone of
// the machine: "…T08:00Z", "…T08:00:00.000Z", "…T05:00:00-03:00".
const INSTANTE_CON_ZONA =
  /^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}(:[0-9]{2}(\.[0-9]{1,3})?)?(Z|[+-][0-9]{2}:[0-9]{2})$/;

/** The instant in its one stored form (UTC with milliseconds), or null when it is none. */
export function normalizarInstante(texto: string): string | null {
  if (!INSTANTE_CON_ZONA.test(texto)) return null;
  const ms = Date.parse(texto);
  if (Number.isNaN(ms)) return null;
  const fecha = new Date(ms);
  // Date.parse rolls "02-30" over into March; a real instant reads back the same day.
  const dia = texto.slice(0, 10);
  const local = new Date(ms + desplazamientoMs(texto)).toISOString().slice(0, 10);
  if (local !== dia) return null;
  return fecha.toISOString();
}

function desplazamientoMs(texto: string): number {
  const m = /([+-])([0-9]{2}):([0-9]{2})$/.exec(texto);
  if (!m) return 0;
  const signo = m[1] === '-' ? -1 : 1;
  return signo * (Number(m[2]) * 60 + Number(m[3])) * 60_000;
}

/**
 * The dose number of a stored instant, or null when the instant is not one of
 * the treatment's doses (not started, between doses, before the start or
 * after the last dose).
 */
export function numeroDeToma(t: Horario, programada: string): number | null {
  if (t.inicio === null) return null;
  const intervalo = t.cada_horas * HORA_MS;
  const desde = Date.parse(programada) - Date.parse(t.inicio);
  if (desde < 0 || desde % intervalo !== 0) return null;
  const k = desde / intervalo;
  const total = totalTomas(t);
  return total === null || k < total ? k : null;
}
