import { useEffect, useState } from 'react';

import { mensajeDeError } from '@/api/errores';
import { crearTratamiento, editarTratamiento, verMascota, verTratamiento } from '@/api/recursos';
import type { Mascota, Tratamiento } from '@/api/tipos';
import { LIMITES } from '@/rules/limites';
import { textoOpcional } from '@/rules/mascotas';
import { totalTomas } from '@/rules/tratamientos';

import { useFormularioRegistro } from './useFormularioRegistro';

export type FormTratamiento = {
  medicamento: string;
  dosis: string;
  cadaHoras: number | null;
  /** "Unos días" (true) or "Sin fecha de fin". */
  conDias: boolean;
  dias: string;
  notas: string;
};

const NUEVO: FormTratamiento = {
  medicamento: '',
  dosis: '',
  cadaHoras: null,
  conDias: true,
  dias: '',
  notas: '',
};

const formDe = (t: Tratamiento): FormTratamiento => ({
  medicamento: t.medicamento,
  dosis: t.dosis ?? '',
  cadaHoras: t.cada_horas,
  conDias: t.dias !== null,
  dias: t.dias !== null ? String(t.dias) : '',
  notas: t.notas ?? '',
});

/** The days as a whole number within the treatment's limits, or null. */
function diasValidos(texto: string): number | null {
  if (!/^\d{1,3}$/.test(texto)) return null;
  const n = Number(texto);
  return n >= LIMITES.tratamiento.diasMin && n <= LIMITES.tratamiento.diasMax ? n : null;
}

/**
 * The treatment form: a new one for the pet `mascotaId`, or the treatment `tid` to edit (its
 * values loaded first). The pet's name is read apart, for the header only.
 */
export function useFormularioTratamiento(mascotaId: string | null, tid: string | null) {
  const registro = useFormularioRegistro<null, FormTratamiento>(
    tid === null
      ? { datos: null, form: NUEVO }
      : async () => ({ datos: null, form: formDe(await verTratamiento(Number(tid))) }),
    [tid],
  );
  const { form, setError } = registro;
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

  const n = form ? diasValidos(form.dias) : null;
  /** How many doses the chosen frequency and days make, when both are chosen. */
  const total =
    form && form.cadaHoras !== null && form.conDias && n !== null
      ? totalTomas({ cada_horas: form.cadaHoras, dias: n })
      : null;

  /**
   * Checks the form and saves it; gives the treatment as the server keeps it, or null when a
   * check or the server refused (the sentence is `error`).
   */
  const guardar = async (): Promise<Tratamiento | null> => {
    if (!form || registro.guardando) return null;
    const remedio = form.medicamento.trim();
    const rechazar = (frase: string) => {
      setError(frase);
      return null;
    };
    if (remedio === '') return rechazar('Escribí qué remedio es.');
    if (form.cadaHoras === null) return rechazar('Elegí cada cuántas horas se lo das.');
    if (form.conDias && n === null) return rechazar('Escribí cuántos días dura (de 1 a 365).');
    const cuerpo = {
      medicamento: remedio,
      dosis: textoOpcional(form.dosis),
      cada_horas: form.cadaHoras,
      dias: form.conDias ? n : null,
      notas: textoOpcional(form.notas),
    };
    let guardado: Tratamiento | null = null;
    await registro.guardar(async () => {
      guardado =
        tid !== null
          ? await editarTratamiento(Number(tid), cuerpo)
          : await crearTratamiento(Number(mascotaId), cuerpo);
    });
    return guardado;
  };

  return {
    mascota,
    /** null until the treatment to edit is loaded. */
    form,
    cambiar: registro.cambiar,
    total,
    error: registro.error,
    guardando: registro.guardando,
    guardar,
  };
}
