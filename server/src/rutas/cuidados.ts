/*
 * Describes vaccines, deworming and flea treatments to the shared record routes. `columnasCuidado`
 * turns a request body into the columns to store and `cuidadoJson` turns a row into the API's
 * shape. `registroCuidados` carries both to `rutasDeRegistro`, which builds the routes.
 */
import { z } from 'zod';
import type { Selectable } from 'kysely';
import type { TablaCuidados } from '../db/esquemaSalud.ts';
import '../db/esquemaSalud.ts';
import { Rechazo, validar } from '../errores.ts';
import { dia, textoObligatorio, textoOpcional } from '../validacion.ts';
import { editableDe, exigirNoFutura } from './comunSalud.ts';
import { rutasDeRegistro, type Registro } from './registros.ts';
import type { Cuidado } from '../../../dominio/tipos.ts';
import { LIMITES } from '../../../dominio/limites.ts';

type FilaCuidado = Selectable<TablaCuidados>;

export function cuidadoJson(c: FilaCuidado): Cuidado {
  return {
    id: c.id,
    tipo: c.tipo,
    nombre: c.nombre,
    forma: c.forma,
    fecha: c.fecha,
    proxima: c.proxima,
    notas: c.notas,
    origen: c.origen,
    editable: editableDe(c.origen),
  };
}

const cuerpoCuidado = z.object({
  tipo: z.enum(['vacuna', 'desparasitacion', 'antipulgas'], 'invalido_tipo'),
  nombre: textoObligatorio(LIMITES.cuidado.nombre, 'invalido_nombre'),
  forma: z.enum(['pipeta', 'pastilla', 'collar', 'otro'], 'invalido_forma').nullish(),
  fecha: dia('invalido_fecha'),
  proxima: dia('invalido_proxima').nullish(),
  notas: textoOpcional(LIMITES.cuidado.notas, 'invalido_notas', 'parrafo'),
});

export function columnasCuidado(valor: unknown, ahora: Date) {
  const c = validar(cuerpoCuidado, valor);
  exigirNoFutura(c.fecha, ahora, 'invalido_fecha');
  const proxima = c.proxima ?? null;
  // The next dose may fall on the day of this one, not before it. Without a next dose there is
  // nothing to compare.
  if (proxima !== null && proxima < c.fecha) throw new Rechazo(400, 'invalido_proxima');
  // The columns are written out because `forma` depends on `tipo`: a 'vacuna' sent with 'pipeta'
  // is stored with null, not refused. A value outside the enum is still refused for every type,
  // since the schema runs first.
  return {
    tipo: c.tipo,
    nombre: c.nombre,
    // Only flea-and-tick products have a way of applying them.
    forma: c.tipo === 'antipulgas' ? (c.forma ?? null) : null,
    fecha: c.fecha,
    proxima,
    notas: c.notas,
  };
}

export const registroCuidados: Registro<'cuidados', Cuidado> = {
  tabla: 'cuidados',
  uno: 'cuidado',
  lista: 'cuidados',
  json: cuidadoJson,
  columnas: columnasCuidado,
  orden: 'desc',
  editable: true,
};

export const rutasCuidados = rutasDeRegistro(registroCuidados);
