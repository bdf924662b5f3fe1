import { useCallback, useMemo, useState } from 'react';

import { mensajeDeError } from '@/api/errores';
import { listarConsultas, listarCuidados, verMascota } from '@/api/recursos';
import type { Consulta, Cuidado, Mascota } from '@/api/tipos';

import { useAlEnfocar, useUsuario, useVigente } from './enfoque';

export type ListaDeMascota<T> = {
  /** Both null until the first load. */
  mascota: Mascota | null;
  lista: T[] | null;
  /** The sentence of the last failed load; what was loaded before stays. */
  error: string | null;
};

type Cargada<T> = ListaDeMascota<T> & { mascotaId: number; usuario: number | null };

/**
 * A pet and one of its lists, read together each time the screen gains focus. The answer of
 * a load asked for another pet or user is dropped; a failed load keeps what was shown.
 * `leer` must be stable (of the module).
 */
function useListaDeMascota<T>(
  mascotaId: number,
  leer: (mascotaId: number) => Promise<T[]>,
): ListaDeMascota<T> {
  const usuario = useUsuario();
  const vigente = useVigente(mascotaId, usuario, leer);
  const [cargada, setCargada] = useState<Cargada<T> | null>(null);

  const cargar = useCallback(async () => {
    const pedida = [mascotaId, usuario, leer];
    try {
      const [mascota, lista] = await Promise.all([verMascota(mascotaId), leer(mascotaId)]);
      if (vigente(pedida)) setCargada({ mascotaId, usuario, mascota, lista, error: null });
    } catch (e) {
      if (!vigente(pedida)) return;
      const error = mensajeDeError(e);
      setCargada((antes) =>
        antes && antes.mascotaId === mascotaId && antes.usuario === usuario
          ? { ...antes, error }
          : { mascotaId, usuario, mascota: null, lista: null, error },
      );
    }
  }, [mascotaId, usuario, leer, vigente]);
  useAlEnfocar(cargar);

  // What another pet or user had is not shown.
  if (!cargada || cargada.mascotaId !== mascotaId || cargada.usuario !== usuario) {
    return { mascota: null, lista: null, error: null };
  }
  return { mascota: cargada.mascota, lista: cargada.lista, error: cargada.error };
}

/** A pet's consultations, newest first as the server sends them. */
export function useConsultas(mascotaId: number): ListaDeMascota<Consulta> {
  return useListaDeMascota(mascotaId, listarConsultas);
}

/** A pet's care records of one kind. */
export function useCuidados(mascotaId: number, tipo: string): ListaDeMascota<Cuidado> {
  const { lista, ...resto } = useListaDeMascota(mascotaId, listarCuidados);
  const delTipo = useMemo(() => lista?.filter((c) => c.tipo === tipo) ?? null, [lista, tipo]);
  return { ...resto, lista: delTipo };
}
