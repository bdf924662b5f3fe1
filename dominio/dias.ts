// Calendar days, written YYYY-MM-DD: compared as text they sort in
// chronological order. Arithmetic works on each day's 00:00 UTC, so that no
// change of daylight saving time moves a result. "Today" is always computed
// from an instant passed in, never from the clock.

export const MS_DIA = 86_400_000;

const DIA = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** True for a real calendar day written YYYY-MM-DD (no 30 February, no month 13). */
export function esDia(texto: string): boolean {
  const m = DIA.exec(texto);
  if (!m) return false;
  const [anio, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const fecha = new Date(0);
  fecha.setUTCFullYear(anio, mes - 1, dia);
  return (
    fecha.getUTCFullYear() === anio && fecha.getUTCMonth() === mes - 1 && fecha.getUTCDate() === dia
  );
}

/** 7 → "07": days, months, hours and minutes as they are written. */
export const dosDigitos = (n: number): string => String(n).padStart(2, '0');

// The 00:00 UTC instant of a day; only the first ten characters are read, so
// an instant's text gives the day it is written with.
function mediaNocheUtc(dia: string): number {
  const [anio, mes, diaDelMes] = dia.slice(0, 10).split('-').map(Number);
  const fecha = new Date(0);
  fecha.setUTCFullYear(anio ?? NaN, (mes ?? NaN) - 1, diaDelMes ?? NaN);
  return fecha.getTime();
}

/** The UTC calendar day of an instant, moved by whole days. */
export function diaUtc(instante: number | Date, desplazamiento = 0): string {
  const fecha = new Date(Number(instante) + desplazamiento * MS_DIA);
  const anio = String(fecha.getUTCFullYear()).padStart(4, '0');
  return `${anio}-${dosDigitos(fecha.getUTCMonth() + 1)}-${dosDigitos(fecha.getUTCDate())}`;
}

/** The day `dias` days after `dia` (before it when negative). */
export function sumarDias(dia: string, dias: number): string {
  return diaUtc(mediaNocheUtc(dia) + dias * MS_DIA);
}

/** Whole days from `desde` to `hasta`; negative when `hasta` is earlier. */
export function diasEntre(desde: string, hasta: string): number {
  return Math.round((mediaNocheUtc(hasta) - mediaNocheUtc(desde)) / MS_DIA);
}

/** The calendar day of an instant in the zone of the machine that runs the code (the phone's). */
export function diaLocal(instante: number | Date): string {
  const fecha = new Date(instante);
  const anio = String(fecha.getFullYear()).padStart(4, '0');
  return `${anio}-${dosDigitos(fecha.getMonth() + 1)}-${dosDigitos(fecha.getDate())}`;
}

const formatos = new Map<string, Intl.DateTimeFormat>();

function formatoDe(zona: string): Intl.DateTimeFormat {
  let formato = formatos.get(zona);
  if (!formato) {
    formato = new Intl.DateTimeFormat('en-CA', {
      timeZone: zona,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    formatos.set(zona, formato);
  }
  return formato;
}

/** The calendar day of an instant in a named time zone ("America/Argentina/Buenos_Aires"). */
export function diaEnZona(instante: number | Date, zona: string): string {
  const partes = formatoDe(zona).formatToParts(instante);
  const parte = (tipo: string) => partes.find((p) => p.type === tipo)?.value ?? '';
  return `${parte('year').padStart(4, '0')}-${parte('month')}-${parte('day')}`;
}
