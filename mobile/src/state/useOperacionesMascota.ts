import { useCallback, useRef, useState } from 'react';

import { mensajeDeError } from '@/api/errores';
import { archivarMascota, quitarFoto, subirFoto } from '@/api/recursos';
import type { Mascota } from '@/api/tipos';
import { elegirFotoCuadrada, pedirCamara, type OrigenFoto } from '@/platform/fotos';

/** What an operation came to: done (or nothing to do), the camera refused, or why it failed. */
export type ResultadoOperacion =
  { estado: 'hecho' } | { estado: 'sin_permiso' } | { estado: 'fallo'; mensaje: string };

const HECHO: ResultadoOperacion = { estado: 'hecho' };
const fallo = (error: unknown): ResultadoOperacion => ({
  estado: 'fallo',
  mensaje: mensajeDeError(error),
});

export type OperacionesMascota = {
  /** An operation is on its way: the photo control shows it. */
  ocupado: boolean;
  ponerFoto: (origen: OrigenFoto) => Promise<ResultadoOperacion>;
  quitarFoto: () => Promise<ResultadoOperacion>;
  archivar: (archivar: boolean) => Promise<ResultadoOperacion>;
};

/**
 * What the pet's file does to the pet: its photo (taken or chosen, cropped square) and
 * archiving. One operation at a time, also between two taps of the same frame; the record
 * the server returns goes to `alTerminar` (the file's `reemplazarMascota`).
 */
export function useOperacionesMascota(
  id: number,
  alTerminar: (mascota: Mascota) => void,
): OperacionesMascota {
  const [ocupado, setOcupado] = useState(false);
  const enCurso = useRef(false);

  const operar = useCallback(
    async (operacion: () => Promise<Mascota>): Promise<ResultadoOperacion> => {
      if (enCurso.current) return HECHO;
      enCurso.current = true;
      setOcupado(true);
      try {
        alTerminar(await operacion());
        return HECHO;
      } catch (error) {
        return fallo(error);
      } finally {
        enCurso.current = false;
        setOcupado(false);
      }
    },
    [alTerminar],
  );

  const ponerFoto = useCallback(
    async (origen: OrigenFoto): Promise<ResultadoOperacion> => {
      let uri: string | null;
      try {
        if (origen === 'camara' && !(await pedirCamara())) return { estado: 'sin_permiso' };
        uri = await elegirFotoCuadrada(origen);
      } catch (error) {
        return fallo(error);
      }
      return uri ? operar(() => subirFoto(id, uri)) : HECHO;
    },
    [id, operar],
  );

  return {
    ocupado,
    ponerFoto,
    quitarFoto: useCallback(() => operar(() => quitarFoto(id)), [id, operar]),
    archivar: useCallback((si: boolean) => operar(() => archivarMascota(id, si)), [id, operar]),
  };
}
