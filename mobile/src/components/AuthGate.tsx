import type { ReactNode } from 'react';

import { useAuth } from '@/state/auth';
import { useSettings } from '@/state/settings';

/**
 * No muestra nada hasta que se conocen la cuenta y el perfil de su usuario. Al cambiar
 * de usuario los ajustes vuelven a cargarse: la pila se descarta y, al terminar,
 * arranca de nuevo en Inicio.
 */
export function AuthGate({ children }: { children: ReactNode }) {
  const { loading: cargandoCuenta } = useAuth();
  const { loading: cargandoPerfil } = useSettings();
  if (cargandoCuenta || cargandoPerfil) return null;
  return <>{children}</>;
}
