import { z } from 'zod';
import { esDia } from '../../dominio/dias.ts';
import { normalizarInstante } from '../../dominio/instantes.ts';
import { textoAdmisible, type FormaTexto } from '../../dominio/textos.ts';

export { diaUtc } from '../../dominio/dias.ts';

// Pieces of request schemas shared by every area. Each takes the code that a
// failure answers with ("invalido_fecha"), so refusals name the field.

/** A calendar day (YYYY-MM-DD). */
export const dia = (codigo: string) => z.string(codigo).refine(esDia, codigo);

/** A one-line text as typed: no control characters, overrides or lone surrogates. */
export const enUnaLinea = (t: string | null | undefined): boolean =>
  t == null || textoAdmisible(t, 'linea');

/**
 * An optional text: trimmed, at most `max` UTF-16 units; empty, null or
 * absent give null. A `'parrafo'` may hold newlines and tabs; no text holds
 * other control characters, direction overrides or unpaired surrogates.
 */
export const textoOpcional = (max: number, codigo: string, forma: FormaTexto = 'linea') =>
  z
    .string(codigo)
    .nullish()
    .transform((t) => t?.trim() || null)
    .refine((t) => t === null || t.length <= max, codigo)
    .refine((t) => t === null || textoAdmisible(t, forma), codigo);

/** A required text: trimmed, 1 to `max` UTF-16 units (see `textoOpcional`). */
export const textoObligatorio = (max: number, codigo: string, forma: FormaTexto = 'linea') =>
  z
    .string(codigo)
    .transform((t) => t.trim())
    .refine((t) => t.length >= 1 && t.length <= max, codigo)
    .refine((t) => textoAdmisible(t, forma), codigo);

/**
 * An ISO-8601 instant with its zone (Z or ±HH:MM), read strictly: nothing
 * after it, no 30 February, no hour 24. It comes out in the one stored form
 * (UTC with milliseconds and Z).
 */
export const instante = (codigo: string) =>
  z
    .string(codigo)
    .max(40, codigo)
    .transform((t, ctx) => {
      const normal = normalizarInstante(t);
      if (normal === null) {
        ctx.addIssue({ code: 'custom', message: codigo });
        return z.NEVER;
      }
      return normal;
    });
