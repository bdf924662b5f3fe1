import { useCallback, useState } from 'react';

import { listarEstadias } from '@/api/recursos';
import type { Estadia } from '@/api/tipos';

import { useAlEnfocar, useUsuario, useVigente } from './enfoque';

/** Las estadías en el hotel de la veterinaria; vacía al principio y si la carga falla. */
export function useEstadias(): Estadia[] {
  const usuario = useUsuario();
  const vigente = useVigente(usuario);
  const [estadias, setEstadias] = useState<Estadia[]>([]);

  const cargar = useCallback(async () => {
    if (usuario === null) return;
    const pedida = [usuario];
    try {
      const lista = await listarEstadias();
      if (vigente(pedida)) setEstadias(lista);
    } catch {
      // Se ignora: queda la lista que había.
    }
  }, [usuario, vigente]);

  useAlEnfocar(cargar);

  return estadias;
}
