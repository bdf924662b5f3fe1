// Instants: reading the ISO-8601 text that comes from the server (shared with it, in
// dominio/instantes.ts) and writing it in local time.

import { dosDigitos } from '@dominio/dias';

export { MS_DIA } from '@dominio/dias';
export { leerInstante } from '@dominio/instantes';

export { dosDigitos } from '@dominio/dias';

/** The instant's local time as HH:MM (24 hours); empty when the instant is not valid. */
export function horaCorta(instante: number): string {
  const fecha = new Date(instante);
  if (!Number.isFinite(fecha.getTime())) return '';
  return `${dosDigitos(fecha.getHours())}:${dosDigitos(fecha.getMinutes())}`;
}

export const DIAS_SEMANA = [
  'domingo',
  'lunes',
  'martes',
  'miércoles',
  'jueves',
  'viernes',
  'sábado',
];

const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/**
 * "Viernes, 25 de diciembre": the instant's local day, written as es-AR writes it, without
 * Intl, whose first date format costs the first screen tens of milliseconds on a slow phone.
 */
export function fechaLarga(instante: number | Date): string {
  const fecha = new Date(instante);
  const dia = DIAS_SEMANA[fecha.getDay()]!;
  return `${dia.charAt(0).toUpperCase()}${dia.slice(1)}, ${fecha.getDate()} de ${MESES[fecha.getMonth()]}`;
}

/** The instant's local day and month as DD/MM. */
export function diaMesLocal(instante: number): string {
  const fecha = new Date(instante);
  return `${dosDigitos(fecha.getDate())}/${dosDigitos(fecha.getMonth() + 1)}`;
}

/** DD/MM of a calendar day YYYY-MM-DD. */
export function diaMes(dia: string): string {
  return `${dia.slice(8, 10)}/${dia.slice(5, 7)}`;
}

const DIA_VALIDO = /^\d{4}-\d{2}-\d{2}$/;

/** The instant of local `hora`:00:00 on the given calendar day, or null when the day cannot be read. */
export function aLaHoraLocal(dia: string, hora: number): number | null {
  const texto = dia.slice(0, 10);
  if (!DIA_VALIDO.test(texto)) return null;
  const [anio, mes, diaMesNum] = texto.split('-').map(Number);
  // Built on the local calendar, so a change of daylight saving time does not move the hour.
  const fecha = new Date(anio, mes - 1, diaMesNum, hora, 0, 0, 0);
  fecha.setFullYear(anio);
  const valor = fecha.getTime();
  return Number.isFinite(valor) ? valor : null;
}

/** Stable order by instant: equal instants keep the order in which they came. */
export function ordenarPorCuando<T extends { cuando: number }>(lista: readonly T[]): T[] {
  return lista
    .map((item, i) => ({ item, i }))
    .sort((a, b) => a.item.cuando - b.item.cuando || a.i - b.i)
    .map(({ item }) => item);
}
