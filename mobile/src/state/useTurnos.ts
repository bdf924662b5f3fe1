import { useCallback, useState } from 'react';

import { listarTurnos, turnosGuardados } from '@/api/recursos';
import type { Turno } from '@/api/tipos';
import { programarAvisosTurnos } from '@/reminders/programar';
import { avisarCambiosTurnos } from '@/reminders/turnos';

import { useAlEnfocar, useUsuario, useVigente } from './enfoque';

export type CargaTurnos = {
  /** null hasta la primera carga. */
  turnos: Turno[] | null;
  recargar: () => Promise<void>;
};

/**
 * Los turnos con la veterinaria. Cualquier lista, también la guardada, reprograma sus
 * recordatorios; solo una recién leída del servidor puede avisar que respondieron un pedido.
 */
export function useTurnos(): CargaTurnos {
  const usuario = useUsuario();
  const vigente = useVigente(usuario);
  const [turnos, setTurnos] = useState<Turno[] | null>(null);

  const recargar = useCallback(async () => {
    if (usuario === null) return;
    const pedida = [usuario];
    let lista: Turno[] | null;
    let delServidor = true;
    try {
      lista = await listarTurnos();
    } catch {
      // Si tampoco se puede leer la copia, los avisos quedan como estaban.
      lista = await turnosGuardados().catch(() => null);
      delServidor = false;
    }
    if (!vigente(pedida)) return;
    setTurnos(lista ?? []);
    if (lista === null) return;
    void programarAvisosTurnos(lista);
    if (delServidor) void avisarCambiosTurnos(lista);
  }, [usuario, vigente]);

  useAlEnfocar(recargar);

  return { turnos, recargar };
}
