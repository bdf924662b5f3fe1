import { useCallback, useState } from 'react';

import { listarTurnos, turnosGuardados } from '@/api/recursos';
import type { Turno } from '@/api/tipos';
import { programarAvisosTurnos } from '@/reminders/programar';
import { avisarCambiosTurnos } from '@/reminders/turnos';

import { useAlEnfocar, useUsuario, useVigente } from './enfoque';

export type CargaTurnos = {
  /** null until the first load. */
  turnos: Turno[] | null;
  recargar: () => Promise<void>;
};

/**
 * The appointments with the clinic. Any list, the stored one too, reschedules their
 * reminders; only one just read from the server may tell that a request was answered.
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
      // If the copy cannot be read either, the notices stay as they were.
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
