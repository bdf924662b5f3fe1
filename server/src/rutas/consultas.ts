/*
 * Describes the vet visits of a pet's health file to the shared record routes. A request body
 * passes through `columnasConsulta`, which checks it and gives the columns to store; a row leaves
 * through `consultaJson`. Both are handed over in `registroConsultas`, from which
 * `rutasDeRegistro` builds the routes, so no query is written here.
 */
import { z } from 'zod';
import type { Selectable } from 'kysely';
import type { TablaConsultas } from '../db/esquemaSalud.ts';
import '../db/esquemaSalud.ts';
import { Rechazo, validar } from '../errores.ts';
import { dia, textoObligatorio, textoOpcional } from '../validacion.ts';
import { editableDe, exigirNoFutura } from './comunSalud.ts';
import { rutasDeRegistro, type Registro } from './registros.ts';
import type { Consulta } from '../../../dominio/tipos.ts';
import { LIMITES } from '../../../dominio/limites.ts';

type FilaConsulta = Selectable<TablaConsultas>;

/**
 * `editable` is derived from `origen` on the way out: a visit with origin 'veterinaria' goes out
 * as false.
 */
export function consultaJson(c: FilaConsulta): Consulta {
  return {
    id: c.id,
    fecha: c.fecha,
    motivo: c.motivo,
    veterinaria: c.veterinaria,
    indicaciones: c.indicaciones,
    notas: c.notas,
    proximo_control: c.proximo_control,
    origen: c.origen,
    editable: editableDe(c.origen),
  };
}

const cuerpoConsulta = z.object({
  fecha: dia('invalido_fecha'),
  motivo: textoObligatorio(LIMITES.consulta.motivo, 'invalido_motivo'),
  veterinaria: textoOpcional(LIMITES.consulta.veterinaria, 'invalido_veterinaria'),
  indicaciones: textoOpcional(LIMITES.consulta.indicaciones, 'invalido_indicaciones', 'parrafo'),
  notas: textoOpcional(LIMITES.consulta.notas, 'invalido_notas', 'parrafo'),
  proximo_control: dia('invalido_proximo_control').nullish(),
});

export function columnasConsulta(valor: unknown, ahora: Date) {
  const c = validar(cuerpoConsulta, valor);
  exigirNoFutura(c.fecha, ahora, 'invalido_fecha');
  // An absent and a null check-up both become null.
  const control = c.proximo_control ?? null;
  // The same day as the visit passes; the day before it is refused. The days are compared as
  // strings.
  if (control !== null && control < c.fecha) throw new Rechazo(400, 'invalido_proximo_control');
  return { ...c, proximo_control: control };
}

export const registroConsultas: Registro<'consultas', Consulta> = {
  tabla: 'consultas',
  uno: 'consulta',
  lista: 'consultas',
  json: consultaJson,
  columnas: columnasConsulta,
  orden: 'desc',
  editable: true,
};

export const rutasConsultas = rutasDeRegistro(registroConsultas);
