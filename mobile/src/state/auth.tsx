import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { guardarSesion, leerSesion, suscribir } from '@/api/sesion';
import type { Sesion } from '@/api/tipos';

// The phone's account: the stored session record, or none. Restored once at start-up and
// then following the session store's listeners (a sign-up or a renewal, or a refused
// renewal that clears it).

export type EstadoCuenta = {
  /** null: there is no account on this phone. */
  session: Sesion | null;
  /** true until the stored session has been read (well or not). */
  loading: boolean;
  abrirSesion: (sesion: Sesion) => Promise<void>;
};

/** Stores the record the sign-up or account recovery gave; the state follows by itself. */
export function abrirSesion(sesion: Sesion): Promise<void> {
  return guardarSesion(sesion);
}

const ContextoCuenta = createContext<EstadoCuenta | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<Sesion | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let vigente = true;
    // If the store reports a change while reading, that report is newer than what was read.
    let avisado = false;
    const quitar = suscribir((sesion) => {
      if (!vigente) return;
      avisado = true;
      setSession(sesion);
    });
    leerSesion()
      .then(
        (sesion) => {
          if (vigente && !avisado) setSession(sesion);
        },
        (error: unknown) => {
          console.warn('No se pudo recuperar la sesión.', error);
        },
      )
      .finally(() => {
        if (vigente) setLoading(false);
      });
    return () => {
      vigente = false;
      quitar();
    };
  }, []);

  const valor = useMemo(() => ({ session, loading, abrirSesion }), [session, loading]);
  return <ContextoCuenta.Provider value={valor}>{children}</ContextoCuenta.Provider>;
}

export function useAuth(): EstadoCuenta {
  const valor = useContext(ContextoCuenta);
  if (valor === null) throw new Error('useAuth debe usarse dentro de AuthProvider');
  return valor;
}
