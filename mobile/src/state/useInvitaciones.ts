import { useCallback, useState } from 'react';

import { invitacionesParaMi } from '@/api/recursos';
import type { InvitacionParaMi } from '@/api/tipos';

import { useAlEnfocar, useUsuario, useVigente } from './enfoque';

export type CargaInvitaciones = {
  /** Las invitaciones para cuidar mascotas de otros; vacía al principio. */
  invitaciones: InvitacionParaMi[];
  recargar: () => Promise<void>;
};

/** Las invitaciones dirigidas al dueño. Si falla la carga, queda la lista que había. */
export function useInvitaciones(): CargaInvitaciones {
  const usuario = useUsuario();
  const vigente = useVigente(usuario);
  const [invitaciones, setInvitaciones] = useState<InvitacionParaMi[]>([]);

  const recargar = useCallback(async () => {
    if (usuario === null) return;
    const pedida = [usuario];
    try {
      const lista = await invitacionesParaMi();
      if (vigente(pedida)) setInvitaciones(lista);
    } catch {
      // Sin conexión no hay nada que mostrar: queda lo que había.
    }
  }, [usuario, vigente]);

  useAlEnfocar(recargar);

  return { invitaciones, recargar };
}
