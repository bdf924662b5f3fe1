/*
 * Serves the food bag being followed for a pet: read, save and stop for one pet, plus a list
 * across the user's pets. The routes for one pet pass through `mascotaAccesible` before they touch
 * `alimentaciones`, while the list reaches its rows through the user's memberships. How long the
 * bag lasts is not part of what a save writes; `alimentacionJson` works it out whenever a row is
 * sent, so reads, saves and the list agree.
 */
import { z } from 'zod';
import type { Selectable } from 'kysely';
import { mascotaAccesible } from '../acceso.ts';
import { requerirUsuario, usuarioDe } from '../autenticacion.ts';
import { conEtiqueta } from '../etiquetas.ts';
import type { ModuloRutas } from '../contexto.ts';
import type { TablaAlimentaciones } from '../db/esquemaSalud.ts';
import '../db/esquemaSalud.ts';
import { Rechazo, validar } from '../errores.ts';
import { duracionBolsa } from '../reglas/alimento.ts';
import { dia, diaUtc, textoOpcional } from '../validacion.ts';
import { exigirPuedeBorrar, parametroId } from './comunSalud.ts';
import type { Alimentacion } from '../../../dominio/tipos.ts';
import { LIMITES } from '../../../dominio/limites.ts';

/**
 * Picks the fields by name, so `creado_por` and `actualizado_en` stay out of the answer.
 * `duracionBolsa` adds `dias_total` and `fin`: 4.35 kg at 100 g a day is 4350 / 100, rounded down
 * to 43 days, with `fin` 43 days after `inicio`.
 */
export function alimentacionJson(
  a: Selectable<TablaAlimentaciones>,
  mascota: string | null,
): Alimentacion {
  return {
    mascota_id: a.mascota_id,
    mascota,
    alimento: a.alimento,
    bolsa_kg: a.bolsa_kg,
    gramos_dia: a.gramos_dia,
    inicio: a.inicio,
    ...duracionBolsa(a.bolsa_kg, a.gramos_dia, a.inicio),
  };
}

/**
 * Zero kilos are refused but fractions pass; grams must be whole. Each field has its own refusal
 * code.
 */
const cuerpoAlimentacion = z.object({
  alimento: textoOpcional(LIMITES.alimentacion.alimento, 'invalido_alimento'),
  bolsa_kg: z
    .number('invalido_bolsa')
    .gt(0, 'invalido_bolsa')
    .max(LIMITES.alimentacion.bolsaKgMax, 'invalido_bolsa'),
  gramos_dia: z
    .number('invalido_gramos')
    .int('invalido_gramos')
    .min(LIMITES.alimentacion.gramosDiaMin, 'invalido_gramos')
    .max(LIMITES.alimentacion.gramosDiaMax, 'invalido_gramos'),
  inicio: dia('invalido_inicio_bolsa'),
});

export const rutasAlimentacion: ModuloRutas = (app, ctx) => {
  const { db } = ctx;
  app.addHook('onRequest', requerirUsuario(db, ctx.reloj));

  app.get('/v1/mascotas/:id/alimentacion', async (request) => {
    const { mascota } = await mascotaAccesible(db, usuarioDe(request), parametroId(request.params));
    const fila = await db
      .selectFrom('alimentaciones')
      .selectAll()
      .where('mascota_id', '=', mascota.id)
      .executeTakeFirst();
    return { alimentacion: fila ? alimentacionJson(fila, mascota.nombre) : null };
  });

  app.put('/v1/mascotas/:id/alimentacion', async (request) => {
    const usuarioId = usuarioDe(request);
    // Access is settled before the body is validated.
    const { mascota } = await mascotaAccesible(db, usuarioId, parametroId(request.params));
    const c = validar(cuerpoAlimentacion, request.body);
    const ahora = ctx.reloj();
    // The app offers no start after today; tomorrow in UTC leaves room for
    // phones in zones ahead of the server's, and keeps `fin` a real day.
    if (c.inicio > diaUtc(ahora, 1)) throw new Rechazo(400, 'invalido_inicio_bolsa');
    // Shared by the insert and the update, so a later save also replaces `creado_por`: the row
    // carries whoever saved last, and the delete route checks against that user.
    const columnas = { ...c, creado_por: usuarioId, actualizado_en: ahora.toISOString() };
    // One row per pet: a second save overwrites the first. The conflict clause relies on
    // `mascota_id` being unique in the table.
    const guardada = await db
      .insertInto('alimentaciones')
      .values({ mascota_id: mascota.id, ...columnas })
      .onConflict((oc) => oc.column('mascota_id').doUpdateSet(columnas))
      .returningAll()
      .executeTakeFirstOrThrow();
    return { alimentacion: alimentacionJson(guardada, mascota.nombre) };
  });

  app.delete('/v1/mascotas/:id/alimentacion', async (request) => {
    const usuarioId = usuarioDe(request);
    const { mascota, rol } = await mascotaAccesible(db, usuarioId, parametroId(request.params));
    const fila = await db
      .selectFrom('alimentaciones')
      .select('creado_por')
      .where('mascota_id', '=', mascota.id)
      .executeTakeFirst();
    // Stopping to follow a bag that is not there is already done.
    if (fila) {
      // Must come before the delete, which filters by pet alone.
      exigirPuedeBorrar(rol, fila.creado_por, usuarioId);
      await db.deleteFrom('alimentaciones').where('mascota_id', '=', mascota.id).execute();
    }
    return { ok: true };
  });

  app.get('/v1/alimentacion', conEtiqueta, async (request) => {
    // The membership join limits the list to this user's pets, and archived pets are left out.
    const filas = await db
      .selectFrom('alimentaciones')
      .innerJoin('mascotas', 'mascotas.id', 'alimentaciones.mascota_id')
      .innerJoin('mascota_usuarios', 'mascota_usuarios.mascota_id', 'alimentaciones.mascota_id')
      .selectAll('alimentaciones')
      .select('mascotas.nombre as mascota')
      .where('mascota_usuarios.usuario_id', '=', usuarioDe(request))
      .where('mascotas.archivada_en', 'is', null)
      .orderBy('alimentaciones.mascota_id')
      .execute();
    return { alimentacion: filas.map(({ mascota, ...a }) => alimentacionJson(a, mascota)) };
  });
};
