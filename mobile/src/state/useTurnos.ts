import { useCallback, useState } from 'react';

import { cancelarTurno, listarTurnos, turnosGuardados } from '@/api/recursos';
import type { Turno } from '@/api/tipos';
import { programarAvisosTurnos } from '@/reminders/programar';
import { avisarCambiosTurnos } from '@/reminders/turnos';

import { useAlEnfocar, useUsuario, useVigente } from './enfoque';
import { useFormularioRegistro } from './useFormularioRegistro';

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

export type DetalleTurno = {
  /** null while reading and when the stored list no longer has it. */
  turno: Turno | null;
  /** The sentence of a refused cancellation (or of a stored list that could not be read). */
  error: string | null;
  cancelando: boolean;
  /** Cancels the appointment and refreshes the stored list; false when the server refused. */
  cancelar: () => Promise<boolean>;
};

/** One appointment, from the list kept on the phone only: the home and upcoming screens refresh it. */
export function useTurnoGuardado(id: string | null): DetalleTurno {
  const { datos, error, guardando, guardar } = useFormularioRegistro<Turno | null, null>(
    async () => ({
      datos: (await turnosGuardados()).find((t) => String(t.id) === id) ?? null,
      form: null,
    }),
    [id],
  );
  const turno = datos ?? null;

  return {
    turno,
    error,
    cancelando: guardando,
    cancelar: async () =>
      turno !== null &&
      guardar(async () => {
        await cancelarTurno(turno.id);
        await listarTurnos().catch(() => undefined);
      }),
  };
}
