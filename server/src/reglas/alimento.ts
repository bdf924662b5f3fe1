import { sumarDias } from './dias.ts';

/**
 * Whole days a bag lasts and the day it runs out. The kilos become grams
 * first, rounded to the gram, so that 4.35 kg is 4350 g and not 4349.99….
 */
export function duracionBolsa(bolsaKg: number, gramosDia: number, inicio: string) {
  const dias_total = Math.floor(Math.round(bolsaKg * 1000) / gramosDia);
  return { dias_total, fin: sumarDias(inicio, dias_total) };
}
