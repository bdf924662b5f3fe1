// Instantes: lectura del texto ISO-8601 que llega del servidor y escritura en hora local.

export { MS_DIA } from '@dominio/dias';

export function dosDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

// Fecha y hora, con segundos y fracción opcionales; sin zona, es hora local.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Milisegundos del instante escrito en ISO-8601, o null si el texto no se entiende.
 * Acepta la forma con Z o con desfase numérico, con o sin milisegundos (también más de
 * tres decimales, que se truncan), así dos grafías del mismo instante dan el mismo número
 * en cualquier motor de JavaScript.
 */
export function leerInstante(texto: string | null | undefined): number | null {
  if (typeof texto !== 'string') return null;
  const partes = ISO.exec(texto.trim());
  if (!partes) return null;
  const [, anio, mes, dia, hora, minuto, segundo = '0', fraccion = '', zona] = partes;
  const ms = Number(fraccion.padEnd(3, '0').slice(0, 3));
  const campos = [Number(anio), Number(mes) - 1, Number(dia), Number(hora), Number(minuto)];
  if (
    campos[1] < 0 ||
    campos[1] > 11 ||
    campos[2] < 1 ||
    campos[2] > diasDelMes(campos[0], campos[1]) ||
    campos[3] > 23 ||
    campos[4] > 59
  ) {
    return null;
  }
  if (Number(segundo) > 59) return null;
  let valor: number;
  if (zona === undefined) {
    const fecha = new Date(
      campos[0],
      campos[1],
      campos[2],
      campos[3],
      campos[4],
      Number(segundo),
      ms,
    );
    fecha.setFullYear(campos[0]);
    valor = fecha.getTime();
  } else {
    const fecha = new Date(0);
    fecha.setUTCFullYear(campos[0], campos[1], campos[2]);
    fecha.setUTCHours(campos[3], campos[4], Number(segundo), ms);
    valor = fecha.getTime() - desfaseMinutos(zona) * 60_000;
  }
  return Number.isFinite(valor) ? valor : null;
}

// Un 30 de febrero o un mes 00 no es una fecha: no se deja correr al mes vecino.
function diasDelMes(anio: number, mesDesdeCero: number): number {
  const fecha = new Date(0);
  fecha.setUTCFullYear(anio, mesDesdeCero + 1, 0);
  return fecha.getUTCDate();
}

function desfaseMinutos(zona: string): number {
  if (zona.toUpperCase() === 'Z') return 0;
  const signo = zona.startsWith('-') ? -1 : 1;
  const cifras = zona.slice(1).replace(':', '');
  return signo * (Number(cifras.slice(0, 2)) * 60 + Number(cifras.slice(2) || '0'));
}

/** Hora local del instante como HH:MM (24 horas); vacío si el instante no es válido. */
export function horaCorta(instante: number): string {
  const fecha = new Date(instante);
  if (!Number.isFinite(fecha.getTime())) return '';
  return `${dosDigitos(fecha.getHours())}:${dosDigitos(fecha.getMinutes())}`;
}

/** Día y mes locales del instante como DD/MM. */
export function diaMesLocal(instante: number): string {
  const fecha = new Date(instante);
  return `${dosDigitos(fecha.getDate())}/${dosDigitos(fecha.getMonth() + 1)}`;
}

/** DD/MM de un día de calendario YYYY-MM-DD. */
export function diaMes(dia: string): string {
  return `${dia.slice(8, 10)}/${dia.slice(5, 7)}`;
}

const DIA_VALIDO = /^\d{4}-\d{2}-\d{2}$/;

/** Instante de la hora local `hora`:00:00 del día de calendario dado, o null si el día no se entiende. */
export function aLaHoraLocal(dia: string, hora: number): number | null {
  const texto = dia.slice(0, 10);
  if (!DIA_VALIDO.test(texto)) return null;
  const [anio, mes, diaMesNum] = texto.split('-').map(Number);
  // Se arma con el calendario local, así un cambio de horario no corre la hora.
  const fecha = new Date(anio, mes - 1, diaMesNum, hora, 0, 0, 0);
  fecha.setFullYear(anio);
  const valor = fecha.getTime();
  return Number.isFinite(valor) ? valor : null;
}

/** Orden estable por instante: a igual instante queda el orden en que se produjeron. */
export function ordenarPorCuando<T extends { cuando: number }>(lista: readonly T[]): T[] {
  return lista
    .map((item, i) => ({ item, i }))
    .sort((a, b) => a.item.cuando - b.item.cuando || a.i - b.i)
    .map(({ item }) => item);
}
