// The food bag form: reading the typed kilos and grams, and kilos written with a comma.
import { LIMITES } from '@dominio/limites';

import type { CuerpoAlimentacion } from '@/api/tipos';
import { type ResultadoForm, textoOpcional } from '@/rules/mascotas';

export type FormBolsa = { alimento: string; kilos: string; gramos: string };

const MAX_KILOS_BOLSA = LIMITES.alimentacion.bolsaKgMax;
const MAX_GRAMOS_DIA = LIMITES.alimentacion.gramosDiaMax;

/** Kilos as the owner reads them: the number's text with its first "." as ",". */
export function kilosConComa(kilos: number): string {
  return String(kilos).replace('.', ',');
}

/** The bag's body, started on `inicio`, or the sentence of the first field that fails. */
export function datosDeBolsa(form: FormBolsa, inicio: string): ResultadoForm<CuerpoAlimentacion> {
  // An empty field reads as 0, which is refused like any other out-of-range value.
  const kilos = Number(form.kilos.trim().replace(',', '.'));
  if (!Number.isFinite(kilos) || kilos <= 0 || kilos > MAX_KILOS_BOLSA) {
    return { error: 'Escribí cuántos kilos trae la bolsa (ej. 15).' };
  }
  const gramos = Number(form.gramos.trim());
  if (!Number.isInteger(gramos) || gramos <= 0 || gramos > MAX_GRAMOS_DIA) {
    return { error: 'Escribí cuántos gramos come por día, en número entero (ej. 300).' };
  }
  return {
    datos: {
      alimento: textoOpcional(form.alimento),
      bolsa_kg: kilos,
      gramos_dia: gramos,
      inicio,
    },
  };
}
