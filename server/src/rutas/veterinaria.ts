import { sql, type Kysely } from 'kysely';
import { z } from 'zod';
import type { ModuloRutas } from '../contexto.ts';
import type { Db } from '../db/conexion.ts';
import { esPostgres } from '../db/columnas.ts';
import '../db/esquemaSalud.ts';
import '../db/esquemaVeterinaria.ts';
import { noExiste, Rechazo, validar } from '../errores.ts';
import { normalizarTelefono } from '../servicios/telefono.ts';
import { leerEstadias, leerTurnos } from '../servicios/registrosVeterinaria.ts';
import { dia, textoObligatorio, textoOpcional } from '../validacion.ts';
import { requerirVeterinaria, veterinariaDe } from '../veterinarias.ts';
import { parametroId } from './comunSalud.ts';
import { columnasConsulta, registroConsultas } from './consultas.ts';
import { columnasCuidado, registroCuidados } from './cuidados.ts';
import { columnasPeso, registroPesos } from './pesos.ts';
import { insertarRegistro, type Autor } from './registros.ts';
import { hoyServidor } from '../reglas/dias.ts';

/** The clinic's records are read-only in the app and have no author among the family. */
const CLINICA: Autor = { origen: 'veterinaria' };

// The clinic's own API, authenticated by the clinic's key as a bearer token.
// The clinic reaches only the owners who share their pets with it: an owner
// who does not (or stopped) is as unknown to it as a missing record.

const cuerpoPedido = z.object({
  whatsapp: z.string('invalido_whatsapp').max(40, 'invalido_whatsapp'),
});

const cuerpoRespuesta = z
  .object({ respuesta: textoOpcional(300, 'invalido_respuesta', 'parrafo') })
  .optional()
  .transform((c) => c ?? { respuesta: null });

const idEntero = (codigo: string) =>
  z.number(codigo).int(codigo).positive(codigo).max(2_147_483_647, codigo);

const cuerpoEstadia = z.object({
  mascota_id: idEntero('invalido_mascota_id'),
  sucursal_id: idEntero('sucursal_invalida').nullish(),
  egreso_previsto: dia('invalido_egreso_previsto').nullish(),
  alimentacion: textoOpcional(500, 'invalido_alimentacion', 'parrafo'),
  medicacion: textoOpcional(500, 'invalido_medicacion', 'parrafo'),
});

const cuerpoNota = z.object({
  quien: textoObligatorio(60, 'invalido_quien'),
  texto: textoObligatorio(1000, 'invalido_texto', 'parrafo'),
});

/** Pets of the owners who share with the clinic (by id when given). */
async function mascotasCompartidas(db: Db, veterinariaId: number, mascotaId?: number) {
  let q = db
    .selectFrom('mascotas')
    .innerJoin('mascota_usuarios', 'mascota_usuarios.mascota_id', 'mascotas.id')
    .innerJoin('usuarios', 'usuarios.id', 'mascota_usuarios.usuario_id')
    .innerJoin('vinculos_veterinaria', 'vinculos_veterinaria.telefono', 'usuarios.telefono')
    .selectAll('mascotas')
    .select(['usuarios.id as usuario_id', 'usuarios.perfil_nombre', 'usuarios.telefono'])
    .where('mascota_usuarios.rol', '=', 'dueno')
    .where('vinculos_veterinaria.veterinaria_id', '=', veterinariaId)
    .where('vinculos_veterinaria.aceptado', '=', 1);
  if (mascotaId !== undefined) q = q.where('mascotas.id', '=', mascotaId);
  return q.orderBy('usuarios.id').orderBy('mascotas.id').execute();
}

async function mascotaCompartida(db: Db, veterinariaId: number, mascotaId: number) {
  const [fila] = await mascotasCompartidas(db, veterinariaId, mascotaId);
  if (!fila) throw noExiste();
  return fila;
}

async function nombreDe(db: Db, veterinariaId: number): Promise<string> {
  const v = await db
    .selectFrom('veterinarias')
    .select('nombre')
    .where('id', '=', veterinariaId)
    .executeTakeFirstOrThrow();
  return v.nombre;
}

export const rutasVeterinaria: ModuloRutas = (app, ctx) => {
  const { db } = ctx;
  app.addHook('onRequest', requerirVeterinaria(db));

  /** An appointment of a sharing owner's pet, by id. */
  const turnoDeLaVeterinaria = async (veterinariaId: number, id: number) => {
    const compartidas = await mascotasCompartidas(db, veterinariaId);
    const [turno] = await leerTurnos(db, {
      ids: [id],
      veterinariaId,
      mascotas: compartidas.map((m) => m.id),
    });
    if (!turno) throw noExiste();
    return turno;
  };

  /**
   * A stay of this clinic, by id: of a sharing owner's pet, or still in course.
   * The clinic keeps a stay it opened until it closes it, even when the owner
   * stops sharing meanwhile.
   */
  const estadiaDeLaVeterinaria = async (veterinariaId: number, id: number) => {
    const [estadia] = await leerEstadias(db, { ids: [id], veterinariaId });
    if (!estadia) throw noExiste();
    if (!estadia.en_curso) await mascotaCompartida(db, veterinariaId, estadia.mascota_id);
    return estadia;
  };

  // Asks an owner to share the pets. The answer is the same whether or not
  // the number has an account, and whether or not another clinic asked
  // first, so it tells nothing about who uses the app or which clinic they
  // go to. Another clinic's link, waiting or shared, is the owner's to
  // answer: only one the owner turned down or stopped can be asked anew.
  app.post('/v1/veterinaria/pedidos', async (request, reply) => {
    const veterinariaId = veterinariaDe(request);
    const c = validar(cuerpoPedido, request.body);
    const telefono = normalizarTelefono(c.whatsapp);
    if (!telefono) throw new Rechazo(400, 'invalido_whatsapp');
    const esperando = { pedido: { whatsapp: telefono, aceptado: false } };
    const actual = await db
      .selectFrom('vinculos_veterinaria')
      .selectAll()
      .where('telefono', '=', telefono)
      .executeTakeFirst();
    if (actual?.veterinaria_id === veterinariaId) {
      if (actual.aceptado === 1) return { pedido: { whatsapp: telefono, aceptado: true } };
      return reply.status(201).send(esperando);
    }
    const pedidoEn = ctx.reloj().toISOString();
    if (actual) {
      // The update re-checks that the link is still a closed one of the same clinic.
      await db
        .updateTable('vinculos_veterinaria')
        .set({
          veterinaria_id: veterinariaId,
          aceptado: 0,
          pedido_en: pedidoEn,
          respondido_en: null,
        })
        .where('telefono', '=', telefono)
        .where('veterinaria_id', '=', actual.veterinaria_id)
        .where('aceptado', '=', 0)
        .where('respondido_en', 'is not', null)
        .execute();
    } else {
      await db
        .insertInto('vinculos_veterinaria')
        .values({ telefono, veterinaria_id: veterinariaId, aceptado: 0, pedido_en: pedidoEn })
        .onConflict((oc) => oc.column('telefono').doNothing())
        .execute();
    }
    return reply.status(201).send(esperando);
  });

  app.get('/v1/veterinaria/duenos', async (request) => {
    const filas = await mascotasCompartidas(db, veterinariaDe(request));
    const duenos = new Map<
      number,
      { nombre: string; whatsapp: string; mascotas: Array<Record<string, unknown>> }
    >();
    for (const f of filas) {
      const dueno = duenos.get(f.usuario_id) ?? {
        nombre: f.perfil_nombre,
        whatsapp: f.telefono,
        mascotas: [],
      };
      dueno.mascotas.push({
        id: f.id,
        nombre: f.nombre,
        especie: f.especie,
        raza: f.raza,
        nacimiento: f.nacimiento,
        sexo: f.sexo,
        castrado: f.castrado === null ? null : f.castrado === 1,
        microchip: f.microchip,
        alergias: f.alergias,
        condiciones: f.condiciones,
        archivada: f.archivada_en !== null,
      });
      duenos.set(f.usuario_id, dueno);
    }
    return { duenos: [...duenos.values()] };
  });

  app.get('/v1/veterinaria/turnos', async (request) => {
    const veterinariaId = veterinariaDe(request);
    const compartidas = await mascotasCompartidas(db, veterinariaId);
    const turnos = await leerTurnos(db, { veterinariaId, mascotas: compartidas.map((m) => m.id) });
    return { turnos };
  });

  for (const [accion, estado] of [
    ['confirmar', 'confirmado'],
    ['rechazar', 'rechazado'],
  ] as const) {
    app.post(`/v1/veterinaria/turnos/:id/${accion}`, async (request) => {
      const veterinariaId = veterinariaDe(request);
      const turno = await turnoDeLaVeterinaria(veterinariaId, parametroId(request.params));
      const { respuesta } = validar(cuerpoRespuesta, request.body);
      const ahora = ctx.reloj().toISOString();
      // Only a request still waiting gets an answer, and only one; a time
      // already gone can still be refused but not confirmed.
      const hecho = await db
        .updateTable('turnos')
        .set({ estado, respuesta, actualizado_en: ahora })
        .where('id', '=', turno.id)
        .where('estado', '=', 'pedido')
        .$if(estado === 'confirmado', (q) => q.where('inicio', '>', ahora))
        .executeTakeFirst();
      if (Number(hecho.numUpdatedRows) === 0) {
        const actual = await turnoDeLaVeterinaria(veterinariaId, turno.id);
        if (actual.estado === 'pedido') throw new Rechazo(409, 'turno_pasado');
        throw new Rechazo(409, 'ya_respondido');
      }
      return { turno: await turnoDeLaVeterinaria(veterinariaId, turno.id) };
    });
  }

  app.post('/v1/veterinaria/mascotas/:id/cuidados', async (request, reply) => {
    const veterinariaId = veterinariaDe(request);
    const mascota = await mascotaCompartida(db, veterinariaId, parametroId(request.params));
    const ahora = ctx.reloj();
    const columnas = columnasCuidado(request.body, ahora);
    const cuidado = await insertarRegistro(
      db,
      registroCuidados,
      mascota.id,
      columnas,
      CLINICA,
      ahora,
    );
    return reply.status(201).send({ cuidado });
  });

  app.post('/v1/veterinaria/mascotas/:id/consultas', async (request, reply) => {
    const veterinariaId = veterinariaDe(request);
    const mascota = await mascotaCompartida(db, veterinariaId, parametroId(request.params));
    const ahora = ctx.reloj();
    const columnas = {
      ...columnasConsulta(request.body, ahora),
      // The owner's private notes are the owner's: the clinic writes none.
      notas: null,
      veterinaria: await nombreDe(db, veterinariaId),
    };
    const consulta = await insertarRegistro(
      db,
      registroConsultas,
      mascota.id,
      columnas,
      CLINICA,
      ahora,
    );
    return reply.status(201).send({ consulta });
  });

  app.post('/v1/veterinaria/mascotas/:id/pesos', async (request, reply) => {
    const veterinariaId = veterinariaDe(request);
    const mascota = await mascotaCompartida(db, veterinariaId, parametroId(request.params));
    const ahora = ctx.reloj();
    const columnas = {
      ...columnasPeso(request.body, ahora),
      veterinaria: await nombreDe(db, veterinariaId),
    };
    const peso = await insertarRegistro(db, registroPesos, mascota.id, columnas, CLINICA, ahora);
    return reply.status(201).send({ peso });
  });

  app.get('/v1/veterinaria/estadias', async (request) => {
    const veterinariaId = veterinariaDe(request);
    const compartidas = await mascotasCompartidas(db, veterinariaId);
    const estadias = await leerEstadias(db, {
      veterinariaId,
      mascotas: compartidas.map((m) => m.id),
      oEnCurso: true,
    });
    return { estadias };
  });

  app.post('/v1/veterinaria/estadias', async (request, reply) => {
    const veterinariaId = veterinariaDe(request);
    const c = validar(cuerpoEstadia, request.body);
    const ahora = ctx.reloj();
    // A stay starts now: a planned day out before today can only be a typing mistake.
    if (c.egreso_previsto && c.egreso_previsto < hoyServidor(ahora)) {
      throw new Rechazo(400, 'invalido_egreso_previsto');
    }
    const mascota = await mascotaCompartida(db, veterinariaId, c.mascota_id);
    const sucursalId = c.sucursal_id ?? null;
    if (sucursalId !== null) {
      const sucursal = await db
        .selectFrom('sucursales')
        .select('id')
        .where('id', '=', sucursalId)
        .where('veterinaria_id', '=', veterinariaId)
        .executeTakeFirst();
      if (!sucursal) throw new Rechazo(400, 'sucursal_invalida');
    }
    // One stay in course per pet: the check and the insert run in one
    // transaction that holds the pet's row on PostgreSQL (SQLite runs one
    // transaction at a time), so parallel openings cannot both pass.
    const creada = await db.transaction().execute(async (trx) => {
      const fila = await trx
        .selectFrom('mascotas')
        .select('archivada_en')
        .where('id', '=', mascota.id)
        .$if(esPostgres(db as unknown as Kysely<unknown>), (q) => q.forUpdate())
        .executeTakeFirst();
      // An archived pet is out of the owner's lists: a stay there would go unseen.
      if (!fila || fila.archivada_en !== null) throw new Rechazo(409, 'mascota_archivada');
      const abierta = await trx
        .selectFrom('estadias')
        .select('id')
        .where('mascota_id', '=', mascota.id)
        .where('egreso', 'is', null)
        .executeTakeFirst();
      if (abierta) throw new Rechazo(409, 'ya_esta_en_el_hotel');
      return trx
        .insertInto('estadias')
        .values({
          veterinaria_id: veterinariaId,
          mascota_id: mascota.id,
          sucursal_id: sucursalId,
          ingreso: ahora.toISOString(),
          egreso: null,
          egreso_previsto: c.egreso_previsto ?? null,
          alimentacion: c.alimentacion,
          medicacion: c.medicacion,
          creado_en: ahora.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    });
    return reply
      .status(201)
      .send({ estadia: await estadiaDeLaVeterinaria(veterinariaId, creada.id) });
  });

  app.post('/v1/veterinaria/estadias/:id/cerrar', async (request) => {
    const veterinariaId = veterinariaDe(request);
    const estadia = await estadiaDeLaVeterinaria(veterinariaId, parametroId(request.params));
    const hecho = await db
      .updateTable('estadias')
      .set({ egreso: ctx.reloj().toISOString() })
      .where('id', '=', estadia.id)
      .where('egreso', 'is', null)
      .executeTakeFirst();
    if (Number(hecho.numUpdatedRows) === 0) throw new Rechazo(409, 'ya_cerrada');
    const [cerrada] = await leerEstadias(db, { ids: [estadia.id], veterinariaId });
    return { estadia: cerrada };
  });

  app.post('/v1/veterinaria/estadias/:id/notas', async (request, reply) => {
    const veterinariaId = veterinariaDe(request);
    const estadia = await estadiaDeLaVeterinaria(veterinariaId, parametroId(request.params));
    const c = validar(cuerpoNota, request.body);
    // The insert takes its stay from a stay still in course, so a note and a
    // closing sent together cannot leave a note after the day out.
    const hecho = await db
      .insertInto('notas_estadia')
      .columns(['estadia_id', 'fecha', 'quien', 'texto'])
      .expression(
        db
          .selectFrom('estadias')
          .select([
            'id',
            sql.val(ctx.reloj().toISOString()).as('fecha'),
            sql.val(c.quien).as('quien'),
            sql.val(c.texto).as('texto'),
          ])
          .where('id', '=', estadia.id)
          .where('egreso', 'is', null),
      )
      .executeTakeFirst();
    if (Number(hecho.numInsertedOrUpdatedRows ?? 0) === 0) throw new Rechazo(409, 'ya_cerrada');
    return reply
      .status(201)
      .send({ estadia: await estadiaDeLaVeterinaria(veterinariaId, estadia.id) });
  });
};
