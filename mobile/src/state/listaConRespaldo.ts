import { useCallback, useRef, useState } from 'react';

import { mensajeDeError } from '@/api/errores';

import { useAlEnfocar, useUsuario, useVigente } from './enfoque';

type Opciones<T> = {
  usuario: number | null;
  /**
   * Lee la lista del servidor. Las funciones de estas opciones tienen que ser estables (del
   * módulo, no creadas en cada dibujo): cambiarlas vuelve a cargar, como pasa al cambiar la vista.
   */
  leer: () => Promise<T[]>;
  /** La copia guardada a mostrar si falla el servidor; sin ella queda la lista anterior. */
  respaldo: (() => Promise<T[]>) | null;
  /** Se llama solo con listas recién leídas del servidor. */
  conDatosDelServidor?: (lista: T[]) => void;
};

export type CargaDeLista<T> = {
  lista: T[] | null;
  cargando: boolean;
  aviso: string | null;
  recargar: () => Promise<void>;
};

/**
 * Una lista que se carga al ganar el foco y, si el servidor falla, muestra su copia guardada
 * con el aviso del error. La respuesta de una consulta que ya no es la vigente (otro usuario,
 * otra vista) se descarta; entre cargas de la misma consulta gana la última en terminar.
 */
export function useListaConRespaldo<T>({
  usuario,
  leer,
  respaldo,
  conDatosDelServidor,
}: Opciones<T>): CargaDeLista<T> {
  const vigente = useVigente(usuario, leer);
  const [lista, setLista] = useState<T[] | null>(null);
  const [aviso, setAviso] = useState<string | null>(null);
  const [cargando, setCargando] = useState(false);
  const enCurso = useRef(0);

  const recargar = useCallback(async () => {
    if (usuario === null) return;
    const pedida = [usuario, leer];
    enCurso.current += 1;
    setCargando(true);
    try {
      const leida = await leer();
      if (!vigente(pedida)) return;
      setLista(leida);
      setAviso(null);
      conDatosDelServidor?.(leida);
    } catch (error) {
      const guardada = respaldo ? await respaldo().catch((): T[] => []) : null;
      if (!vigente(pedida)) return;
      if (guardada) setLista(guardada);
      setAviso(mensajeDeError(error));
    } finally {
      enCurso.current -= 1;
      setCargando(enCurso.current > 0);
    }
  }, [usuario, leer, respaldo, conDatosDelServidor, vigente]);

  useAlEnfocar(recargar);

  return { lista, cargando, aviso, recargar };
}

/**
 * Una lista sin copia guardada: se carga al ganar el foco, vacía al principio, y si la carga
 * falla queda la que había, sin aviso. `leer` tiene que ser estable, como arriba.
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
      // Se ignora: queda la lista que había.
    }
  }, [usuario, leer, vigente]);

  useAlEnfocar(recargar);

  return { lista, recargar };
}
