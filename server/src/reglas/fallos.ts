// Wrong login-code tries of one number, over all of its codes. They form a
// debt that is forgiven one try every `msPorFallo`: while fewer than
// `rafaga` tries are owed the number may ask for codes and try them. So a
// number makes at most `rafaga` wrong tries at once and one more per
// `msPorFallo` after that, and a number that ran out may try again at most
// `msPorFallo` after its last wrong try. The debt is kept as the single
// instant at which it is paid off (`fallosHasta`), null for none.

export interface PresupuestoFallos {
  /** wrong tries a number may make in a row with none forgiven */
  rafaga: number;
  /** each wrong try is forgiven after this long, one after the other */
  msPorFallo: number;
}

/** Whether a number that owes its wrong tries until `fallosHasta` may try a code at `ahora`. */
export function puedeProbar(
  fallosHasta: string | null,
  ahora: Date,
  p: PresupuestoFallos,
): boolean {
  if (fallosHasta === null) return true;
  return Date.parse(fallosHasta) - ahora.getTime() <= (p.rafaga - 1) * p.msPorFallo;
}

/** `fallosHasta` after one more wrong try at `ahora`. */
export function conUnFalloMas(
  fallosHasta: string | null,
  ahora: Date,
  p: PresupuestoFallos,
): string {
  const desde = Math.max(fallosHasta === null ? 0 : Date.parse(fallosHasta), ahora.getTime());
  return new Date(desde + p.msPorFallo).toISOString();
}
