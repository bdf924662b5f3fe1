// Reglas de la mascota y de los días de calendario que usa toda la app.
// Un día de calendario viaja como texto YYYY-MM-DD: comparado como texto da el orden cronológico.

function dosDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

/** Día local (YYYY-MM-DD) del instante dado; sin argumento, el de ahora. */
export function hoyLocal(instante: number | Date = Date.now()): string {
  const fecha = new Date(instante);
  return `${fecha.getFullYear()}-${dosDigitos(fecha.getMonth() + 1)}-${dosDigitos(fecha.getDate())}`;
}

/**
 * DD/MM/YYYY de un día o de un instante ISO, tal como está escrito (sin pasar de zona):
 * el instante 2025-03-09T23:30:00Z da 09/03/2025.
 */
export function fechaCorta(valor?: string | null): string {
  if (!valor) return '';
  const inicio = valor.slice(0, 10);
  const [anio, mes, dia] = inicio.split('-');
  if (mes === undefined || dia === undefined) return inicio;
  return `${dia}/${mes}/${anio}`;
}
