/*
 * Reads and writes hotel stays over a single cached query: useEstadias fills it, and writes made
 * through useEscribirEstadia mark it stale.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { SobreEstadiasVeterinaria, SobreEstadiaVeterinaria } from '@dominio/veterinaria.ts';

import { api, type OpcionesPedido } from '../api/cliente.ts';

/**
 * The server's events invalidate this same key, so both must change together.
 */
export const CLAVES_HOTEL = { estadias: ['estadias'] as const };

export function useEstadias() {
  return useQuery({
    queryKey: CLAVES_HOTEL.estadias,
    queryFn: () => api<SobreEstadiasVeterinaria>('/v1/veterinaria/estadias'),
    select: (r) => r.estadias,
  });
}

/** Any write of a stay or its notes: each answers the stay, and the list reloads. */
export function useEscribirEstadia() {
  const consultas = useQueryClient();
  return useMutation({
    mutationFn: ({ ruta, ...opciones }: OpcionesPedido & { ruta: string }) =>
      api<SobreEstadiaVeterinaria>(ruta, opciones),
    // Runs after failures too. Returning the promise keeps the mutation pending until the reload
    // ends.
    onSettled: () => consultas.invalidateQueries({ queryKey: CLAVES_HOTEL.estadias }),
  });
}
