import { z } from 'zod';
import type { Selectable } from 'kysely';
import type { TablaPesos } from '../db/esquemaSalud.ts';
import '../db/esquemaSalud.ts';
import { validar } from '../errores.ts';
import { dia, textoOpcional } from '../validacion.ts';
import { exigirNoFutura } from './comunSalud.ts';
import { rutasDeRegistro, type Registro } from './registros.ts';
import type { Peso } from '../../../dominio/tipos.ts';
import { LIMITES } from '../../../dominio/limites.ts';
import { KG_MINIMO, kgRedondeado } from '../../../dominio/textos.ts';

export function pesoJson(p: Selectable<TablaPesos>): Peso {
  return {
    id: p.id,
    kg: p.kg,
    fecha: p.fecha,
    notas: p.notas,
    origen: p.origen,
    veterinaria: p.veterinaria,
  };
}

/** At most two decimals (the app rounds to hundredths before sending). */
const conDosDecimales = (n: number) => Math.abs(n * 100 - Math.round(n * 100)) < 1e-6;

const cuerpoPeso = z.object({
  kg: z
    .number('invalido_kg')
    // "More than 0" as stored: 1e-9 would round to 0.
    .refine((kg) => kgRedondeado(kg) >= KG_MINIMO, 'invalido_kg')
    .max(LIMITES.peso.kgMax, 'invalido_kg')
    .refine(conDosDecimales, 'invalido_kg'),
  fecha: dia('invalido_fecha'),
  notas: textoOpcional(LIMITES.peso.notas, 'invalido_notas', 'parrafo'),
});

export function columnasPeso(valor: unknown, ahora: Date) {
  const c = validar(cuerpoPeso, valor);
  exigirNoFutura(c.fecha, ahora, 'invalido_fecha');
  return { kg: kgRedondeado(c.kg), fecha: c.fecha, notas: c.notas };
}

export const registroPesos: Registro<'pesos', Peso> = {
  tabla: 'pesos',
  uno: 'peso',
  lista: 'pesos',
  json: pesoJson,
  // The clinic's name goes with the clinic's weights only.
  columnas: (cuerpo, ahora) => ({ ...columnasPeso(cuerpo, ahora), veterinaria: null }),
  // Oldest first: the last one is the latest weight.
  orden: 'asc',
  editable: false,
};

export const rutasPesos = rutasDeRegistro(registroPesos);
