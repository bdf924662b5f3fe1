import type { ReactNode } from 'react';

import { useAuth } from '@/state/auth';
import { useSettings } from '@/state/settings';

/**
 * Shows nothing until the account and its user's profile are known. When the user
 * changes the settings load again: the stack is dropped and, once they are loaded, it
 * starts again at Inicio.
 */
export function AuthGate({ children }: { children: ReactNode }) {
  const { loading: cargandoCuenta } = useAuth();
  const { loading: cargandoPerfil } = useSettings();
  if (cargandoCuenta || cargandoPerfil) return null;
  return <>{children}</>;
}
