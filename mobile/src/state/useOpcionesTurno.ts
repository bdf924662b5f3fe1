import { useCallback, useState } from 'react';

import { opcionesTurno } from '@/api/recursos';
import type { OpcionesTurno } from '@/api/tipos';

import { useAlEnfocar, useUsuario, useVigente } from './enfoque';

/** What can be asked of the clinic from the app; null before loading or when it failed. */
export function useOpcionesTurno(): OpcionesTurno | null {
  const usuario = useUsuario();
  const vigente = useVigente(usuario);
  const [opciones, setOpciones] = useState<OpcionesTurno | null>(null);

  const cargar = useCallback(async () => {
    if (usuario === null) return;
    const pedida = [usuario];
    const leidas = await opcionesTurno().catch(() => null);
    if (vigente(pedida)) setOpciones(leidas);
  }, [usuario, vigente]);

  useAlEnfocar(cargar);

  return opciones;
}
