import { useCallback } from 'react';

import { alimentacionDeTodas, alimentacionGuardada } from '@/api/recursos';
import type { Alimentacion } from '@/api/tipos';
import { programarAvisosAlimento } from '@/reminders/programar';

import { useAlEnfocar, useUsuario } from './enfoque';

/** Reschedules the notices of each pet's food bag each time the screen gains focus. */
export function useAvisosAlimento(): void {
  const usuario = useUsuario();

  const cargar = useCallback(async () => {
    if (usuario === null) return;
    let bolsas: Alimentacion[] | null;
    try {
      bolsas = await alimentacionDeTodas();
    } catch {
      bolsas = await alimentacionGuardada().catch(() => null);
    }
    // With no list to read, the notices stay as they were.
    if (bolsas !== null) await programarAvisosAlimento(bolsas);
  }, [usuario]);

  useAlEnfocar(cargar);
}

/**
 * Reads every pet's bag again from the server and reschedules the food reminders, after
 * a bag was saved or deleted. A failure only goes to the log: the saved bag stands.
 */
export async function reprogramarAvisosAlimento(): Promise<void> {
  try {
    await programarAvisosAlimento(await alimentacionDeTodas());
  } catch (error) {
    console.warn('No se pudieron reprogramar los avisos del alimento.', error);
  }
}
