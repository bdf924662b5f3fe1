import { z } from 'zod';
import type { Selectable } from 'kysely';
import { mascotaAccesible } from '../acceso.ts';
import { requerirUsuario, usuarioDe } from '../autenticacion.ts';
import type { ModuloRutas } from '../contexto.ts';
import type { TablaPesos } from '../db/esquemaSalud.ts';
import '../db/esquemaSalud.ts';
import { noExiste, validar } from '../errores.ts';
import { dia, textoOpcional } from '../validacion.ts';
import { exigirEditable, exigirNoFutura, exigirPuedeBorrar, parametroId } from './comunSalud.ts';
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

export const rutasPesos: ModuloRutas = (app, ctx) => {
  const { db } = ctx;
  app.addHook('onRequest', requerirUsuario(db, ctx.reloj));

  app.get('/v1/mascotas/:id/pesos', async (request) => {
    const { mascota } = await mascotaAccesible(db, usuarioDe(request), parametroId(request.params));
    const filas = await db
      .selectFrom('pesos')
      .selectAll()
      .where('mascota_id', '=', mascota.id)
      .orderBy('fecha')
      .orderBy('id')
      .execute();
    return { pesos: filas.map(pesoJson) };
  });

  app.post('/v1/mascotas/:id/pesos', async (request, reply) => {
    const usuarioId = usuarioDe(request);
    const { mascota } = await mascotaAccesible(db, usuarioId, parametroId(request.params));
    const ahora = ctx.reloj();
    const columnas = columnasPeso(request.body, ahora);
    const creado = await db
      .insertInto('pesos')
      .values({
        ...columnas,
        mascota_id: mascota.id,
        origen: 'dueno',
        veterinaria: null,
        creado_por: usuarioId,
        creado_en: ahora.toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return reply.status(201).send({ peso: pesoJson(creado) });
  });

  app.delete('/v1/pesos/:id', async (request) => {
    const usuarioId = usuarioDe(request);
    const fila = await db
      .selectFrom('pesos')
      .innerJoin('mascota_usuarios', 'mascota_usuarios.mascota_id', 'pesos.mascota_id')
      .select(['pesos.id', 'pesos.origen', 'pesos.creado_por', 'mascota_usuarios.rol'])
      .where('pesos.id', '=', parametroId(request.params))
      .where('mascota_usuarios.usuario_id', '=', usuarioId)
      .executeTakeFirst();
    if (!fila) throw noExiste();
    exigirEditable(fila.origen);
    exigirPuedeBorrar(fila.rol, fila.creado_por, usuarioId);
    await db.deleteFrom('pesos').where('id', '=', fila.id).execute();
    return { ok: true };
  });
};
