// What falls due across an owner's pets: the next date of each current care
// record (one per vaccine name, one per other type, as the app chooses them)
// and the next check-up of each pet's consultations. One pass over each list
// plus a sort: O(n log n) in the owner's records.

import type {
  Especie,
  FotoVersion,
  Proximo as ProximoDelApi,
  TipoCuidado,
} from '../../../dominio/tipos.ts';
import { claveDe, ultimosPorClave } from '../../../dominio/vigentes.ts';

export interface CuidadoParaProximo {
  id: number;
  mascota_id: number;
  tipo: TipoCuidado;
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
  especie: Especie;
  foto_version: FotoVersion;
}

/** An upcoming item as the app reads it, with the pet's photo fields always present. */
export type Proximo = Required<ProximoDelApi>;

export { claveDe };

/** The current care record of each pet and key, chosen as the app chooses a pet's (dominio/vigentes.ts). */
export function cuidadosVigentes<T extends CuidadoParaProximo>(cuidados: readonly T[]): T[] {
  return ultimosPorClave(cuidados, (c) => `${c.mascota_id}|${claveDe(c)}`);
}

/**
 * The check-up of each pet's latest consultation: a later visit replaces the
 * check-up an earlier one asked for (it was done, or the vet set a new one),
 * so only the newest visit of a pet counts.
 */
export function controlesVigentes<T extends ConsultaParaProximo>(consultas: readonly T[]): T[] {
  return ultimosPorClave(consultas, (c) => c.mascota_id).filter((c) => c.proximo_control !== null);
}

/** The upcoming list, by due day; equal days by pet, then kind, then key. */
export function armarProximos(
  mascotas: ReadonlyMap<number, MascotaParaProximo>,
  cuidados: readonly CuidadoParaProximo[],
  consultas: readonly ConsultaParaProximo[],
): Proximo[] {
  const items: Proximo[] = [];
  // Each item written as one literal of all its fields: spreading a partial
  // record into it cost more than the rest of the list together.
  const agregar = (
    mascotaId: number,
    clave: string,
    tipo: Proximo['tipo'],
    nombre: string,
    vence: string,
  ) => {
    const m = mascotas.get(mascotaId);
    if (!m) return;
    items.push({
      clave,
      tipo,
      nombre,
      mascota: m.nombre,
      mascota_id: mascotaId,
      vence,
      foto_version: m.foto_version,
      especie: m.especie,
    });
  };
  for (const c of cuidadosVigentes(cuidados)) {
    if (c.proxima === null) continue;
    agregar(c.mascota_id, `cuidado-${c.id}`, c.tipo, c.nombre, c.proxima);
  }
  for (const c of controlesVigentes(consultas)) {
    agregar(c.mascota_id, `control-${c.id}`, 'control', 'Control', c.proximo_control as string);
  }
  return items.sort(
    (a, b) =>
      compararTexto(a.vence, b.vence) ||
      a.mascota_id - b.mascota_id ||
      compararTexto(a.clave, b.clave),
  );
}

const compararTexto = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
