import { useCallback, useState } from 'react';

import { mensajeDeError } from '@/api/errores';
import { listarEstadias } from '@/api/recursos';
import type { Estadia } from '@/api/tipos';

import { useAlEnfocar, useVigente } from './enfoque';
import { useListaSinRespaldo } from './listaConRespaldo';

/** The stays at the clinic's hotel; empty at first and when the load fails. */
export function useEstadias(): Estadia[] {
  return useListaSinRespaldo(listarEstadias).lista;
}

export type CargaEstadia = {
  /** null until found. */
  estadia: Estadia | null;
  /** Why there is no stay to show: a failed load, or a stay no longer listed. */
  error: string | null;
};

/**
 * One stay, read again on every focus so that coming back shows the latest notes. A failed
 * reload keeps the stay shown; a stay no longer listed gives way to its sentence.
 */
export function useEstadia(id: string | null): CargaEstadia {
  const vigente = useVigente(id);
  const [estadia, setEstadia] = useState<Estadia | null>(null);
  const [error, setError] = useState<string | null>(null);

  const cargar = useCallback(async () => {
    const pedida = [id];
    try {
      const lista = await listarEstadias();
      if (!vigente(pedida)) return;
      const hallada = lista.find((e) => String(e.id) === id) ?? null;
      setEstadia(hallada);
      setError(hallada ? null : 'Esta estadía ya no está disponible.');
    } catch (e) {
      if (vigente(pedida)) setError(mensajeDeError(e));
    }
  }, [id, vigente]);
  useAlEnfocar(cargar);

  return { estadia, error };
}
