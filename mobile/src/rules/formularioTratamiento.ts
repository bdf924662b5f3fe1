// The treatment form: its values as typed, drawn from a treatment to edit, checked and
// turned into the body the server takes.
import type { CuerpoTratamiento, Tratamiento } from '@/api/tipos';
import { LIMITES } from '@/rules/limites';
import { textoOpcional, type ResultadoForm } from '@/rules/mascotas';
import { totalTomas } from '@/rules/tratamientos';

export type FormTratamiento = {
  medicamento: string;
  dosis: string;
  cadaHoras: number | null;
  /** "Unos días" (true) or "Sin fecha de fin". */
  conDias: boolean;
  /** Digits only, as the field keeps them. */
  dias: string;
  notas: string;
};

export const FORM_TRATAMIENTO_NUEVO: FormTratamiento = {
  medicamento: '',
  dosis: '',
  cadaHoras: null,
  conDias: true,
  dias: '',
  notas: '',
};

export function formDesdeTratamiento(t: Tratamiento): FormTratamiento {
  return {
    medicamento: t.medicamento,
    dosis: t.dosis ?? '',
    cadaHoras: t.cada_horas,
    conDias: t.dias !== null,
    dias: t.dias !== null ? String(t.dias) : '',
    notas: t.notas ?? '',
  };
}

/** The days as a whole number within the treatment's limits, or null. */
function diasValidos(texto: string): number | null {
  if (!/^\d{1,3}$/.test(texto)) return null;
  const n = Number(texto);
  return n >= LIMITES.tratamiento.diasMin && n <= LIMITES.tratamiento.diasMax ? n : null;
}

/** How many doses the chosen frequency and days make; null until both are chosen. */
export function tomasDelForm(form: FormTratamiento): number | null {
  const dias = diasValidos(form.dias);
  return form.cadaHoras !== null && form.conDias && dias !== null
    ? totalTomas({ cada_horas: form.cadaHoras, dias })
    : null;
}

/** The first check the form fails, or the body to send. */
export function datosDesdeFormTratamiento(form: FormTratamiento): ResultadoForm<CuerpoTratamiento> {
  const medicamento = form.medicamento.trim();
  if (medicamento === '') return { error: 'Escribí qué remedio es.' };
  if (form.cadaHoras === null) return { error: 'Elegí cada cuántas horas se lo das.' };
  const dias = diasValidos(form.dias);
  if (form.conDias && dias === null) return { error: 'Escribí cuántos días dura (de 1 a 365).' };
  return {
    datos: {
      medicamento,
      dosis: textoOpcional(form.dosis),
      cada_horas: form.cadaHoras,
      dias: form.conDias ? dias : null,
      notas: textoOpcional(form.notas),
    },
  };
}
