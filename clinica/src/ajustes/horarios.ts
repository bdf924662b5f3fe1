import type { FranjaHorario } from '@dominio/veterinaria.ts';

// The weekly hours editor's checks, before sending: the server checks the same and answers
// with a code; here each stretch gets its own sentence, so the admin sees which one to mend.

export const DIAS_SEMANA = [
  'Domingo',
  'Lunes',
  'Martes',
  'Miércoles',
  'Jueves',
  'Viernes',
  'Sábado',
];

const HORA = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Minutes from midnight of "HH:MM" ("24:00" allowed as an end), or null. */
export function minutosDe(hora: string, esFin = false): number | null {
  if (esFin && hora === '24:00') return 24 * 60;
  if (!HORA.test(hora)) return null;
  return Number(hora.slice(0, 2)) * 60 + Number(hora.slice(3));
}

/** The sentence of each stretch that is wrong, by its place in the list. */
export function erroresDeHorarios(franjas: readonly FranjaHorario[]): Map<number, string> {
  const errores = new Map<number, string>();
  franjas.forEach((f, i) => {
    const desde = minutosDe(f.desde);
    const hasta = minutosDe(f.hasta, true);
    if (desde === null) errores.set(i, 'Revisá la hora de inicio (HH:MM).');
    else if (hasta === null) errores.set(i, 'Revisá la hora de fin (HH:MM, hasta 24:00).');
    else if (hasta <= desde) errores.set(i, 'Tiene que terminar después de empezar.');
  });
  // One professional is in one place at a time: stretches of a day may not overlap, in any branch.
  const invalidas = new Set(errores.keys());
  franjas.forEach((a, i) => {
    if (invalidas.has(i)) return;
    const desdeA = minutosDe(a.desde)!;
    const hastaA = minutosDe(a.hasta, true)!;
    franjas.forEach((b, j) => {
      if (j === i || invalidas.has(j) || a.dia_semana !== b.dia_semana) return;
      const desdeB = minutosDe(b.desde)!;
      const hastaB = minutosDe(b.hasta, true)!;
      if (desdeA < hastaB && desdeB < hastaA) {
        errores.set(i, `Se superpone con ${b.desde}–${b.hasta} del mismo día.`);
      }
    });
  });
  return errores;
}
