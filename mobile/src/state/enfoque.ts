import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { useAuth } from '@/state/auth';

/**
 * The user of the stored session, or null without an account. Loaders depend on it and not
 * on the whole record: renewing the token changes no data and need not reload.
 */
export function useUsuario(): number | null {
  const { session } = useAuth();
  return session?.usuario ?? null;
}

/** Runs `cargar` each time the screen gains focus, and again if `cargar` changes while the screen is visible. */
export function useAlEnfocar(cargar: () => Promise<unknown>): void {
  useFocusEffect(
    useCallback(() => {
      void cargar();
    }, [cargar]),
  );
}

/**
 * Gives a function that tells whether the given values are still those of the current query.
 * It serves to drop the answer of a load asked for another user or another view.
 */
export function useVigente(
  ...valores: readonly unknown[]
): (pedida: readonly unknown[]) => boolean {
  const actual = useRef(valores);
  // Declared before the focus load: its effect runs first in the same change.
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
