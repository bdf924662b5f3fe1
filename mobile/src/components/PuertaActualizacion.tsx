import type { ReactNode } from 'react';

import { useActualizacion } from '@/state/actualizacion';

import { PantallaActualizar } from './PantallaActualizar';

/** Shows the update screen instead of the app while the installed version is below the minimum. */
export function PuertaActualizacion({ children }: { children: ReactNode }) {
  const { estado, actualizar } = useActualizacion();
  if (estado.tipo === 'obligatoria') {
    return (
      <PantallaActualizar version={estado.version} notas={estado.notas} onActualizar={actualizar} />
    );
  }
  return <>{children}</>;
}
