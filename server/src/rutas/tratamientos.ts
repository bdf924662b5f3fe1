/*
 * Keeps the medicine treatments of pets and the marks of the doses given. A treatment is created
 * without a start, gets one through `empezar`, and from then on each mark must fall on a dose of
 * the timetable that its start, interval and length define. Marks in turn pin that timetable, so
 * the requests that change it and the one that adds a mark lock the treatment's row or share one
 * direct transaction. Each route first reaches the pet or the treatment through the user's link to
 * the pet, and editing or deleting also depends on the treatment's origin.
 */
import { z } from 'zod';
import type { Selectable } from 'kysely';
import { mascotaAccesible } from '../acceso.ts';
import { requerirUsuario, usuarioDe } from '../autenticacion.ts';
import { conEtiqueta } from '../etiquetas.ts';
import type { ModuloRutas } from '../contexto.ts';
import { bloquearFila } from '../db/bloqueo.ts';
import { transaccionDirecta, type Db } from '../db/conexion.ts';
import { consultaFija } from '../db/consultaFija.ts';
import type { BaseDeDatos, Rol } from '../db/esquema.ts';
import type { TablaTomas, TablaTratamientos } from '../db/esquemaSalud.ts';
import '../db/esquemaSalud.ts';
import { noExiste, Rechazo, validar } from '../errores.ts';
import { diaEnZona, diasEntre, hoyServidor } from '../reglas/dias.ts';
import {
  dadaEnAdmisible,
  enCurso,
  FRECUENCIAS,
  numeroDeToma,
  totalTomas,
} from '../reglas/tomas.ts';
import { instante, textoObligatorio, textoOpcional } from '../validacion.ts';
import { editableDe, exigirEditable, exigirPuedeBorrar, parametroId } from './comunSalud.ts';
import type { Especie, Tratamiento } from '../../../dominio/tipos.ts';
import { LIMITES } from '../../../dominio/limites.ts';

/** Farthest start, in calendar days before or after today. */
export const DIAS_MAX_INICIO = LIMITES.tratamiento.diasInicio;

type FilaTratamiento = Selectable<TablaTratamientos> & {
  mascota: string;
  especie: Especie;
  foto_version: number | null;
};
/**
 * The marker's name comes from a left join, so it is null when the mark has no user or the user's
 * row is not found; the mark itself is still listed.
 */
type FilaToma = Selectable<TablaTomas> & { nombre_marcador: string | null };

/** The first word of a profile name: what the other carers see next to a dose. */
export function primerNombre(nombre: string | null): string {
  // Trimming comes first, since a leading space would make the first piece empty: "  Ana María"
  // gives "Ana". A null or blank name gives an empty string.
  return (nombre ?? '').trim().split(/\s+/)[0] ?? '';
}

/**
 * Builds the answer from rows already read and queries nothing. The doses keep the order of
 * `tomas`, so the caller must pass them sorted and belonging to this treatment.
 */
export function tratamientoJson(t: FilaTratamiento, tomas: readonly FilaToma[]): Tratamiento {
  return {
    id: t.id,
    mascota_id: t.mascota_id,
    mascota: t.mascota,
    medicamento: t.medicamento,
    dosis: t.dosis,
    cada_horas: t.cada_horas,
    dias: t.dias,
    notas: t.notas,
    inicio: t.inicio,
    suspendido_en: t.suspendido_en,
    tomas: tomas.map((m) => ({
      programada: m.programada,
      dada_en: m.dada_en,
      dada_por:
        m.dada_por === null ? null : { id: m.dada_por, nombre: primerNombre(m.nombre_marcador) },
    })),
    // null for a treatment with no end: it has no total
    total: totalTomas(t),
    origen: t.origen,
    veterinaria: t.veterinaria,
    editable: editableDe(t.origen),
    foto_version: t.foto_version,
    especie: t.especie,
  };
}

/**
 * Used for both creating and editing, so an edit replaces all of these fields and not just the
 * ones sent. Leaving out `dias`, or sending null, means a treatment with no end; the routes turn
 * undefined into null before storing it. The start is absent because only `empezar` sets it.
 */
export const cuerpoTratamiento = z.object({
  medicamento: textoObligatorio(LIMITES.tratamiento.medicamento, 'invalido_medicamento'),
  dosis: textoOpcional(LIMITES.tratamiento.dosis, 'invalido_dosis'),
  cada_horas: z
    .number('invalido_cada_horas')
    .refine((n) => (FRECUENCIAS as readonly number[]).includes(n), 'invalido_cada_horas'),
  dias: z
    .number('invalido_dias')
    .int('invalido_dias')
    .min(LIMITES.tratamiento.diasMin, 'invalido_dias')
    .max(LIMITES.tratamiento.diasMax, 'invalido_dias')
    .nullish(),
  notas: textoOpcional(LIMITES.tratamiento.notas, 'invalido_notas', 'parrafo'),
});

const cuerpoEmpezar = z.object({ inicio: instante('invalido_inicio') });
const cuerpoMarcar = z.object({
  programada: instante('invalido_programada'),
  dada_en: instante('invalido_dada_en'),
});
const cuerpoDesmarcar = z.object({ programada: instante('invalido_programada') });

/** The dose and the instant of a mark, both checked against the treatment's timetable. */
function revisarMarca(t: FilaTratamiento, programada: string, dadaEn: string, ahora: Date): void {
  // A null number means that the instant is not one of the treatment's doses. This goes first, so
  // when both instants are wrong the error names `programada`.
  if (numeroDeToma(t, programada) === null) throw new Rechazo(400, 'invalido_programada');
  if (!dadaEnAdmisible(t, Date.parse(dadaEn), ahora)) throw new Rechazo(400, 'invalido_dada_en');
}

/**
 * The join on the user's link is the access check: a pet without a link to this user yields no
 * rows. It also brings the user's role on the pet, which deleting needs. Callers add their own
 * filters and order.
 */
function consultaTratamientos(db: Db, usuarioId: number) {
  return db
    .selectFrom('tratamientos')
    .innerJoin('mascotas', 'mascotas.id', 'tratamientos.mascota_id')
    .innerJoin('mascota_usuarios', 'mascota_usuarios.mascota_id', 'tratamientos.mascota_id')
    .selectAll('tratamientos')
    .select([
      'mascotas.nombre as mascota',
      'mascotas.especie',
      'mascotas.foto_version',
      'mascota_usuarios.rol',
    ])
    .where('mascota_usuarios.usuario_id', '=', usuarioId);
}

/** One treatment the user reaches, by id (most requests name one). */
const tratamientoDelUsuario = consultaFija<
  BaseDeDatos,
  FilaTratamiento & { rol: Rol },
  [number, number]
>((db, valor) =>
  consultaTratamientos(db, valor<number>(0)).where('tratamientos.id', '=', valor<number>(1)),
);

/**
 * The numbers passed to `valor` are positions in the argument list, so the callers' order must
 * match: treatment, scheduled instant, given instant, user. The conflict rule needs treatment and
 * scheduled instant to be unique together, and it turns a second mark of the same dose into no
 * change instead of an error.
 */
const marcarToma = consultaFija<BaseDeDatos, never, [number, string, string, number]>((db, valor) =>
  db
    .insertInto('tomas')
    .values({
      tratamiento_id: valor<number>(0),
      programada: valor<string>(1),
      dada_en: valor<string>(2),
      dada_por: valor<number>(3),
    })
    .onConflict((oc) => oc.columns(['tratamiento_id', 'programada']).doNothing()),
);

/** The marks of one treatment, in timetable order. */
const tomasDeUno = consultaFija<BaseDeDatos, FilaToma, [number]>((db, valor) =>
  db
    .selectFrom('tomas')
    .leftJoin('usuarios', 'usuarios.id', 'tomas.dada_por')
    .selectAll('tomas')
    .select('usuarios.perfil_nombre as nombre_marcador')
    .where('tomas.tratamiento_id', '=', valor<number>(0))
    .orderBy('tomas.programada'),
);

/** Every treatment of a pet with its marks, newest first (the clinic's read of the file). */
export async function tratamientosDeMascota(db: Db, mascotaId: number): Promise<Tratamiento[]> {
  // Filters by pet alone, with no user involved, so the caller must have settled access to the pet
  // beforehand.
  const filas = await db
    .selectFrom('tratamientos')
    .innerJoin('mascotas', 'mascotas.id', 'tratamientos.mascota_id')
    .selectAll('tratamientos')
    .select(['mascotas.nombre as mascota', 'mascotas.especie', 'mascotas.foto_version'])
    .where('tratamientos.mascota_id', '=', mascotaId)
    .orderBy('tratamientos.creado_en', 'desc')
    .orderBy('tratamientos.id', 'desc')
    .execute();
  const tomas = await tomasDe(
    db,
    filas.map((t) => t.id),
  );
  return filas.map((t) => tratamientoJson(t, tomas.get(t.id) ?? []));
}

/** The marks of some treatments, by treatment, in timetable order. */
async function tomasDe(db: Db, ids: readonly number[]): Promise<Map<number, FilaToma[]>> {
  // Each id starts with an empty list, so a treatment without marks is still found in the map.
  const porTratamiento = new Map<number, FilaToma[]>(ids.map((id) => [id, []]));
  if (ids.length === 0) return porTratamiento;
  // A single id takes the prepared single-treatment query, which selects the same columns in the
  // same order.
  if (ids.length === 1) return new Map([[ids[0]!, await tomasDeUno(db, ids[0]!)]]);
  const filas = await db
    .selectFrom('tomas')
    .leftJoin('usuarios', 'usuarios.id', 'tomas.dada_por')
    .selectAll('tomas')
    .select('usuarios.perfil_nombre as nombre_marcador')
    .where('tomas.tratamiento_id', 'in', ids)
    .orderBy('tomas.programada')
    .execute();
  // The rows are sorted by instant across all treatments, and appending keeps that order within
  // each list. Rows for treatment 7 at 08:00, 9 at 10:00 and 7 at 16:00 leave 7 with 08:00 and
  // 16:00.
  for (const f of filas) porTratamiento.get(f.tratamiento_id)?.push(f);
  return porTratamiento;
}

export const rutasTratamientos: ModuloRutas = (app, ctx) => {
  const { db } = ctx;
  app.addHook('onRequest', requerirUsuario(db, ctx.reloj));

  // Inside a transaction `trx` must be passed, or the read would go through `db` and not belong to
  // the transaction that holds the lock. A missing treatment and one of a pet not linked to the
  // user give the same error, so the answer does not reveal which it was.
  const tratamientoAccesible = async (usuarioId: number, id: number, trx: Db = db) => {
    const [fila] = await tratamientoDelUsuario(trx, usuarioId, id);
    if (!fila) throw noExiste();
    const { rol, ...tratamiento } = fila;
    return { tratamiento, rol };
  };

  // Reads the treatment again through `db`, so it must be called after a transaction has finished,
  // not within it, to show what was stored.
  const respuesta = async (usuarioId: number, id: number) => {
    const { tratamiento } = await tratamientoAccesible(usuarioId, id);
    return conSusTomas(tratamiento);
  };
  /** The answer of a dose change: the treatment as just read, with its marks after the change. */
  const conSusTomas = async (tratamiento: FilaTratamiento) => ({
    tratamiento: tratamientoJson(tratamiento, await tomasDeUno(db, tratamiento.id)),
  });

  // Fetches the marks of the whole list together, so the number of queries does not grow with the
  // number of treatments.
  const lista = async (filas: FilaTratamiento[]) => {
    const tomas = await tomasDe(
      db,
      filas.map((t) => t.id),
    );
    return { tratamientos: filas.map((t) => tratamientoJson(t, tomas.get(t.id) ?? [])) };
  };

  app.get('/v1/mascotas/:id/tratamientos', async (request) => {
    const usuarioId = usuarioDe(request);
    const { mascota } = await mascotaAccesible(db, usuarioId, parametroId(request.params));
    // Suspended and finished treatments are included here, unlike in the list across pets below.
    const filas = await consultaTratamientos(db, usuarioId)
      .where('tratamientos.mascota_id', '=', mascota.id)
      .orderBy('tratamientos.id', 'desc')
      .execute();
    return lista(filas);
  });

  app.get('/v1/tratamientos', conEtiqueta, async (request) => {
    // One instant is taken for the whole list, so all treatments are judged against the same
    // moment.
    const ahora = ctx.reloj();
    const filas = await consultaTratamientos(db, usuarioDe(request))
      .where('mascotas.archivada_en', 'is', null)
      .where('tratamientos.suspendido_en', 'is', null)
      .orderBy('tratamientos.mascota_id')
      .orderBy('tratamientos.id')
      .execute();
    // Pending or under way: not suspended and not past the last dose's interval.
    return lista(filas.filter((t) => enCurso(t, ahora.getTime())));
  });

  app.get('/v1/tratamientos/:id', async (request) =>
    respuesta(usuarioDe(request), parametroId(request.params)),
  );

  app.post('/v1/mascotas/:id/tratamientos', async (request, reply) => {
    const usuarioId = usuarioDe(request);
    const { mascota } = await mascotaAccesible(db, usuarioId, parametroId(request.params));
    const c = validar(cuerpoTratamiento, request.body);
    // With `inicio` null the treatment has no timetable yet; `empezar` gives it one.
    const creado = await db
      .insertInto('tratamientos')
      .values({
        ...c,
        dias: c.dias ?? null,
        mascota_id: mascota.id,
        inicio: null,
        suspendido_en: null,
        origen: 'dueno',
        veterinaria: null,
        creado_por: usuarioId,
        creado_en: ctx.reloj().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return reply.status(201).send(await respuesta(usuarioId, creado.id));
  });

  app.put('/v1/tratamientos/:id', async (request) => {
    const usuarioId = usuarioDe(request);
    const id = parametroId(request.params);
    await db.transaction().execute(async (trx) => {
      // A timetable change and a dose mark of one treatment run one after the other.
      await bloquearFila(trx, 'tratamientos', id);
      // Read after the lock is taken, so the interval and start compared below cannot be changed
      // meanwhile by another request that takes the same lock.
      const { tratamiento: t } = await tratamientoAccesible(usuarioId, id, trx);
      exigirEditable(t.origen);
      const c = validar(cuerpoTratamiento, request.body);
      const nuevo = { ...c, dias: c.dias ?? null };
      const marcadas = (await tomasDe(trx, [id])).get(id) ?? [];
      // Marked doses pin the timetable: another interval would move them, and
      // a shorter course must still hold every marked dose.
      if (marcadas.length > 0) {
        // The new interval and length are tried with the stored start, since this route does not
        // move it. With a dose marked, going from 8 to 12 hours is refused at once, while a change
        // of `dias` passes as long as each marked dose still has a number in the new course.
        const horario = { cada_horas: nuevo.cada_horas, dias: nuevo.dias, inicio: t.inicio };
        if (
          nuevo.cada_horas !== t.cada_horas ||
          marcadas.some((m) => numeroDeToma(horario, m.programada) === null)
        ) {
          throw new Rechazo(409, 'ya_empezado');
        }
      }
      await trx.updateTable('tratamientos').set(nuevo).where('id', '=', id).execute();
    });
    return respuesta(usuarioId, id);
  });

  app.delete('/v1/tratamientos/:id', async (request) => {
    const usuarioId = usuarioDe(request);
    const { tratamiento, rol } = await tratamientoAccesible(usuarioId, parametroId(request.params));
    exigirEditable(tratamiento.origen);
    // The origin has been checked by now; this second check weighs the user's role on the pet and
    // who created the treatment.
    exigirPuedeBorrar(rol, tratamiento.creado_por, usuarioId);
    await db.deleteFrom('tratamientos').where('id', '=', tratamiento.id).execute();
    return { ok: true };
  });

  app.post('/v1/tratamientos/:id/empezar', async (request) => {
    const usuarioId = usuarioDe(request);
    const id = parametroId(request.params);
    await db.transaction().execute(async (trx) => {
      // A timetable change and a dose mark of one treatment run one after the other.
      await bloquearFila(trx, 'tratamientos', id);
      const { tratamiento: t } = await tratamientoAccesible(usuarioId, id, trx);
      const { inicio } = validar(cuerpoEmpezar, request.body);
      // Both instants become calendar days before they are subtracted, so the limit counts dates
      // and not elapsed hours: a start shortly after the next midnight is already one day away.
      const distancia = diasEntre(hoyServidor(ctx.reloj()), diaEnZona(new Date(inicio)));
      // Written so that a distance that cannot be computed (year 0001) is refused too.
      if (!(Math.abs(distancia) <= DIAS_MAX_INICIO)) throw new Rechazo(400, 'invalido_inicio');
      // Sending the same start again succeeds even when doses are marked, so a repeated request
      // does not get the 409 below. A different start is accepted only while nothing is marked.
      if (inicio === t.inicio) return;
      const marcadas = (await tomasDe(trx, [id])).get(id) ?? [];
      if (marcadas.length > 0) throw new Rechazo(409, 'ya_empezado');
      await trx.updateTable('tratamientos').set({ inicio }).where('id', '=', id).execute();
    });
    return respuesta(usuarioId, id);
  });

  for (const accion of ['suspender', 'reanudar'] as const) {
    app.post(`/v1/tratamientos/:id/${accion}`, async (request) => {
      const usuarioId = usuarioDe(request);
      const { tratamiento: t } = await tratamientoAccesible(usuarioId, parametroId(request.params));
      // Suspending twice keeps the first instant: suspended at 10:00 and again at 12:00, it stays
      // 10:00. Resuming clears it, whether or not it was set.
      const suspendido_en =
        accion === 'suspender' ? (t.suspendido_en ?? ctx.reloj().toISOString()) : null;
      await db.updateTable('tratamientos').set({ suspendido_en }).where('id', '=', t.id).execute();
      return respuesta(usuarioId, t.id);
    });
  }

  app.post('/v1/tratamientos/:id/tomas', async (request) => {
    const usuarioId = usuarioDe(request);
    const id = parametroId(request.params);
    // The dose is checked against the timetable and stored in one
    // transaction, so a timetable change cannot slip in between. On SQLite
    // with the connection free, that transaction runs at once.
    const directa = transaccionDirecta(db, () => {
      // This callback is synchronous, so it uses the `directa` form of the queries and must not
      // await anything. Its checks mirror the transaction further down; a rule changed in one has
      // to change in the other, or the answer would depend on which path ran.
      const [fila] = tratamientoDelUsuario.directa(db, usuarioId, id);
      if (!fila) throw noExiste();
      const { programada, dada_en } = validar(cuerpoMarcar, request.body);
      revisarMarca(fila, programada, dada_en, ctx.reloj());
      marcarToma.directa(db, fila.id, programada, dada_en, usuarioId);
      return fila;
    });
    // When `hecha` is false the direct path did not run, and the same work is done below in an
    // ordinary transaction.
    if (directa.hecha) return conSusTomas(directa.valor);
    const tratamiento = await db.transaction().execute(async (trx) => {
      // The lock comes before the read: taken later, an edit could change the interval between the
      // check of the dose and its insertion.
      await bloquearFila(trx, 'tratamientos', id);
      const { tratamiento: t } = await tratamientoAccesible(usuarioId, id, trx);
      const { programada, dada_en } = validar(cuerpoMarcar, request.body);
      revisarMarca(t, programada, dada_en, ctx.reloj());
      // Marking a marked dose again keeps the first mark and its marker (a resent
      // queue entry). A queued mark counts as given by whoever sends it.
      await marcarToma(trx, t.id, programada, dada_en, usuarioId);
      return t;
    });
    return conSusTomas(tratamiento);
  });

  app.delete('/v1/tratamientos/:id/tomas', async (request) => {
    const usuarioId = usuarioDe(request);
    const { tratamiento: t } = await tratamientoAccesible(usuarioId, parametroId(request.params));
    const { programada } = validar(cuerpoDesmarcar, request.body);
    // An instant that is no dose of the timetable gives 400, while a real dose that has no mark
    // gives the not-found error after the delete.
    if (numeroDeToma(t, programada) === null) throw new Rechazo(400, 'invalido_programada');
    // The mark is found by treatment and instant, without regard to who made it, so one carer can
    // undo another's mark.
    const borrado = await db
      .deleteFrom('tomas')
      .where('tratamiento_id', '=', t.id)
      .where('programada', '=', programada)
      .executeTakeFirst();
    if (Number(borrado.numDeletedRows) === 0) throw noExiste();
    return conSusTomas(t);
  });
};
