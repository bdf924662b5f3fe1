import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { guardarSesion, leerSesion, suscribir } from '@/api/sesion';
import type { Sesion } from '@/api/tipos';

// La cuenta del teléfono: el registro de sesión guardado, o ninguno. Se restaura una vez
// al arrancar y después sigue a los oyentes del almacén de sesión (alta o renovación,
// o una renovación rechazada que la borra).

export type EstadoCuenta = {
  /** null: no hay cuenta en este teléfono. */
  session: Sesion | null;
  /** true hasta que se terminó de leer la sesión guardada (bien o mal). */
  loading: boolean;
  abrirSesion: (sesion: Sesion) => Promise<void>;
};

/** Guarda el registro que dio el alta o la recuperación de la cuenta; el estado lo sigue solo. */
export function abrirSesion(sesion: Sesion): Promise<void> {
  return guardarSesion(sesion);
}

const ContextoCuenta = createContext<EstadoCuenta | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<Sesion | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let vigente = true;
    // Si el almacén avisa un cambio mientras se lee, ese aviso es más nuevo que lo leído.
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
