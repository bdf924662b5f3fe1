/*
 * Reads the calendar's appointments and the free times, and writes new bookings, through a shared
 * query cache. The cache keys tie them together: a booking invalidates both families, so open
 * lists load again.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type {
  CuerpoTurnoVeterinaria,
  FiltroTurnos,
  LibresVeterinaria,
  SobreTurnoVeterinaria,
} from '@dominio/veterinaria.ts';

import { api } from '../api/cliente.ts';
import { CLAVES_TURNOS, consulta, leerTurnos } from '../pedidos/consultas.ts';

export const CLAVES_AGENDA = {
  // Starts with the key shared by the appointment lists, so invalidating that prefix reaches the
  // ranges too.
  rango: (filtro: FiltroTurnos) => [...CLAVES_TURNOS.todos, 'rango', filtro] as const,
  libres: (filtro: FiltroLibres) => ['libres', filtro] as const,
};

/** The appointments that hold a time in the calendar's range. */
export function useTurnosEnRango(filtro: FiltroTurnos | null) {
  return useQuery({
    queryKey: CLAVES_AGENDA.rango(filtro ?? {}),
    queryFn: () => leerTurnos(filtro ?? {}),
    enabled: filtro !== null,
    // Keeps the previous rows on screen while another range or filter loads, instead of an empty
    // calendar.
    placeholderData: (anterior) => anterior,
  });
}

export type FiltroLibres = {
  tipo_id: number;
  desde: string;
  dias: number;
  miembro_id?: number;
  sucursal_id?: number;
};

export function useLibres(filtro: FiltroLibres | null) {
  return useQuery({
    queryKey: CLAVES_AGENDA.libres(filtro ?? { tipo_id: 0, desde: '', dias: 0 }),
    queryFn: () => api<LibresVeterinaria>(`/v1/veterinaria/libres${consulta(filtro ?? {})}`),
    enabled: filtro !== null,
  });
}

/** Booking for a sharing owner: the appointment is "reservado" by the clinic. */
export function useReservar() {
  const consultas = useQueryClient();
  return useMutation({
    mutationFn: (cuerpo: CuerpoTurnoVeterinaria) =>
      api<SobreTurnoVeterinaria>('/v1/veterinaria/turnos', { method: 'POST', body: cuerpo }),
    // Runs after failures as well, when the lists may be out of date. Returning the promise keeps
    // the mutation pending until the refetches end.
    onSettled: () =>
      Promise.all([
        consultas.invalidateQueries({ queryKey: CLAVES_TURNOS.todos }),
        consultas.invalidateQueries({ queryKey: ['libres'] }),
      ]),
  });
}
