import { useCallback, useEffect, useState } from 'react';

import { mensajeDeError } from '@/api/errores';
import { tratamientosEnCurso, tratamientosGuardados } from '@/api/recursos';
import type { Tratamiento } from '@/api/tipos';
import { alVolverLaConexion } from '@/platform/conexion';
import { programarAvisosTomas } from '@/reminders/programar';
import type { TomaPendiente } from '@/rules/tratamientos';
import { anotarToma, subirPendientes, tomasPendientes } from './colaTomas';

import { useAlEnfocar, useUsuario, useVigente } from './enfoque';

export type CargaTratamientos = {
  /** The treatments in course of all pets; null until the first load. */
  tratamientos: Tratamiento[] | null;
  /** Doses marked on this phone that the server has not received yet. */
  pendientes: TomaPendiente[];
  aviso: string | null;
  recargar: () => Promise<void>;
  /** Marks (`dada` true) or unmarks a dose; gives true when the change was left waiting to be sent. */
  marcar: (
    tratamiento: Pick<Tratamiento, 'id'>,
    programada: string,
    dada: boolean,
  ) => Promise<boolean>;
};

const sinPendientes = (): TomaPendiente[] => [];

/**
 * The treatments in course with the doses marked offline. Before the list is read the marks
 * left in the queue are sent, so that the server already has them; and with the list,
 * stored or from the server, the dose notices are rescheduled without the marked ones.
 */
export function useTratamientos(): CargaTratamientos {
  const usuario = useUsuario();
  const vigente = useVigente(usuario);
  const [tratamientos, setTratamientos] = useState<Tratamiento[] | null>(null);
  const [pendientes, setPendientes] = useState<TomaPendiente[]>([]);
  const [aviso, setAviso] = useState<string | null>(null);

  const recargar = useCallback(async () => {
    if (usuario === null) return;
    const pedida = [usuario];
    try {
      await subirPendientes();
    } catch {
      // The queue could not be read or written: it waits for next time and the list is read anyway.
    }
    let lista: Tratamiento[] | null;
    let error: string | null = null;
    try {
      lista = await tratamientosEnCurso();
    } catch (falla) {
      // If the copy cannot be read either, the notices stay as they were.
      lista = await tratamientosGuardados().catch(() => null);
      error = mensajeDeError(falla);
    }
    const cola = await tomasPendientes().catch(sinPendientes);
    if (!vigente(pedida)) return;
    setTratamientos(lista ?? []);
    setPendientes(cola);
    setAviso(error);
    if (lista !== null) void programarAvisosTomas(lista, cola);
  }, [usuario, vigente]);

  useAlEnfocar(recargar);
  // Marks left waiting offline go out as soon as the connection returns.
  useEffect(() => alVolverLaConexion(() => void recargar()), [recargar]);

  const marcar = useCallback(
    async (tratamiento: Pick<Tratamiento, 'id'>, programada: string, dada: boolean) => {
      const enEspera = await anotarToma(tratamiento.id, programada, dada);
      setPendientes(await tomasPendientes().catch(sinPendientes));
      await recargar();
      return enEspera;
    },
    [recargar],
  );

  return { tratamientos, pendientes, aviso, recargar, marcar };
}
