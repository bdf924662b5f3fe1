/*
 * Holds the query keys and the hooks that read owners and files and post new records. The keys tie
 * them together: useRegistrar invalidates the same key useFicha reads under, which is what
 * refreshes an open file after a save.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { FichaPaciente, PaginaPacientes } from '@dominio/veterinaria.ts';

import { api } from '../api/cliente.ts';
import { consulta } from '../pedidos/consultas.ts';

export const CLAVES_PACIENTES = {
  lista: (buscar: string, pagina: number) => ['pacientes', buscar, pagina] as const,
  ficha: (mascotaId: number) => ['ficha', mascotaId] as const,
};

export const POR_PAGINA = 25;

/** The sharing owners and their pets, found by name, phone or pet. */
export function useDuenos(buscar: string, pagina = 1, activo = true) {
  // Trimmed before it enters the key, so "ana" and "ana " share one cache entry.
  const texto = buscar.trim();
  return useQuery({
    queryKey: CLAVES_PACIENTES.lista(texto, pagina),
    queryFn: () =>
      api<PaginaPacientes>(
        `/v1/veterinaria/duenos${consulta({ buscar: texto, pagina, por_pagina: POR_PAGINA })}`,
      ),
    enabled: activo,
    // Keeps the previous answer on show while a new search or page loads, so the list doesn't
    // blink back to the loading state.
    placeholderData: (anterior) => anterior,
  });
}

export function useFicha(mascotaId: number) {
  return useQuery({
    queryKey: CLAVES_PACIENTES.ficha(mascotaId),
    // Disabled for NaN, zero, negatives and fractions, so a bad route id never reaches the URL.
    queryFn: () => api<FichaPaciente>(`/v1/veterinaria/mascotas/${mascotaId}/ficha`),
    enabled: Number.isSafeInteger(mascotaId) && mascotaId > 0,
  });
}

export type Registro = 'cuidados' | 'consultas' | 'pesos' | 'tratamientos';

/** Recording into a pet's file (as the clinic): the file reloads after it. */
export function useRegistrar(mascotaId: number) {
  const consultas = useQueryClient();
  return useMutation({
    // The record kind doubles as the last part of the path, so the Registro values must match the
    // server's routes.
    mutationFn: ({ registro, cuerpo }: { registro: Registro; cuerpo: unknown }) =>
      api(`/v1/veterinaria/mascotas/${mascotaId}/${registro}`, { method: 'POST', body: cuerpo }),
    // Returning the promise makes mutateAsync wait for the reload.
    onSuccess: () => consultas.invalidateQueries({ queryKey: CLAVES_PACIENTES.ficha(mascotaId) }),
  });
}
