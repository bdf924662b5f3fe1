/*
 * Holds the set-up's queries and the one mutation used to change it. Every query key here starts
 * with the same prefix, so a write can mark the whole group stale without knowing which list it
 * touched. The screens therefore only send their change and read the refreshed queries.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type {
  SobreClaves,
  SobreDatosVeterinaria,
  SobreDiasCerrados,
  SobreHorarios,
  SobrePersonal,
  SobreProfesionales,
  SobreSucursales,
  SobreTiposTurno,
} from '@dominio/veterinaria.ts';

import { api, type OpcionesPedido } from '../api/cliente.ts';
import { CLAVE_YO } from '../entrar/sesion.tsx';

// The clinic's set-up: read by the calendar and the booking forms, written by admins in Ajustes.
// A change also makes the free slots stale (they follow the hours, types and closed days).

export const CLAVES_AJUSTES = {
  todos: ['ajustes'] as const,
  datos: ['ajustes', 'datos'] as const,
  sucursales: ['ajustes', 'sucursales'] as const,
  profesionales: ['ajustes', 'profesionales'] as const,
  tipos: ['ajustes', 'tipos'] as const,
  horarios: ['ajustes', 'horarios'] as const,
  cerrados: ['ajustes', 'cerrados'] as const,
  personal: ['ajustes', 'personal'] as const,
  claves: ['ajustes', 'claves'] as const,
};

/**
 * Takes the path now and returns the function to call later, so useQuery can run it on each fetch.
 * The query context it passes in is ignored.
 */
const leer =
  <T>(ruta: string) =>
  () =>
    api<T>(ruta);
/**
 * Five minutes in milliseconds, 300,000. Within that time a newly mounted component reuses the
 * cached answer; an invalidation still forces a reload.
 */
const LARGO = 5 * 60_000;

export const useDatos = () =>
  useQuery({
    queryKey: CLAVES_AJUSTES.datos,
    queryFn: leer<SobreDatosVeterinaria>('/v1/veterinaria/datos'),
    // Unwraps the envelope for the component only. The cache keeps the full response, so code
    // touching the cache directly must expect the envelope.
    select: (r) => r.veterinaria,
  });
export const useSucursales = () =>
  useQuery({
    queryKey: CLAVES_AJUSTES.sucursales,
    queryFn: leer<SobreSucursales>('/v1/veterinaria/sucursales'),
    select: (r) => r.sucursales,
    staleTime: LARGO,
  });
export const useProfesionales = () =>
  useQuery({
    queryKey: CLAVES_AJUSTES.profesionales,
    queryFn: leer<SobreProfesionales>('/v1/veterinaria/profesionales'),
    select: (r) => r.profesionales,
    staleTime: LARGO,
  });
export const useTipos = () =>
  useQuery({
    queryKey: CLAVES_AJUSTES.tipos,
    queryFn: leer<SobreTiposTurno>('/v1/veterinaria/tipos'),
    select: (r) => r.tipos,
    staleTime: LARGO,
  });
/**
 * Returns the hours of all professionals in one list; the hours editor filters by miembro_id.
 */
export const useHorarios = () =>
  useQuery({
    queryKey: CLAVES_AJUSTES.horarios,
    queryFn: leer<SobreHorarios>('/v1/veterinaria/horarios'),
    select: (r) => r.horarios,
    staleTime: LARGO,
  });
export const useCerrados = () =>
  useQuery({
    queryKey: CLAVES_AJUSTES.cerrados,
    queryFn: leer<SobreDiasCerrados>('/v1/veterinaria/cerrados'),
    select: (r) => r.cerrados,
  });

/** A set-up write: on success the set-up, the free slots and who-am-I (the clinic's name) reload. */
export function useEscribirAjuste<R = unknown>() {
  const consultas = useQueryClient();
  return useMutation({
    // Separates the path from the remaining request options, so callers pass both in a single
    // object.
    mutationFn: ({ ruta, ...opciones }: OpcionesPedido & { ruta: string }) =>
      api<R>(ruta, opciones),
    // Returning this promise keeps the mutation pending until the reloads of mounted queries
    // settle, so buttons stay busy and callers resume with the lists refreshed. The three
    // invalidations run together, and each key matches by prefix.
    onSuccess: async () => {
      await Promise.all([
        consultas.invalidateQueries({ queryKey: CLAVES_AJUSTES.todos }),
        consultas.invalidateQueries({ queryKey: ['libres'] }),
        consultas.invalidateQueries({ queryKey: CLAVE_YO }),
      ]);
    },
  });
}

/**
 * Sits under the shared prefix, so adding or removing someone reloads it like the other lists.
 */
export const usePersonal = () =>
  useQuery({
    queryKey: CLAVES_AJUSTES.personal,
    queryFn: leer<SobrePersonal>('/v1/veterinaria/personal'),
    select: (r) => r.personal,
  });
export const useClaves = () =>
  useQuery({
    queryKey: CLAVES_AJUSTES.claves,
    queryFn: leer<SobreClaves>('/v1/veterinaria/claves'),
    select: (r) => r.claves,
  });
