import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { useAuth } from '@/state/auth';

/**
 * El usuario de la sesión guardada, o null sin cuenta. Los cargadores dependen de él y no
 * del registro entero: renovar el token no cambia los datos y no tiene por qué recargar.
 */
export function useUsuario(): number | null {
  const { session } = useAuth();
  return session?.usuario ?? null;
}

/** Corre `cargar` cada vez que la pantalla gana el foco, y de nuevo si `cargar` cambia con la pantalla visible. */
export function useAlEnfocar(cargar: () => Promise<unknown>): void {
  useFocusEffect(
    useCallback(() => {
      void cargar();
    }, [cargar]),
  );
}

/**
 * Da una función que dice si los valores dados siguen siendo los de la consulta vigente.
 * Sirve para descartar la respuesta de una carga pedida para otro usuario u otra vista.
 */
export function useVigente(
  ...valores: readonly unknown[]
): (pedida: readonly unknown[]) => boolean {
  const actual = useRef(valores);
  // Se declara antes que la carga del foco: su efecto corre primero en el mismo cambio.
  useEffect(() => {
    actual.current = valores;
  });
  return useCallback(
    (pedida: readonly unknown[]) =>
      pedida.length === actual.current.length &&
      pedida.every((valor, i) => Object.is(valor, actual.current[i])),
    [],
  );
}
