// The dose timetable is the app's (dominio/tomas.ts): the server takes marks
// only on it and lists the treatments in course by it.

export {
  enCurso,
  FRECUENCIAS_HORAS as FRECUENCIAS,
  HORA_MS,
  numeroDeToma,
  programadaIso,
  totalTomas,
} from '../../../dominio/tomas.ts';

/** How far ahead of the server's clock a device may be when it marks a dose. */
export const DESFASE_MAX_MS = 60_000;

/**
 * Whether `dadaEn` (the instant a dose was marked given, as milliseconds) can
 * belong to a treatment with this timetable: not before one interval ahead of
 * its first dose (a first dose given early), and not after `ahora` plus a
 * minute of clock difference. Marks are made at the moment of giving and may
 * be sent much later, so a late mark stays valid.
 */
export function dadaEnAdmisible(
  t: { inicio: string | null; cada_horas: number },
  dadaEn: number,
  ahora: Date,
): boolean {
  if (t.inicio === null) return false;
  const inicio = Date.parse(t.inicio);
  return dadaEn >= inicio - t.cada_horas * 3_600_000 && dadaEn <= ahora.getTime() + DESFASE_MAX_MS;
}
