// What falls due across all pets: the time bands of the Upcoming tab and its reminders.

import type { Proximo } from '@/api/tipos';
import { diasEntre, sumarDias } from '@/rules/cuidados';
import { fechaCorta } from '@/rules/mascotas';

/** Local hour at which the two reminders of each item go off. */
export const HORA_AVISO = 9;
/** Days before the due day of the first reminder. */
export const DIAS_ANTES = 3;
/** Most upcoming-item reminders scheduled at a time. */
export const MAX_AVISOS = 60;

type ItemProximo = Pick<Proximo, 'clave' | 'tipo' | 'nombre' | 'mascota' | 'vence'>;

export type GrupoProximos<T extends ItemProximo = Proximo> = { titulo: string; items: T[] };

export type AvisoProximo = { id: string; cuando: number; titulo: string; cuerpo: string };

const BANDAS: readonly { titulo: string; hasta: number }[] = [
  { titulo: 'Atrasados', hasta: -1 },
  { titulo: 'Hoy', hasta: 0 },
  { titulo: 'Esta semana', hasta: 7 },
  { titulo: 'Este mes', hasta: 31 },
  { titulo: 'Más adelante', hasta: Infinity },
];

/** Sort by a key keeping the input order among equals, without touching the list. */
function ordenadosPor<T, K extends string | number>(
  lista: readonly T[],
  clave: (item: T) => K,
): T[] {
  return lista
    .map((item, orden) => ({ item, orden, valor: clave(item) }))
    .sort((a, b) => (a.valor < b.valor ? -1 : a.valor > b.valor ? 1 : a.orden - b.orden))
    .map(({ item }) => item);
}

/** The non-empty groups, in the order of the bands, each by due day. */
export function agrupar<T extends ItemProximo>(
  items: readonly T[],
  hoy: string,
): GrupoProximos<T>[] {
  const grupos = BANDAS.map((banda) => ({
    titulo: banda.titulo,
    hasta: banda.hasta,
    items: [] as T[],
  }));
  for (const item of ordenadosPor(items, (i) => i.vence)) {
    const dias = diasEntre(hoy, item.vence);
    // An unreadable day gives NaN and falls in no band: it stays in the last one.
    const grupo = grupos.find((g) => dias <= g.hasta) ?? grupos[grupos.length - 1];
    grupo.items.push(item);
  }
  return grupos
    .filter((g) => g.items.length > 0)
    .map(({ titulo, items: lista }) => ({ titulo, items: lista }));
}

function queVence(item: ItemProximo): string {
  if (item.tipo === 'control') return 'control con el veterinario';
  return item.nombre.charAt(0).toLowerCase() + item.nombre.slice(1);
}

/** The instant of 09:00 local time on the given day. */
function aLaHoraDeAviso(dia: string): number {
  const [anio, mes, diaMes] = dia.slice(0, 10).split('-').map(Number);
  return new Date(anio, mes - 1, diaMes, HORA_AVISO, 0, 0, 0).getTime();
}

/** The reminders that have not gone off yet, by time, at most `MAX_AVISOS`. */
export function avisosPara(items: readonly ItemProximo[], ahora: number): AvisoProximo[] {
  const avisos: AvisoProximo[] = [];
  for (const item of items) {
    const titulo = `${item.mascota}: ${queVence(item)}`;
    avisos.push({
      id: `proximo-${item.clave}-antes`,
      cuando: aLaHoraDeAviso(sumarDias(item.vence, -DIAS_ANTES)),
      titulo,
      cuerpo: `Vence en ${DIAS_ANTES} días (${fechaCorta(item.vence)}). Tocá para verlo.`,
    });
    avisos.push({
      id: `proximo-${item.clave}-dia`,
      cuando: aLaHoraDeAviso(item.vence),
      titulo,
      cuerpo:
        item.tipo === 'control'
          ? 'Hoy toca el control con el veterinario.'
          : 'Vence hoy. Cuando se la des, registrala en Zanoru.',
    });
  }
  const pendientes = avisos.filter((aviso) => aviso.cuando > ahora);
  return ordenadosPor(pendientes, (aviso) => aviso.cuando).slice(0, MAX_AVISOS);
}
