import { useCallback, useRef, useState } from 'react';

import { ApiError, mensajeDeError } from '@/api/errores';
import {
  borrarTratamiento,
  empezarTratamiento,
  suspenderTratamiento,
  verMascota,
  verTratamiento,
} from '@/api/recursos';
import type { Mascota, Tratamiento } from '@/api/tipos';
import type { TomaPendiente } from '@/rules/tratamientos';

import { useAlEnfocar } from './enfoque';
import { useTratamientos } from './useTratamientos';

export type DetalleTratamiento = {
  /** The treatment shown; null while loading or when it cannot be shown (see `error`). */
  tratamiento: Tratamiento | null;
  mascota: Mascota | null;
  /** Doses marked on this phone that the server has not received yet. */
  pendientes: TomaPendiente[];
  error: string | null;
  /** The action on its way: 'empezar', 'suspender', 'borrar' or the dose's `programada`. */
  ocupado: string | null;
  // Each action gives false when it was refused (the sentence is `error`) or another one runs.
  empezar: (inicio: number) => Promise<boolean>;
  /** Suspends (true) or resumes it. */
  suspender: (suspender: boolean) => Promise<boolean>;
  /** Marks (`dada` true) or unmarks the dose due at `programada`. */
  marcar: (programada: string, dada: boolean) => Promise<boolean>;
  borrar: () => Promise<boolean>;
};

/**
 * One treatment and what can be done to it, read again on every focus. Without a connection a
 * treatment in course is shown from the copy the treatments loader keeps, so its doses can
 * still be marked; the error says why it may be old. One action at a time; after each, the
 * treatment and the treatments in course are read again.
 */
export function useDetalleTratamiento(id: string | null): DetalleTratamiento {
  const { tratamientos, pendientes, marcar, recargar } = useTratamientos();
  const [tratamiento, setTratamiento] = useState<Tratamiento | null>(null);
  const [mascota, setMascota] = useState<Mascota | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The last load failed for lack of connection (not because the treatment is gone).
  const [sinConexion, setSinConexion] = useState(false);
  const [ocupado, setOcupado] = useState<string | null>(null);
  const mascotaRef = useRef<Mascota | null>(null);

  const cargar = useCallback(
    async (silencioso = false) => {
      try {
        const t = await verTratamiento(Number(id));
        setTratamiento(t);
        setError(null);
        setSinConexion(false);
        if (mascotaRef.current?.id !== t.mascota_id) {
          const m = await verMascota(t.mascota_id);
          mascotaRef.current = m;
          setMascota(m);
        }
      } catch (e) {
        // Deleted elsewhere: nothing of it stays on screen to act on, as on a first load.
        const yaNoEsta = e instanceof ApiError && e.status === 404;
        if (yaNoEsta) setTratamiento(null);
        else if (silencioso) return;
        setError(mensajeDeError(e));
        setSinConexion(e instanceof ApiError && e.code === 'sin_conexion');
      }
    },
    [id],
  );
  useAlEnfocar(cargar);

  const guardado =
    tratamiento === null && sinConexion
      ? (tratamientos?.find((t) => t.id === Number(id)) ?? null)
      : null;
  const mostrado = tratamiento ?? guardado;

  /**
   * Runs one action at a time; once the server took it, `despues` (by default reading the
   * treatment and the treatments in course again).
   */
  const accion = async (
    clave: string,
    llamada: (t: Tratamiento) => Promise<unknown>,
    despues: () => Promise<unknown> = () => Promise.all([cargar(true), recargar()]),
  ): Promise<boolean> => {
    if (ocupado !== null || mostrado === null) return false;
    setOcupado(clave);
    try {
      await llamada(mostrado);
      setError(null);
      await despues();
      return true;
    } catch (e) {
      setError(mensajeDeError(e));
      return false;
    } finally {
      setOcupado(null);
    }
  };

  return {
    tratamiento: mostrado,
    mascota,
    pendientes,
    error,
    ocupado,
    empezar: (inicio) =>
      accion('empezar', (t) => empezarTratamiento(t.id, new Date(inicio).toISOString())),
    suspender: (si) => accion('suspender', (t) => suspenderTratamiento(t.id, si)),
    marcar: (programada, dada) => accion(programada, (t) => marcar(t, programada, dada)),
    // The screen leaves: the treatments in course are read again on the way.
    borrar: () =>
      accion(
        'borrar',
        (t) => borrarTratamiento(t.id),
        async () => void recargar(),
      ),
  };
}
