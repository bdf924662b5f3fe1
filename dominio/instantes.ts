// Instants: ISO-8601 texts on the wire, milliseconds since the epoch in the
// rules. A dose is named by its instant written in UTC with milliseconds and
// Z ("2026-03-29T08:00:00.000Z"); the app builds that key for the doses it
// marks (also offline) and the server stores every mark under it, so both
// must read a text into the same instant.

// Date and time, seconds and fraction optional; without a zone it is local time.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Milliseconds of an ISO-8601 instant, or null when the text is none. It takes
 * Z or a numeric offset, with or without milliseconds (more than three
 * decimals are cut), so that two spellings of one instant give one number in
 * every JavaScript engine. No 30 February, no hour 24: nothing rolls over.
 */
export function leerInstante(texto: string | null | undefined): number | null {
  if (typeof texto !== 'string') return null;
  const partes = ISO.exec(texto.trim());
  if (!partes) return null;
  const [, anio, mes, dia, hora, minuto, segundo = '0', fraccion = '', zona] = partes;
  const campos = [anio, mes, dia, hora, minuto, segundo].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [a, m, d, h, min, s] = campos;
  if (m < 1 || m > 12 || d < 1 || d > diasDelMes(a, m - 1) || h > 23 || min > 59 || s > 59) {
    return null;
  }
  const ms = Number(fraccion.padEnd(3, '0').slice(0, 3));
  let valor: number;
  if (zona === undefined) {
    const fecha = new Date(a, m - 1, d, h, min, s, ms);
    fecha.setFullYear(a);
    valor = fecha.getTime();
  } else {
    const desfase = desfaseMinutos(zona);
    if (desfase === null) return null;
    const fecha = new Date(0);
    fecha.setUTCFullYear(a, m - 1, d);
    fecha.setUTCHours(h, min, s, ms);
    valor = fecha.getTime() - desfase * 60_000;
  }
  return Number.isFinite(valor) ? valor : null;
}

function diasDelMes(anio: number, mesDesdeCero: number): number {
  const fecha = new Date(0);
  fecha.setUTCFullYear(anio, mesDesdeCero + 1, 0);
  return fecha.getUTCDate();
}

// Minutes east of UTC; null for an offset no clock has (+25:00, -03:75).
function desfaseMinutos(zona: string): number | null {
  if (zona.toUpperCase() === 'Z') return 0;
  const signo = zona.startsWith('-') ? -1 : 1;
  const cifras = zona.slice(1).replace(':', '');
  const horas = Number(cifras.slice(0, 2));
  const minutos = Number(cifras.slice(2) || '0');
  if (horas > 23 || minutos > 59) return null;
  return signo * (horas * 60 + minutos);
}

/** The key form of an instant: UTC with milliseconds and Z; empty when it is no instant. */
export function claveDeInstante(instante: number): string {
  return Number.isFinite(instante) ? new Date(instante).toISOString() : '';
}

// What the server takes as an instant: date, T, time and always a zone (Z or
// ±HH:MM), at most three decimals, so no reading depends on the zone of the
// machine that reads it.
const INSTANTE_CON_ZONA =
  /^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}(:[0-9]{2}(\.[0-9]{1,3})?)?(Z|[+-][0-9]{2}:[0-9]{2})$/;

/**
 * The one stored form (the key form) of an instant sent with its zone, or
 * null when the text is not such an instant.
 */
export function normalizarInstante(texto: string): string | null {
  if (!INSTANTE_CON_ZONA.test(texto)) return null;
  const instante = leerInstante(texto);
  return instante === null ? null : claveDeInstante(instante);
}
