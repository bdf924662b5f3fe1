// The current record of a kind: each vaccine name has its own (trimmed and
// lower-cased, so "Antirrábica" and " antirrábica " are one), while all
// dewormings share one and all flea-and-tick products another. The current
// one is the latest application; on the same day, the higher id.

/** The key under which a care record competes to be the current one. */
export function claveDe(cuidado: { tipo: string; nombre: string }): string {
  return cuidado.tipo === 'vacuna' ? `vacuna:${cuidado.nombre.trim().toLowerCase()}` : cuidado.tipo;
}

type Fechado = { fecha: string; id: number };

/** True when `a` replaces `b`: a later day, or the same day and a higher id. */
export function esPosterior(a: Fechado, b: Fechado): boolean {
  return a.fecha > b.fecha || (a.fecha === b.fecha && a.id > b.id);
}

/**
 * The latest record of each key, in the order in which each key first
 * appears in the list (which callers use to break ties).
 */
export function ultimosPorClave<T extends Fechado>(
  registros: readonly T[],
  clave: (registro: T) => string | number,
): T[] {
  const porClave = new Map<string | number, T>();
  for (const registro of registros) {
    const k = clave(registro);
    const actual = porClave.get(k);
    if (!actual || esPosterior(registro, actual)) porClave.set(k, registro);
  }
  return [...porClave.values()];
}
