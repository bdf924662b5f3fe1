// Registros de cuidados (vacunas, desparasitaciones, antipulgas) y sus vencimientos.

const MS_DIA = 86_400_000;

// Las cuentas de días usan las 00:00 UTC de cada día, así ningún cambio de horario
// mueve un resultado.
function mediaNocheUtc(dia: string): number {
  const [anio, mes, diaMes] = dia.slice(0, 10).split('-').map(Number);
  const fecha = new Date(0);
  fecha.setUTCFullYear(anio, mes - 1, diaMes);
  return fecha.getTime();
}

function diaDeUtc(instante: number): string {
  const fecha = new Date(instante);
  const anio = String(fecha.getUTCFullYear()).padStart(4, '0');
  const mes = String(fecha.getUTCMonth() + 1).padStart(2, '0');
  const dia = String(fecha.getUTCDate()).padStart(2, '0');
  return `${anio}-${mes}-${dia}`;
}

/** El día que cae `dias` días después (o antes, si es negativo). */
export function sumarDias(dia: string, dias: number): string {
  return diaDeUtc(mediaNocheUtc(dia) + dias * MS_DIA);
}

/** Días enteros de `desde` a `hasta` (negativo si `hasta` es anterior). */
export function diasEntre(desde: string, hasta: string): number {
  return Math.round((mediaNocheUtc(hasta) - mediaNocheUtc(desde)) / MS_DIA);
}
