import { useCallback, useState } from 'react';

import { mensajeDeError } from '@/api/errores';
import { tratamientosEnCurso, tratamientosGuardados } from '@/api/recursos';
import type { Tratamiento } from '@/api/tipos';
import { programarAvisosTomas } from '@/reminders/programar';
import type { TomaPendiente } from '@/rules/tratamientos';
import { anotarToma, subirPendientes, tomasPendientes } from '@/store/colaTomas';

import { useAlEnfocar, useUsuario, useVigente } from './enfoque';

export type CargaTratamientos = {
  /** Los tratamientos en curso de todas las mascotas; null hasta la primera carga. */
  tratamientos: Tratamiento[] | null;
  /** Tomas marcadas en este teléfono que el servidor todavía no recibió. */
  pendientes: TomaPendiente[];
  aviso: string | null;
  recargar: () => Promise<void>;
  /** Marca (`dada` true) o desmarca una toma; da true si el cambio quedó esperando para enviarse. */
  marcar: (
    tratamiento: Pick<Tratamiento, 'id'>,
    programada: string,
    dada: boolean,
  ) => Promise<boolean>;
};

const sinPendientes = (): TomaPendiente[] => [];

/**
 * Los tratamientos en curso con las tomas marcadas sin conexión. Antes de leer la lista se
 * envían las marcas que quedaron en la cola, así el servidor ya las tiene; y con la lista,
 * guardada o del servidor, se reprograman los avisos de las tomas sin las ya marcadas.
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
      // La cola no se pudo leer o guardar: queda para la próxima vez y la lista se lee igual.
    }
    let lista: Tratamiento[] | null;
    let error: string | null = null;
    try {
      lista = await tratamientosEnCurso();
    } catch (falla) {
      // Si tampoco se puede leer la copia, los avisos quedan como estaban.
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
