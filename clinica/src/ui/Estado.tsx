import type { ReactNode } from 'react';

import { mensajeDeError } from '../api/errores.ts';

import { Boton } from './Boton.tsx';

/** A failure as its one sentence, read out when it appears. */
export function LineaError({ error }: { error: unknown }) {
  if (error === null || error === undefined) return null;
  return (
    <p role="alert" className="error">
      {typeof error === 'string' ? error : mensajeDeError(error)}
    </p>
  );
}

type PropsCarga = {
  cargando: boolean;
  error: unknown;
  reintentar: () => void;
  children: ReactNode;
};

/** What a list shows while it loads, when it failed (with a retry) and once it is there. */
export function CargaOError({ cargando, error, reintentar, children }: PropsCarga) {
  if (cargando) {
    return (
      <p className="tenue" role="status">
        Cargando…
      </p>
    );
  }
  if (error) {
    return (
      <div>
        <LineaError error={error} />
        <Boton variante="secundario" onClick={reintentar}>
          Probar de nuevo
        </Boton>
      </div>
    );
  }
  return <>{children}</>;
}
