// Lo que vence en todas las mascotas: bandas de tiempo de la pestaña Próximos y sus avisos.

import type { Proximo } from '@/api/tipos';
import { diasEntre, sumarDias } from '@/rules/cuidados';
import { fechaCorta } from '@/rules/mascotas';

/** Hora local a la que suenan los dos avisos de cada ítem. */
export const HORA_AVISO = 9;
/** Días antes del vencimiento del primer aviso. */
export const DIAS_ANTES = 3;
/** Máximo de avisos de próximos que se programan a la vez. */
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

/** Orden por clave que conserva el orden de entrada entre iguales, sin tocar la lista. */
function ordenadosPor<T, K extends string | number>(
  lista: readonly T[],
  clave: (item: T) => K,
): T[] {
  return lista
    .map((item, orden) => ({ item, orden, valor: clave(item) }))
    .sort((a, b) => (a.valor < b.valor ? -1 : a.valor > b.valor ? 1 : a.orden - b.orden))
    .map(({ item }) => item);
}

/** Los grupos no vacíos, en el orden de las bandas, cada uno por día de vencimiento. */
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
    // Un día ilegible da NaN y no cae en ninguna banda: se queda en la última.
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

/** Instante de las 09:00 locales del día dado. */
function aLaHoraDeAviso(dia: string): number {
  const [anio, mes, diaMes] = dia.slice(0, 10).split('-').map(Number);
  return new Date(anio, mes - 1, diaMes, HORA_AVISO, 0, 0, 0).getTime();
}

/** Los avisos que todavía no sonaron, por hora, como mucho `MAX_AVISOS`. */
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
