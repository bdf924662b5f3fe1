/*
 * Reads and changes appointments through `api`, with react-query caching the results. `usePedidos`
 * lets `leerTurnos` gather the pages and `ordenarPedidos` sort them. `useAccionTurno` posts one
 * action and, once it settles, marks the cached lists stale so that mounted screens fetch again.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type {
  CuerpoMoverTurno,
  CuerpoRespuestaTurno,
  FiltroTurnos,
  PaginaTurnos,
  SobreTurnoVeterinaria,
  TurnoVeterinaria,
} from '@dominio/veterinaria.ts';

import { api } from '../api/cliente.ts';

// The clinic's appointments: the waiting requests and the calendar read the same list, so
// every change to an appointment invalidates both.

export const CLAVES_TURNOS = {
  todos: ['turnos'] as const,
  pedidos: ['turnos', 'pedidos'] as const,
};

/**
 * Undefined and empty values are dropped but 0 is kept: `{ estado: 'pedido', miembro_id:
 * undefined, pagina: 1 }` gives `?estado=pedido&pagina=1`.
 */
export function consulta(filtro: Readonly<Record<string, string | number | undefined>>): string {
  const partes = Object.entries(filtro)
    .filter(([, v]) => v !== undefined && v !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return partes.length ? `?${partes.join('&')}` : '';
}

/** Every appointment of the filter, reading page after page. */
export async function leerTurnos(filtro: FiltroTurnos): Promise<TurnoVeterinaria[]> {
  const turnos: TurnoVeterinaria[] = [];
  for (let pagina = 1; ; pagina += 1) {
    // The page fields follow the spread, so they win over any in `filtro`.
    const leida = await api<PaginaTurnos>(
      `/v1/veterinaria/turnos${consulta({ ...filtro, pagina, por_pagina: 200 })}`,
    );
    turnos.push(...leida.turnos);
    // A total of 450 takes pages of 200, 200 and 50. The empty-page test ends the loop when the
    // total is not reached.
    if (leida.turnos.length === 0 || turnos.length >= leida.total) return turnos;
  }
}

/** Waiting requests, the one waiting longest first. */
export function ordenarPedidos(turnos: readonly TurnoVeterinaria[]): TurnoVeterinaria[] {
  return [...turnos]
    .filter((t) => t.estado === 'pedido')
    .sort((a, b) => a.creado_en.localeCompare(b.creado_en) || a.id - b.id);
}

export function usePedidos() {
  return useQuery({
    queryKey: CLAVES_TURNOS.pedidos,
    queryFn: async () => ordenarPedidos(await leerTurnos({ estado: 'pedido' })),
  });
}

type Accion =
  | { tipo: 'confirmar' | 'rechazar' | 'cancelar'; id: number; cuerpo: CuerpoRespuestaTurno }
  | { tipo: 'mover'; id: number; cuerpo: CuerpoMoverTurno };

/** Confirming, refusing, cancelling or moving an appointment. */
export function useAccionTurno() {
  const consultas = useQueryClient();
  return useMutation({
    mutationFn: ({ tipo, id, cuerpo }: Accion) =>
      api<SobreTurnoVeterinaria>(`/v1/veterinaria/turnos/${id}/${tipo}`, {
        method: 'POST',
        body: cuerpo,
      }),
    // Runs after a failure too, since a refusal can mean the list is out of date. The `turnos` key
    // also matches `['turnos', 'pedidos']` by prefix, and returning the promise keeps the mutation
    // pending until the refetches end.
    onSettled: () =>
      Promise.all([
        consultas.invalidateQueries({ queryKey: CLAVES_TURNOS.todos }),
        consultas.invalidateQueries({ queryKey: ['libres'] }),
      ]),
  });
}
