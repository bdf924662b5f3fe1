import { z } from 'zod';

// Pieces of request schemas shared by every area. Each takes the code that a
// failure answers with ("invalido_fecha"), so refusals name the field.

const DIA = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** True for a real calendar day written YYYY-MM-DD. */
export function esDia(texto: string): boolean {
  const m = DIA.exec(texto);
  if (!m) return false;
  const [anio, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const fecha = new Date(Date.UTC(anio, mes - 1, dia));
  return (
    fecha.getUTCFullYear() === anio && fecha.getUTCMonth() === mes - 1 && fecha.getUTCDate() === dia
  );
}

/** The UTC calendar day of an instant, moved by some days. */
export function diaUtc(instante: Date, desplazamiento = 0): string {
  return new Date(instante.getTime() + desplazamiento * 86_400_000).toISOString().slice(0, 10);
}

/** A calendar day (YYYY-MM-DD). */
export const dia = (codigo: string) => z.string(codigo).refine(esDia, codigo);

// PostgreSQL cannot store a NUL character in text; no typed text holds one.
export const sinNul = (t: string | null | undefined): boolean => t == null || !t.includes('\u0000');

/** An optional text: trimmed, at most `max` UTF-16 units; empty, null or absent give null. */
export const textoOpcional = (max: number, codigo: string) =>
  z
    .string(codigo)
    .nullish()
    .transform((t) => t?.trim() || null)
    .refine((t) => t === null || t.length <= max, codigo)
    .refine(sinNul, codigo);

/** A required text: trimmed, 1 to `max` UTF-16 units. */
export const textoObligatorio = (max: number, codigo: string) =>
  z
    .string(codigo)
    .transform((t) => t.trim())
    .refine((t) => t.length >= 1 && t.length <= max, codigo)
    .refine(sinNul, codigo);

/** An ISO-8601 instant with a date and time. */
export const instante = (codigo: string) =>
  z
    .string(codigo)
    .max(40, codigo)
    .refine((t) => /^[0-9]{4}-[0-9]{2}-[0-9]{2}T/.test(t) && !Number.isNaN(Date.parse(t)), codigo);
