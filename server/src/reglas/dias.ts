// Calendar days on the server. "Today" is the calendar day in Buenos Aires,
// the owners' zone, whatever the zone of the machine that runs the server.

export const ZONA_SERVIDOR = 'America/Argentina/Buenos_Aires';

const DIA_MS = 86_400_000;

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

/** The calendar day (YYYY-MM-DD) of an instant in a time zone. */
export function diaEnZona(instante: Date, zona: string = ZONA_SERVIDOR): string {
  const partes = formatoDe(zona).formatToParts(instante);
  const parte = (tipo: string) => partes.find((p) => p.type === tipo)?.value ?? '';
  return `${parte('year').padStart(4, '0')}-${parte('month')}-${parte('day')}`;
}

/** Today for the server's rules ("no future dates"). */
export const hoyServidor = (ahora: Date): string => diaEnZona(ahora);

/** Adds whole days to a calendar day, on its UTC midnight so no DST change moves it. */
export function sumarDias(dia: string, dias: number): string {
  return new Date(Date.parse(`${dia}T00:00:00Z`) + dias * DIA_MS).toISOString().slice(0, 10);
}

/** Whole days from `desde` to `hasta`. */
export function diasEntre(desde: string, hasta: string): number {
  return Math.round((Date.parse(`${hasta}T00:00:00Z`) - Date.parse(`${desde}T00:00:00Z`)) / DIA_MS);
}
