// What falls due across an owner's pets: the next date of each current care
// record (one per vaccine name, one per other type, as the app chooses them)
// and the next check-up of each pet's consultations. One pass over each list
// plus a sort: O(n log n) in the owner's records.

export interface CuidadoParaProximo {
  id: number;
  mascota_id: number;
  tipo: string;
  nombre: string;
  fecha: string;
  proxima: string | null;
}

export interface ConsultaParaProximo {
  id: number;
  mascota_id: number;
  fecha: string;
  proximo_control: string | null;
}

export interface MascotaParaProximo {
  nombre: string;
  especie: string;
  foto_version: number | null;
}

export interface Proximo {
  clave: string;
  tipo: string;
  nombre: string;
  mascota: string;
  mascota_id: number;
  vence: string;
  foto_version: number | null;
  especie: string;
}

/** Current-record key: each vaccine name on its own, the other types one each. */
export function claveDe(c: Pick<CuidadoParaProximo, 'tipo' | 'nombre'>): string {
  return c.tipo === 'vacuna' ? `vacuna:${c.nombre.trim().toLowerCase()}` : c.tipo;
}

const esPosterior = (a: { fecha: string; id: number }, b: { fecha: string; id: number }) =>
  a.fecha > b.fecha || (a.fecha === b.fecha && a.id > b.id);

/** The current care record of each pet and key: the latest application, then the higher id. */
export function cuidadosVigentes<T extends CuidadoParaProximo>(cuidados: readonly T[]): T[] {
  const porClave = new Map<string, T>();
  for (const c of cuidados) {
    const clave = `${c.mascota_id}|${claveDe(c)}`;
    const actual = porClave.get(clave);
    if (!actual || esPosterior(c, actual)) porClave.set(clave, c);
  }
  return [...porClave.values()];
}

/**
 * The check-up of each pet's latest consultation: a later visit replaces the
 * check-up an earlier one asked for (it was done, or the vet set a new one),
 * so only the newest visit of a pet counts.
 */
export function controlesVigentes<T extends ConsultaParaProximo>(consultas: readonly T[]): T[] {
  const ultima = new Map<number, T>();
  for (const c of consultas) {
    const actual = ultima.get(c.mascota_id);
    if (!actual || esPosterior(c, actual)) ultima.set(c.mascota_id, c);
  }
  return [...ultima.values()].filter((c) => c.proximo_control !== null);
}

/** The upcoming list, by due day; equal days by pet, then kind, then key. */
export function armarProximos(
  mascotas: ReadonlyMap<number, MascotaParaProximo>,
  cuidados: readonly CuidadoParaProximo[],
  consultas: readonly ConsultaParaProximo[],
): Proximo[] {
  const items: Proximo[] = [];
  const agregar = (
    mascotaId: number,
    datos: Pick<Proximo, 'clave' | 'tipo' | 'nombre' | 'vence'>,
  ) => {
    const m = mascotas.get(mascotaId);
    if (!m) return;
    items.push({
      ...datos,
      mascota: m.nombre,
      mascota_id: mascotaId,
      foto_version: m.foto_version,
      especie: m.especie,
    });
  };
  for (const c of cuidadosVigentes(cuidados)) {
    if (c.proxima === null) continue;
    agregar(c.mascota_id, {
      clave: `cuidado-${c.id}`,
      tipo: c.tipo,
      nombre: c.nombre,
      vence: c.proxima,
    });
  }
  for (const c of controlesVigentes(consultas)) {
    agregar(c.mascota_id, {
      clave: `control-${c.id}`,
      tipo: 'control',
      nombre: 'Control',
      vence: c.proximo_control as string,
    });
  }
  return items.sort(
    (a, b) =>
      compararTexto(a.vence, b.vence) ||
      a.mascota_id - b.mascota_id ||
      compararTexto(a.clave, b.clave),
  );
}

const compararTexto = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
