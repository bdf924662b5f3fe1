/*
 * Registers the HTTP routes through which a clinic's staff read and change its settings. A request
 * first passes the credential hook; the writing routes then demand an admin, check the body
 * against a zod schema, write, log the action and answer with JSON shaped by the small mappers.
 * The clinic id comes from the credential and not from the path or body, and that is what keeps
 * one clinic out of another's rows. Rows named in the path are matched against that clinic before
 * or while they are changed. The free-slot route stores nothing and hands its query to the agenda
 * search.
 */
import type { Selectable } from 'kysely';
import { z } from 'zod';
import type {
  CuerpoDatosVeterinaria,
  CuerpoDiaCerrado,
  CuerpoHorarios,
  CuerpoProfesional,
  CuerpoSucursal,
  CuerpoTipoTurno,
  DiaCerrado,
  Horario,
  LibresVeterinaria,
  Profesional,
  Sucursal,
  SobreDatosVeterinaria,
  SobreDiaCerrado,
  SobreDiasCerrados,
  SobreHorarios,
  SobreProfesional,
  SobreProfesionales,
  SobreSucursal,
  SobreSucursales,
  SobreTipoTurno,
  SobreTiposTurno,
  TipoTurnoVeterinaria,
} from '../../../dominio/veterinaria.ts';
import type { ModuloRutas } from '../contexto.ts';
import { exigirAdmin, requerirCredencial, veterinariaDe } from '../credencialVeterinaria.ts';
import type { Db } from '../db/conexion.ts';
import type {
  TablaDiasCerrados,
  TablaHorarios,
  TablaMiembros,
  TablaTiposTurno,
} from '../db/esquemaVeterinaria.ts';
import '../db/esquemaVeterinaria.ts';
import { noExiste, Rechazo, validar } from '../errores.ts';
import { hoyServidor } from '../reglas/dias.ts';
import { faltaEnHorarios } from '../reglas/horarios.ts';
import { MAX_DIAS_BUSQUEDA } from '../reglas/turnos.ts';
import { datosJson, datosVeterinaria, registrarAccion } from '../servicios/accionesVeterinaria.ts';
import { buscarLibres, ESTADOS_OCUPAN, pedidoDeConsulta } from '../servicios/agenda.ts';
import { dia, textoObligatorio, textoOpcional } from '../validacion.ts';
import { parametroId } from './comunSalud.ts';
import { consultaLibres } from './turnos.ts';

// A clinic's set-up, kept by its admins: its data and whether owners may ask
// for appointments from the app, branches, professionals, kinds of
// appointment, each professional's week and the days closed. Every staff
// session and key reads it; the free-slot search follows each change at once.

const idEntero = (codigo: string) =>
  z.number(codigo).int(codigo).positive(codigo).max(2_147_483_647, codigo);

/**
 * The PUT replaces all four columns, so turnos_activos must be sent each time: leaving it out is
 * refused, not read as false. Each field carries its own error code as zod's message.
 */
const cuerpoDatos = z.object({
  nombre: textoObligatorio(80, 'invalido_nombre'),
  domicilio: textoOpcional(120, 'invalido_domicilio'),
  telefono: textoOpcional(40, 'invalido_telefono'),
  turnos_activos: z.boolean('invalido_turnos_activos'),
});

/**
 * Serves both create and update, and its result is spread straight into the SQL values: a key
 * added here is written to the column of the same name.
 */
const cuerpoSucursal = z.object({
  nombre: textoObligatorio(60, 'invalido_nombre'),
  domicilio: textoOpcional(120, 'invalido_domicilio'),
});

/**
 * The PUT with activo false takes a professional out of service while keeping the row; this module
 * has no delete route for them.
 */
const cuerpoProfesional = z.object({
  nombre: textoObligatorio(60, 'invalido_nombre'),
  rol: z.enum(['veterinario', 'peluquero'], 'invalido_rol'),
  activo: z.boolean('invalido_activo'),
});

/**
 * Both limits are inclusive and there is no step: 5, 7 and 480 minutes pass, while 4, 481 and 7.5
 * are refused.
 */
const cuerpoTipo = z.object({
  nombre: textoObligatorio(60, 'invalido_nombre'),
  servicio: z.enum(['veterinaria', 'peluqueria'], 'invalido_servicio'),
  duracion_min: z
    .number('invalido_duracion_min')
    .int('invalido_duracion_min')
    .min(5, 'invalido_duracion_min')
    .max(480, 'invalido_duracion_min'),
  activo: z.boolean('invalido_activo'),
});

/**
 * Checks shape only: a dia_semana of 9 or a desde of "zz" gets through, so the route must still
 * run faltaEnHorarios before writing. An empty list is valid and clears the week; 70 rows is the
 * most one professional can have.
 */
const cuerpoHorarios = z.object({
  horarios: z
    .array(
      z.object({
        sucursal_id: idEntero('sucursal_invalida'),
        dia_semana: z.number('invalido_dia_semana').int('invalido_dia_semana'),
        desde: z.string('invalido_desde').max(5, 'invalido_desde'),
        hasta: z.string('invalido_hasta').max(5, 'invalido_hasta'),
      }),
      'invalido_horarios',
    )
    .max(70, 'invalido_horarios'),
});

/**
 * An absent sucursal_id and an explicit null both become null, meaning no particular branch. The
 * POST route tests with !== null, so an undefined left here would be looked up as a branch id and
 * refused.
 */
const cuerpoCerrado = z.object({
  dia: dia('invalido_dia'),
  sucursal_id: idEntero('sucursal_invalida')
    .nullish()
    .transform((v) => v ?? null),
  motivo: textoOpcional(80, 'invalido_motivo'),
});

/**
 * Copies named fields, so a column later added to the row does not reach clients until it is
 * listed here.
 */
const sucursalJson = (s: Sucursal): Sucursal => ({
  id: s.id,
  nombre: s.nombre,
  domicilio: s.domicilio,
});

/**
 * activo is stored as 0 or 1 and becomes a boolean only here; the write routes do the opposite
 * conversion.
 */
const profesionalJson = (m: Selectable<TablaMiembros>): Profesional => ({
  id: m.id,
  nombre: m.nombre,
  rol: m.rol,
  activo: m.activo === 1,
});

/**
 * Any stored servicio other than 'peluqueria' goes out as 'veterinaria', so a third service has to
 * be added here as well as in cuerpoTipo.
 */
const tipoJson = (t: Selectable<TablaTiposTurno>): TipoTurnoVeterinaria => ({
  id: t.id,
  nombre: t.nombre,
  servicio: t.servicio === 'peluqueria' ? 'peluqueria' : 'veterinaria',
  duracion_min: t.duracion_min,
  activo: t.activo === 1,
});

/**
 * miembro_id is sent with each row because the clinic-wide list mixes the hours of several
 * professionals.
 */
const horarioJson = (h: Selectable<TablaHorarios>): Horario => ({
  id: h.id,
  miembro_id: h.miembro_id,
  sucursal_id: h.sucursal_id,
  dia_semana: h.dia_semana,
  desde: h.desde,
  hasta: h.hasta,
});

const cerradoJson = (c: Selectable<TablaDiasCerrados>): DiaCerrado => ({
  id: c.id,
  dia: c.dia,
  sucursal_id: c.sucursal_id,
  motivo: c.motivo,
});

/** Ids of the clinic's branches. */
async function sucursalesDe(db: Db, veterinariaId: number): Promise<number[]> {
  // Runs on whatever handle it is given: the branch delete passes its transaction, so the count
  // belongs to the same unit of work as the delete.
  const filas = await db
    .selectFrom('sucursales')
    .select('id')
    .where('veterinaria_id', '=', veterinariaId)
    .execute();
  return filas.map((f) => f.id);
}

export const rutasVeterinariaAjustes: ModuloRutas = (app, ctx) => {
  const { db } = ctx;
  // Has to run before the handlers below, since exigirAdmin and veterinariaDe take the caller's
  // clinic from the request.
  app.addHook('onRequest', requerirCredencial(db, ctx.reloj));

  /** A row of one of the clinic's set-up tables by id; others' are missing. */
  const deLaVeterinaria = async <T extends 'sucursales' | 'miembros' | 'tipos_turno'>(
    tabla: T,
    veterinariaId: number,
    id: number,
  ) => {
    // The cast only settles the column types for Kysely; the query still uses the table named in
    // tabla. Any table added to T must therefore have both id and veterinaria_id.
    const fila = await db
      .selectFrom(tabla as 'sucursales')
      .select('id')
      .where('id', '=', id)
      .where('veterinaria_id', '=', veterinariaId)
      .executeTakeFirst();
    // An unknown id and another clinic's id get the same answer, so a caller can't learn which ids
    // exist elsewhere.
    if (!fila) throw noExiste();
    return fila.id;
  };

  app.get('/v1/veterinaria/datos', async (request): Promise<SobreDatosVeterinaria> => ({
    veterinaria: await datosVeterinaria(db, veterinariaDe(request)),
  }));

  app.put('/v1/veterinaria/datos', async (request) => {
    // Comes before validation, so a non-admin is refused whatever the body holds. The returned
    // credential supplies the clinic id and goes into the action log.
    const c = exigirAdmin(request);
    const cuerpo: CuerpoDatosVeterinaria = validar(cuerpoDatos, request.body);
    const fila = await db
      .updateTable('veterinarias')
      .set({
        nombre: cuerpo.nombre,
        domicilio: cuerpo.domicilio,
        telefono: cuerpo.telefono,
        turnos_activos: cuerpo.turnos_activos ? 1 : 0,
      })
      .where('id', '=', c.veterinariaId)
      .returningAll()
      .executeTakeFirstOrThrow();
    // Reached only after the update has returned its row, so a failed update logs nothing.
    await registrarAccion(db, c, 'datos', c.veterinariaId, ctx.reloj());
    return { veterinaria: datosJson(fila) } satisfies SobreDatosVeterinaria;
  });

  app.get('/v1/veterinaria/sucursales', async (request) => {
    const filas = await db
      .selectFrom('sucursales')
      .select(['id', 'nombre', 'domicilio'])
      .where('veterinaria_id', '=', veterinariaDe(request))
      .orderBy('id')
      .execute();
    return { sucursales: filas.map(sucursalJson) } satisfies SobreSucursales;
  });

  app.post('/v1/veterinaria/sucursales', async (request, reply) => {
    const c = exigirAdmin(request);
    const cuerpo: CuerpoSucursal = validar(cuerpoSucursal, request.body);
    // The spread comes after veterinaria_id and would override it, so cuerpoSucursal must never
    // gain a key of that name.
    const fila = await db
      .insertInto('sucursales')
      .values({ veterinaria_id: c.veterinariaId, ...cuerpo })
      .returning(['id', 'nombre', 'domicilio'])
      .executeTakeFirstOrThrow();
    await registrarAccion(db, c, 'sucursal_alta', fila.id, ctx.reloj());
    return reply.status(201).send({ sucursal: sucursalJson(fila) } satisfies SobreSucursal);
  });

  app.put('/v1/veterinaria/sucursales/:id', async (request) => {
    const c = exigirAdmin(request);
    // The update below filters by id alone and relies on this check for ownership. It also runs
    // before the body is validated, so a missing branch is reported ahead of a bad field.
    const id = await deLaVeterinaria('sucursales', c.veterinariaId, parametroId(request.params));
    const cuerpo: CuerpoSucursal = validar(cuerpoSucursal, request.body);
    const fila = await db
      .updateTable('sucursales')
      .set(cuerpo)
      .where('id', '=', id)
      .returning(['id', 'nombre', 'domicilio'])
      .executeTakeFirstOrThrow();
    await registrarAccion(db, c, 'sucursal_cambio', id, ctx.reloj());
    return { sucursal: sucursalJson(fila) } satisfies SobreSucursal;
  });

  // Its hours and closed days go with it; past appointments keep their rows.
  app.delete('/v1/veterinaria/sucursales/:id', async (request) => {
    const c = exigirAdmin(request);
    const id = await deLaVeterinaria('sucursales', c.veterinariaId, parametroId(request.params));
    // Read once, so the pending-appointment test and the logged action use the same instant.
    const ahora = ctx.reloj();
    await db.transaction().execute(async (trx) => {
      // The count includes the branch being removed: with one branch the request gets a 409, with
      // two it goes on and leaves one.
      if ((await sucursalesDe(trx, c.veterinariaId)).length <= 1) {
        throw new Rechazo(409, 'ultima_sucursal');
      }
      // Only appointments in an ESTADOS_OCUPAN state that start strictly after now block the
      // delete; one that began a minute ago does not. The comparison is with ISO text in UTC, so
      // inicio must be stored in that same form.
      const pendiente = await trx
        .selectFrom('turnos')
        .select('id')
        .where('sucursal_id', '=', id)
        .where('estado', 'in', [...ESTADOS_OCUPAN])
        .where('inicio', '>', ahora.toISOString())
        .executeTakeFirst();
      if (pendiente) throw new Rechazo(409, 'sucursal_con_turnos');
      // The only delete issued here; removing the branch's hours and closed days rests on the
      // database's own foreign-key rules.
      await trx.deleteFrom('sucursales').where('id', '=', id).execute();
    });
    await registrarAccion(db, c, 'sucursal_baja', id, ahora);
    return { ok: true };
  });

  app.get('/v1/veterinaria/profesionales', async (request) => {
    // Inactive professionals are listed too, so an admin can find them and turn them back on.
    const filas = await db
      .selectFrom('miembros')
      .selectAll()
      .where('veterinaria_id', '=', veterinariaDe(request))
      .orderBy('id')
      .execute();
    return { profesionales: filas.map(profesionalJson) } satisfies SobreProfesionales;
  });

  app.post('/v1/veterinaria/profesionales', async (request, reply) => {
    const c = exigirAdmin(request);
    const cuerpo: CuerpoProfesional = validar(cuerpoProfesional, request.body);
    const fila = await db
      .insertInto('miembros')
      .values({
        veterinaria_id: c.veterinariaId,
        nombre: cuerpo.nombre,
        rol: cuerpo.rol,
        activo: cuerpo.activo ? 1 : 0,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await registrarAccion(db, c, 'profesional_alta', fila.id, ctx.reloj());
    return reply
      .status(201)
      .send({ profesional: profesionalJson(fila) } satisfies SobreProfesional);
  });

  app.put('/v1/veterinaria/profesionales/:id', async (request) => {
    const c = exigirAdmin(request);
    const id = await deLaVeterinaria('miembros', c.veterinariaId, parametroId(request.params));
    const cuerpo: CuerpoProfesional = validar(cuerpoProfesional, request.body);
    const fila = await db
      .updateTable('miembros')
      .set({ nombre: cuerpo.nombre, rol: cuerpo.rol, activo: cuerpo.activo ? 1 : 0 })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await registrarAccion(db, c, 'profesional_cambio', id, ctx.reloj());
    return { profesional: profesionalJson(fila) } satisfies SobreProfesional;
  });

  app.get('/v1/veterinaria/tipos', async (request) => {
    const filas = await db
      .selectFrom('tipos_turno')
      .selectAll()
      .where('veterinaria_id', '=', veterinariaDe(request))
      .orderBy('id')
      .execute();
    return { tipos: filas.map(tipoJson) } satisfies SobreTiposTurno;
  });

  app.post('/v1/veterinaria/tipos', async (request, reply) => {
    const c = exigirAdmin(request);
    const cuerpo: CuerpoTipoTurno = validar(cuerpoTipo, request.body);
    // activo must follow the spread: it replaces the boolean from the body with the 0 or 1 the
    // column holds, so true is stored as 1.
    const fila = await db
      .insertInto('tipos_turno')
      .values({ veterinaria_id: c.veterinariaId, ...cuerpo, activo: cuerpo.activo ? 1 : 0 })
      .returningAll()
      .executeTakeFirstOrThrow();
    await registrarAccion(db, c, 'tipo_alta', fila.id, ctx.reloj());
    return reply.status(201).send({ tipo: tipoJson(fila) } satisfies SobreTipoTurno);
  });

  app.put('/v1/veterinaria/tipos/:id', async (request) => {
    const c = exigirAdmin(request);
    const id = await deLaVeterinaria('tipos_turno', c.veterinariaId, parametroId(request.params));
    const cuerpo: CuerpoTipoTurno = validar(cuerpoTipo, request.body);
    // As in the insert, activo is set after the spread so that the number wins over the boolean.
    const fila = await db
      .updateTable('tipos_turno')
      .set({ ...cuerpo, activo: cuerpo.activo ? 1 : 0 })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await registrarAccion(db, c, 'tipo_cambio', id, ctx.reloj());
    return { tipo: tipoJson(fila) } satisfies SobreTipoTurno;
  });

  app.get('/v1/veterinaria/horarios', async (request) => {
    // The clinic filter goes through miembros, the owner of each row of hours. selectAll is
    // limited to horarios because both tables have an id, and the professional's would otherwise
    // clash with the row's own.
    const filas = await db
      .selectFrom('horarios')
      .innerJoin('miembros', 'miembros.id', 'horarios.miembro_id')
      .selectAll('horarios')
      .where('miembros.veterinaria_id', '=', veterinariaDe(request))
      .orderBy('horarios.miembro_id')
      .orderBy('horarios.dia_semana')
      .orderBy('horarios.desde')
      .execute();
    return { horarios: filas.map(horarioJson) } satisfies SobreHorarios;
  });

  // The professional's whole week at once, replaced in one transaction, so
  // a week is never left half written and its overlap check sees all of it.
  app.put('/v1/veterinaria/profesionales/:id/horarios', async (request) => {
    const c = exigirAdmin(request);
    const id = await deLaVeterinaria('miembros', c.veterinariaId, parametroId(request.params));
    const { horarios }: CuerpoHorarios = validar(cuerpoHorarios, request.body);
    // Yields an error code, sent as it stands with a 400, or nothing when the week is acceptable.
    // It sees only the list, so branch ownership is checked separately below.
    const falta = faltaEnHorarios(horarios);
    if (falta) throw new Rechazo(400, falta);
    const propias = await sucursalesDe(db, c.veterinariaId);
    // One foreign branch refuses the whole week before anything is deleted. An empty list passes,
    // since some() is false on it.
    if (horarios.some((h) => !propias.includes(h.sucursal_id))) {
      throw new Rechazo(400, 'sucursal_invalida');
    }
    const filas = await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('horarios').where('miembro_id', '=', id).execute();
      // An insert with no rows is not valid SQL, so an empty week stops at the delete.
      if (horarios.length > 0) {
        await trx
          .insertInto('horarios')
          .values(horarios.map((h) => ({ ...h, miembro_id: id })))
          .execute();
      }
      // Read back because the replaced rows have new ids, and to answer in day and start order,
      // not the order sent. Ids of hours from before a save no longer exist after it.
      return trx
        .selectFrom('horarios')
        .selectAll()
        .where('miembro_id', '=', id)
        .orderBy('dia_semana')
        .orderBy('desde')
        .execute();
    });
    await registrarAccion(db, c, 'horarios', id, ctx.reloj());
    return { horarios: filas.map(horarioJson) } satisfies SobreHorarios;
  });

  app.get('/v1/veterinaria/cerrados', async (request) => {
    // Past days are left out, though their rows stay in the table; today is still included. The id
    // settles the order when several closures share a day.
    const filas = await db
      .selectFrom('dias_cerrados')
      .selectAll()
      .where('veterinaria_id', '=', veterinariaDe(request))
      .where('dia', '>=', hoyServidor(ctx.reloj()))
      .orderBy('dia')
      .orderBy('id')
      .execute();
    return { cerrados: filas.map(cerradoJson) } satisfies SobreDiasCerrados;
  });

  app.post('/v1/veterinaria/cerrados', async (request, reply) => {
    const c = exigirAdmin(request);
    const cuerpo: CuerpoDiaCerrado = validar(cuerpoCerrado, request.body);
    const ahora = ctx.reloj();
    // Strictly earlier than today is refused, so the current day can still be closed. The code is
    // the same one a malformed day gets.
    if (cuerpo.dia < hoyServidor(ahora)) throw new Rechazo(400, 'invalido_dia');
    const sucursalId = cuerpo.sucursal_id;
    // A null branch skips the lookup, as there is no id to check.
    if (sucursalId !== null && !(await sucursalesDe(db, c.veterinariaId)).includes(sucursalId)) {
      throw new Rechazo(400, 'sucursal_invalida');
    }
    const fila = await db.transaction().execute(async (trx) => {
      // SQL's = never matches NULL, so a closure without a branch has to be looked up with is;
      // otherwise its duplicate would go unnoticed. Only an exact pair counts as a repeat: a day
      // closed with null can still be closed again for branch 3.
      const ya = await trx
        .selectFrom('dias_cerrados')
        .select('id')
        .where('veterinaria_id', '=', c.veterinariaId)
        .where('dia', '=', cuerpo.dia)
        .where('sucursal_id', sucursalId === null ? 'is' : '=', sucursalId)
        .executeTakeFirst();
      if (ya) throw new Rechazo(409, 'ya_cerrado');
      return trx
        .insertInto('dias_cerrados')
        .values({
          veterinaria_id: c.veterinariaId,
          dia: cuerpo.dia,
          sucursal_id: sucursalId,
          motivo: cuerpo.motivo,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    });
    await registrarAccion(db, c, 'cerrado_alta', fila.id, ahora);
    return reply.status(201).send({ cerrado: cerradoJson(fila) } satisfies SobreDiaCerrado);
  });

  app.delete('/v1/veterinaria/cerrados/:id', async (request) => {
    const c = exigirAdmin(request);
    // The clinic filter sits in the delete itself, so no earlier lookup is needed; another
    // clinic's row simply isn't matched.
    const hecho = await db
      .deleteFrom('dias_cerrados')
      .where('id', '=', parametroId(request.params))
      .where('veterinaria_id', '=', c.veterinariaId)
      .executeTakeFirst();
    // Kysely gives numDeletedRows as a bigint, which is never === 0, hence the conversion.
    if (Number(hecho.numDeletedRows) === 0) throw noExiste();
    await registrarAccion(db, c, 'cerrado_baja', null, ctx.reloj());
    return { ok: true };
  });

  // The slots staff book or move into: the owner's search, whatever the
  // app's requests setting, with the professional and branch of each slot.
  app.get('/v1/veterinaria/libres', async (request): Promise<LibresVeterinaria> => {
    const q = validar(consultaLibres, request.query);
    // Without dias the search covers MAX_DIAS_BUSQUEDA days. No admin is required here, unlike the
    // writes: any accepted staff credential can search.
    const libres = await buscarLibres(
      db,
      pedidoDeConsulta(veterinariaDe(request), q),
      q.desde,
      q.dias ?? MAX_DIAS_BUSQUEDA,
      ctx.reloj(),
    );
    // Built field by field, so anything else the search attaches to a slot or day stays on the
    // server.
    return {
      dias: libres.dias.map((d) => ({
        dia: d.dia,
        horas: d.horas.map((h) => ({
          inicio: h.inicio,
          miembro_id: h.miembro_id,
          veterinario: h.veterinario,
          sucursal_id: h.sucursal_id,
        })),
      })),
      hasta: libres.hasta,
    };
  });
};
