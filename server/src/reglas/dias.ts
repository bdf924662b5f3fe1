// Calendar days on the server. "Today" is the calendar day in Buenos Aires,
// the owners' zone, whatever the zone of the machine that runs the server.
// The day arithmetic is the one the app uses (dominio/dias.ts).

import { diaEnZona as diaEnLaZona } from '../../../dominio/dias.ts';

export { diasEntre, sumarDias } from '../../../dominio/dias.ts';

export const ZONA_SERVIDOR = 'America/Argentina/Buenos_Aires';

/** The calendar day (YYYY-MM-DD) of an instant in a time zone, by default the server's. */
export const diaEnZona = (instante: Date | number, zona: string = ZONA_SERVIDOR): string =>
  diaEnLaZona(instante, zona);

/** Today for the server's rules ("no future dates"). */
export const hoyServidor = (ahora: Date): string => diaEnZona(ahora);
