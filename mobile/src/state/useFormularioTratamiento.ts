import { useEffect, useState } from 'react';

import { mensajeDeError } from '@/api/errores';
import { crearTratamiento, editarTratamiento, verMascota, verTratamiento } from '@/api/recursos';
import type { Mascota } from '@/api/tipos';
import {
  datosDesdeFormTratamiento,
  FORM_TRATAMIENTO_NUEVO,
  formDesdeTratamiento,
  tomasDelForm,
} from '@/rules/formularioTratamiento';

import { useFormularioRegistro } from './useFormularioRegistro';

/**
 * The treatment form: a new one for the pet `mascotaId`, or the treatment `tid` to edit (its
 * values loaded first; `form` is null until then). The pet is read apart, for the header.
 * `guardar` checks the form and creates or edits the treatment; it gives the treatment's id,
 * or null when nothing was saved (the sentence is `error`).
 */
export function useFormularioTratamiento(mascotaId: string | null, tid: string | null) {
  const { form, cambiar, error, setError, guardando, guardarDatos } = useFormularioRegistro(
    tid === null
      ? { datos: null, form: FORM_TRATAMIENTO_NUEVO }
      : async () => ({
          datos: null,
          form: formDesdeTratamiento(await verTratamiento(Number(tid))),
        }),
    [tid],
  );
  const [mascota, setMascota] = useState<Mascota | null>(null);

  useEffect(() => {
    if (mascotaId === null) return;
    let vigente = true;
    verMascota(Number(mascotaId)).then(
      (m) => vigente && setMascota(m),
      (e: unknown) => vigente && setError(mensajeDeError(e)),
    );
    return () => {
      vigente = false;
    };
  }, [mascotaId, setError]);

  const guardar = async (): Promise<number | null> => {
    if (!form || guardando) return null;
    let guardado: number | null = null;
    const hecho = await guardarDatos(datosDesdeFormTratamiento(form), async (cuerpo) => {
      guardado = (
        tid !== null
          ? await editarTratamiento(Number(tid), cuerpo)
          : await crearTratamiento(Number(mascotaId), cuerpo)
      ).id;
    });
    return hecho ? guardado : null;
  };

  return {
    mascota,
    form,
    cambiar,
    /** How many doses the form makes, when it says. */
    total: form ? tomasDelForm(form) : null,
    error,
    guardando,
    guardar,
  };
}
