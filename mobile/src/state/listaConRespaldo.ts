import { useCallback, useRef, useState } from 'react';

import { mensajeDeError } from '@/api/errores';

import { useAlEnfocar, useUsuario, useVigente } from './enfoque';

type Opciones<T> = {
  usuario: number | null;
  /**
   * Reads the list from the server. The functions of these options must be stable (of the
   * module, not made on each render): changing them loads again, as changing the view does.
   */
  leer: () => Promise<T[]>;
  /** The stored copy to show when the server fails; without it the earlier list stays. */
  respaldo: (() => Promise<T[]>) | null;
  /** Called only with lists just read from the server. */
  conDatosDelServidor?: (lista: T[]) => void;
};

export type CargaDeLista<T> = {
  lista: T[] | null;
  cargando: boolean;
  aviso: string | null;
  recargar: () => Promise<void>;
};

type Cargada<T> = { usuario: number; lista: T[] | null; aviso: string | null };

/**
 * A list loaded on gaining focus that, when the server fails, shows its stored copy with
 * the error notice. Each query (`leer`) keeps its own list: switching views shows the new
 * view's list (or null until it arrives), never the other view's, and switching back shows
 * what that view last had. The answer of a query that is no longer current (another user,
 * another view) is dropped; among loads of the same query the last one to finish wins.
 */
export function useListaConRespaldo<T>({
  usuario,
  leer,
  respaldo,
  conDatosDelServidor,
}: Opciones<T>): CargaDeLista<T> {
  const vigente = useVigente(usuario, leer);
  const [cargadas, setCargadas] = useState<ReadonlyMap<() => Promise<T[]>, Cargada<T>>>(
    () => new Map(),
  );
  const [cargando, setCargando] = useState(false);
  const enCurso = useRef(0);

  const recargar = useCallback(async () => {
    if (usuario === null) return;
    const pedida = [usuario, leer];
    const poner = (lista: T[] | null, aviso: string | null) =>
      setCargadas((previas) => {
        const nuevas = new Map(previas);
        const anterior = previas.get(leer);
        // Without a list of its own (a failure with no copy) the view keeps what it had.
        const propia = anterior?.usuario === usuario ? anterior.lista : null;
        nuevas.set(leer, { usuario, lista: lista ?? propia, aviso });
        return nuevas;
      });
    enCurso.current += 1;
    setCargando(true);
    try {
      const leida = await leer();
      if (!vigente(pedida)) return;
      poner(leida, null);
      conDatosDelServidor?.(leida);
    } catch (error) {
      const guardada = respaldo ? await respaldo().catch((): T[] => []) : null;
      if (!vigente(pedida)) return;
      poner(guardada, mensajeDeError(error));
    } finally {
      enCurso.current -= 1;
      setCargando(enCurso.current > 0);
    }
  }, [usuario, leer, respaldo, conDatosDelServidor, vigente]);

  useAlEnfocar(recargar);

  const actual = cargadas.get(leer);
  const propia = actual !== undefined && actual.usuario === usuario ? actual : null;
  return { lista: propia?.lista ?? null, cargando, aviso: propia?.aviso ?? null, recargar };
}

/**
 * A list with no stored copy: loaded on gaining focus, empty at first, and when the load
 * fails the one there was stays, with no notice. `leer` must be stable, as above.
 */
export function useListaSinRespaldo<T>(leer: () => Promise<T[]>): {
  lista: T[];
  recargar: () => Promise<void>;
} {
  const usuario = useUsuario();
  const vigente = useVigente(usuario);
  const [lista, setLista] = useState<T[]>([]);

  const recargar = useCallback(async () => {
    if (usuario === null) return;
    const pedida = [usuario];
    try {
      const leida = await leer();
      if (vigente(pedida)) setLista(leida);
    } catch {
      // Ignored: the list there was stays.
    }
  }, [usuario, leer, vigente]);

  useAlEnfocar(recargar);

  return { lista, recargar };
}
