// Food and weight: what is left of the bag, its reminders, kilos written with a comma, the
// text of the last change of weight and the points of the chart.
import { LIMITES } from '@dominio/limites';
import { kgRedondeado } from '@dominio/textos';

import type { Alimentacion, Peso } from '@/api/tipos';
import { diasEntre, sumarDias } from '@/rules/cuidados';
import { aLaHoraLocal, diaMes, ordenarPorCuando } from '@/rules/instantes';

export const DIAS_ANTES_ALIMENTO = 5;
export const HORA_AVISO_ALIMENTO = 10;

const MAX_KG = LIMITES.peso.kgMax;

export type AvisoAlimento = {
  id: string;
  cuando: number;
  titulo: string;
  cuerpo: string;
  mascotaId: number;
};

export type PuntoGrafico = { x: number; y: number; kg: number; fecha: string };
export type Grafico = { puntos: PuntoGrafico[]; min: number; max: number };

type Bolsa = Pick<Alimentacion, 'fin' | 'dias_total'>;
type BolsaParaAvisos = Pick<Alimentacion, 'mascota_id' | 'alimento' | 'fin'> & {
  mascota?: string | null;
};
type PesoDelDia = Pick<Peso, 'kg' | 'fecha'>;

/** Whole days from today to the day the bag runs out (negative once it has passed). */
export function diasRestantes(bolsa: Pick<Alimentacion, 'fin'>, hoy: string): number {
  return diasEntre(hoy, bolsa.fin);
}

/** The part of the bag that is left, from 0 to 1. */
export function parteQueQueda(bolsa: Bolsa, hoy: string): number {
  if (!(bolsa.dias_total > 0)) return 0;
  return Math.min(1, Math.max(0, diasRestantes(bolsa, hoy) / bolsa.dias_total));
}

export function textoRestante(bolsa: Pick<Alimentacion, 'fin'>, hoy: string): string {
  const d = diasRestantes(bolsa, hoy);
  if (d < 0) return 'Ya se terminó: ¿empezaste una bolsa nueva?';
  if (d === 0) return 'Se termina hoy';
  if (d === 1) return 'Se termina mañana';
  return `Se termina en ${d} días (el ${diaMes(bolsa.fin)})`;
}

/** A reminder 5 days before and one on the day it runs out, both at 10:00 local time. */
export function avisosAlimento(bolsas: readonly BolsaParaAvisos[], ahora: number): AvisoAlimento[] {
  const avisos: AvisoAlimento[] = [];
  for (const bolsa of bolsas) {
    const nombre = bolsa.mascota || 'Tu mascota';
    const cola = bolsa.alimento ? ` (${bolsa.alimento})` : '';
    const temprano = aLaHoraLocal(sumarDias(bolsa.fin, -DIAS_ANTES_ALIMENTO), HORA_AVISO_ALIMENTO);
    const ultimo = aLaHoraLocal(bolsa.fin, HORA_AVISO_ALIMENTO);
    if (temprano !== null && temprano > ahora) {
      avisos.push({
        id: `alimento-${bolsa.mascota_id}-antes`,
        cuando: temprano,
        titulo: `${nombre}: queda poco alimento`,
        cuerpo: `La bolsa${cola} se termina en ${DIAS_ANTES_ALIMENTO} días. ¿Ya compraste la próxima?`,
        mascotaId: bolsa.mascota_id,
      });
    }
    if (ultimo !== null && ultimo > ahora) {
      avisos.push({
        id: `alimento-${bolsa.mascota_id}-dia`,
        cuando: ultimo,
        titulo: `${nombre}: hoy se termina el alimento`,
        cuerpo:
          'Si empezás una bolsa nueva, anotalo en Zanoru para que te avisemos la próxima vez.',
        mascotaId: bolsa.mascota_id,
      });
    }
  }
  return ordenarPorCuando(avisos);
}

function numeroConComa(n: number): string {
  const valor = kgRedondeado(n);
  return String(valor === 0 ? 0 : valor).replace('.', ',');
}

/** "12,5 kg", "3 kg", "4,26 kg". */
export function textoKg(kg: number): string {
  return `${numeroConComa(kg)} kg`;
}

// Plain decimal numbers only: no sign, no exponent, no units.
const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/** Kilos typed by the owner (decimal comma or point), or null when it is no valid weight. */
export function leerKg(texto: string | null | undefined): number | null {
  const limpio = (texto ?? '').trim().replace(',', '.');
  if (limpio === '' || !DECIMAL.test(limpio)) return null;
  const valor = Number(limpio);
  if (!Number.isFinite(valor) || valor <= 0 || valor > MAX_KG) return null;
  const kg = kgRedondeado(valor);
  // 0,001 rounds to 0 kg, which is no weight either.
  return kg > 0 ? kg : null;
}

/** "Subió 0,5 kg desde el 03/04", "Igual que el peso anterior", ...; null with fewer than two weights. */
export function variacion(pesos: readonly PesoDelDia[]): string | null {
  if (pesos.length < 2) return null;
  const anterior = pesos[pesos.length - 2];
  const ultimo = pesos[pesos.length - 1];
  const diferencia = kgRedondeado(ultimo.kg - anterior.kg);
  const mismoDia = anterior.fecha.slice(0, 10) === ultimo.fecha.slice(0, 10);
  const fecha = diaMes(anterior.fecha);
  if (diferencia === 0) return mismoDia ? 'Igual que el peso anterior' : `Igual que el ${fecha}`;
  const referencia = mismoDia ? 'desde el peso anterior' : `desde el ${fecha}`;
  const verbo = diferencia > 0 ? 'Subió' : 'Bajó';
  return `${verbo} ${numeroConComa(Math.abs(diferencia))} kg ${referencia}`;
}

/** The points of the weight chart (x by day, y by kilos) and the range with its margin. */
export function puntosGrafico(pesos: readonly PesoDelDia[], cuantos = 12): Grafico {
  const elegidos = cuantos > 0 ? pesos.slice(-cuantos) : [];
  if (elegidos.length === 0) return { puntos: [], min: 0, max: 0 };
  const bajo = elegidos.reduce((m, p) => Math.min(m, p.kg), Infinity);
  const alto = elegidos.reduce((m, p) => Math.max(m, p.kg), -Infinity);
  const margen = Math.max((alto - bajo) * 0.2, alto * 0.05, 0.1);
  const min = Math.max(0, bajo - margen);
  const max = alto + margen;
  const primero = elegidos[0].fecha.slice(0, 10);
  const ultimo = elegidos[elegidos.length - 1].fecha.slice(0, 10);
  const largo = ultimo > primero ? diasEntre(primero, ultimo) : 0;
  const puntos = elegidos.map((p, i) => {
    let x: number;
    if (largo > 0) x = diasEntre(primero, p.fecha) / largo;
    else if (elegidos.length === 1) x = 0.5;
    else x = i / (elegidos.length - 1);
    return { x, y: (p.kg - min) / (max - min), kg: p.kg, fecha: p.fecha };
  });
  return { puntos, min, max };
}
