import { diaEnZona } from '@dominio/dias.ts';

// Appointments and stays are kept in Buenos Aires time, whatever the zone of the computer that
// shows them. The calendar draws "wall-clock" times: a local time written as if it were UTC.

export const ZONA = 'America/Argentina/Buenos_Aires';

const formatos = new Map<string, Intl.DateTimeFormat>();
function formato(clave: string, opciones: Intl.DateTimeFormatOptions, zona: string) {
  const id = `${clave}|${zona}`;
  let f = formatos.get(id);
  if (!f) {
    f = new Intl.DateTimeFormat('es-AR', { timeZone: zona, ...opciones });
    formatos.set(id, f);
  }
  return f;
}

/** "10:30" in the zone. */
export function horaDe(instante: string | number, zona = ZONA): string {
  return formato('hora', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }, zona).format(
    new Date(instante),
  );
}

/** "lun 29/12" in the zone. */
export function diaCortoDe(instante: string | number, zona = ZONA): string {
  const partes = formato(
    'dia',
    { weekday: 'short', day: '2-digit', month: '2-digit' },
    zona,
  ).formatToParts(new Date(instante));
  const parte = (tipo: string) => partes.find((p) => p.type === tipo)?.value ?? '';
  return `${parte('weekday').replace('.', '')} ${parte('day')}/${parte('month')}`;
}

/** "lun 29/12 10:30" in the zone. */
export function fechaHoraDe(instante: string | number, zona = ZONA): string {
  return `${diaCortoDe(instante, zona)} ${horaDe(instante, zona)}`;
}

/** "29/12/2026" of a calendar day. */
export function diaLegible(dia: string): string {
  const [a, m, d] = dia.slice(0, 10).split('-');
  return `${d}/${m}/${a}`;
}

/** Today in the zone, from the instant passed in. */
export function hoyEn(ahora: number, zona = ZONA): string {
  return diaEnZona(ahora, zona);
}

/** The wall-clock time of an instant in the zone, written as a UTC instant. */
export function aPared(instante: string | number, zona = ZONA): Date {
  const partes = formato(
    'pared',
    {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    },
    zona,
  ).formatToParts(new Date(instante));
  const n = (tipo: string) => Number(partes.find((p) => p.type === tipo)?.value);
  return new Date(
    Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second')),
  );
}

/** The instant whose wall-clock time in the zone is `pared` (a UTC-written time); ISO, UTC. */
export function dePared(pared: Date, zona = ZONA): string {
  // The zone's offset at a first guess, then again at the result, for a change of offset
  // between the two (daylight saving time).
  let instante = pared.getTime() - (aPared(pared.getTime(), zona).getTime() - pared.getTime());
  instante = pared.getTime() - (aPared(instante, zona).getTime() - instante);
  return new Date(instante).toISOString();
}
