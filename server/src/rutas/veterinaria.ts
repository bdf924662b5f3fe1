import type { FastifyRequest } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { z } from 'zod';
import type {
  CuerpoEditarEstadia,
  CuerpoEstadia,
  CuerpoNotaEstadia,
  FichaPaciente,
  PaginaPacientes,
  Paciente,
  SobreEstadiaVeterinaria,
  SobreEstadiasVeterinaria,
  SobrePedidoCompartir,
} from '../../../dominio/veterinaria.ts';
import { enviarArchivo } from '../archivos.ts';
import type { ModuloRutas } from '../contexto.ts';
import {
  credencialDe,
  exigirPersonal,
  requerirCredencial,
  veterinariaDe,
  type Credencial,
} from '../credencialVeterinaria.ts';
import type { Db } from '../db/conexion.ts';
import { esPostgres } from '../db/columnas.ts';
import '../db/esquemaSalud.ts';
import '../db/esquemaVeterinaria.ts';
import { noExiste, Rechazo, validar } from '../errores.ts';
import { diaEnZona, hoyServidor } from '../reglas/dias.ts';
import { registrarAccion } from '../servicios/accionesVeterinaria.ts';
import {
  mascotaCompartida,
  mascotaPacienteJson,
  mascotasCompartidas,
  nombreDeVeterinaria,
} from '../servicios/pacientes.ts';
import { leerEstadiasVeterinaria } from '../servicios/registrosVeterinaria.ts';
import { normalizarTelefono } from '../servicios/telefono.ts';
import { dia, textoObligatorio, textoOpcional } from '../validacion.ts';
import { parametroId } from './comunSalud.ts';
import { columnasConsulta, registroConsultas } from './consultas.ts';
import { columnasCuidado, registroCuidados } from './cuidados.ts';
import { estudioJson } from './estudios.ts';
import { columnasPeso, registroPesos } from './pesos.ts';
import { insertarRegistro, listarRegistros, type Autor } from './registros.ts';
import { cuerpoTratamiento, tratamientoJson, tratamientosDeMascota } from './tratamientos.ts';

/** The clinic's records are read-only in the app and have no author among the family. */
const CLINICA: Autor = { origen: 'veterinaria' };

// The clinic's day with its patients, for staff sessions and integration
// keys: asking an owner to share, the sharing owners and their pets with the
// health file read-only, the records the clinic writes (read-only in the
// app), and hotel stays with their daily notes. The clinic reaches only the
// owners who share their pets with it: an owner who does not (or stopped) is
// as unknown to it as a missing record. Every write is kept with its author.

const cuerpoPedido = z.object({
  whatsapp: z.string('invalido_whatsapp').max(40, 'invalido_whatsapp'),
});

const idEntero = (codigo: string) =>
  z.number(codigo).int(codigo).positive(codigo).max(2_147_483_647, codigo);

const entreDeConsulta = (codigo: string, min: number, max: number) =>
  z
    .string(codigo)
    .regex(/^[0-9]{1,6}$/, codigo)
    .transform(Number)
    .refine((n) => n >= min && n <= max, codigo);

const consultaPacientes = z.object({
  buscar: z.string('invalido_buscar').max(60, 'invalido_buscar').optional(),
  pagina: entreDeConsulta('invalido_pagina', 1, 100_000).optional(),
  por_pagina: entreDeConsulta('invalido_por_pagina', 1, 200).optional(),
});

const camposEstadia = {
  sucursal_id: idEntero('sucursal_invalida')
    .nullish()
    .transform((v) => v ?? null),
  egreso_previsto: dia('invalido_egreso_previsto')
    .nullish()
    .transform((v) => v ?? null),
  alimentacion: textoOpcional(500, 'invalido_alimentacion', 'parrafo'),
  medicacion: textoOpcional(500, 'invalido_medicacion', 'parrafo'),
};
const cuerpoEstadia = z.object({ mascota_id: idEntero('invalido_mascota_id'), ...camposEstadia });
/** An edit sends the whole stay: a field left out would otherwise be wiped. */
const cuerpoEditarEstadia = z
  .record(z.string(), z.unknown(), 'datos_invalidos')
  .refine((c) => Object.keys(camposEstadia).every((k) => k in c), 'datos_invalidos')
  .pipe(z.object(camposEstadia));

const cuerpoNota = z.object({
  texto: textoObligatorio(1000, 'invalido_texto', 'parrafo'),
  // Only an integration key names its author; a staff note is its author's.
  quien: textoOpcional(60, 'invalido_quien'),
});
const cuerpoEditarNota = z.object({ texto: textoObligatorio(1000, 'invalido_texto', 'parrafo') });

/** A staff member edits or deletes only their own notes, on the day they wrote them. */
function puedeEditarNota(c: Credencial, ahora: Date) {
  const hoy = hoyServidor(ahora);
  return (n: { personal_id: number | null; fecha: string }) =>
    c.tipo === 'personal' && n.personal_id === c.personalId && diaEnZona(new Date(n.fecha)) === hoy;
}

/** The owners who share, with their pets, grouped by owner (in the order of `filas`). */
function agrupar(filas: Awaited<ReturnType<typeof mascotasCompartidas>>): Paciente[] {
  const duenos = new Map<number, Paciente>();
  for (const f of filas) {
    const dueno = duenos.get(f.usuario_id) ?? {
      id: f.usuario_id,
      nombre: f.perfil_nombre,
      whatsapp: f.telefono,
      mascotas: [],
    };
    dueno.mascotas.push(mascotaPacienteJson(f));
    duenos.set(f.usuario_id, dueno);
  }
  return [...duenos.values()];
}

/** Whether a branch is the clinic's (null: none named). */
async function exigirSucursal(db: Db, veterinariaId: number, sucursalId: number | null) {
  if (sucursalId === null) return;
  const sucursal = await db
    .selectFrom('sucursales')
    .select('id')
    .where('id', '=', sucursalId)
    .where('veterinaria_id', '=', veterinariaId)
    .executeTakeFirst();
  if (!sucursal) throw new Rechazo(400, 'sucursal_invalida');
}

export const rutasVeterinaria: ModuloRutas = (app, ctx) => {
  const { db } = ctx;
  app.addHook('onRequest', requerirCredencial(db, ctx.reloj));

  /** One of the clinic's stays of a sharing owner's pet, as the request's author sees it. */
  const estadiaDe = async (c: Credencial, id: number) => {
    const [estadia] = await leerEstadiasVeterinaria(
      db,
      c.veterinariaId,
      { ids: [id] },
      puedeEditarNota(c, ctx.reloj()),
    );
    if (!estadia) throw noExiste();
    return estadia;
  };
  const respuestaEstadia = async (c: Credencial, id: number): Promise<SobreEstadiaVeterinaria> => ({
    estadia: await estadiaDe(c, id),
  });

  /** A stay's note by id, with its stay, when the clinic reaches it. */
  const notaDe = async (c: Credencial, id: number) => {
    const nota = await db
      .selectFrom('notas_estadia')
      .innerJoin('estadias', 'estadias.id', 'notas_estadia.estadia_id')
      .select([
        'notas_estadia.id',
        'notas_estadia.estadia_id',
        'notas_estadia.personal_id',
        'notas_estadia.fecha',
        'estadias.egreso',
      ])
      .where('notas_estadia.id', '=', id)
      .where('estadias.veterinaria_id', '=', c.veterinariaId)
      .executeTakeFirst();
    if (!nota) throw noExiste();
    // Its stay must still be one the clinic reaches (the owner may have stopped sharing).
    await estadiaDe(c, nota.estadia_id);
    if (c.tipo !== 'personal' || nota.personal_id !== c.personalId) {
      throw new Rechazo(403, 'solo_autor');
    }
    if (nota.egreso !== null) throw new Rechazo(409, 'ya_cerrada');
    if (diaEnZona(new Date(nota.fecha)) !== hoyServidor(ctx.reloj())) {
      throw new Rechazo(409, 'nota_de_otro_dia');
    }
    return nota;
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
    const esperando: SobrePedidoCompartir = { pedido: { whatsapp: telefono, aceptado: false } };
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
    await registrarAccion(db, credencialDe(request), 'pedido_compartir', null, ctx.reloj());
    return reply.status(201).send(esperando);
  });

  // Page by page, by owner; `buscar` finds an owner's name or number or a pet's name.
  app.get('/v1/veterinaria/duenos', async (request): Promise<PaginaPacientes> => {
    const q = validar(consultaPacientes, request.query);
    const pagina = q.pagina ?? 1;
    const porPagina = q.por_pagina ?? 50;
    let duenos = agrupar(await mascotasCompartidas(db, veterinariaDe(request)));
    const buscar = q.buscar?.trim().toLocaleLowerCase('es-AR');
    if (buscar) {
      const digitos = buscar.replace(/[^0-9]/g, '');
      duenos = duenos.filter(
        (d) =>
          d.nombre.toLocaleLowerCase('es-AR').includes(buscar) ||
          (digitos.length >= 3 && d.whatsapp.includes(digitos)) ||
          d.mascotas.some((m) => m.nombre.toLocaleLowerCase('es-AR').includes(buscar)),
      );
    }
    return {
      duenos: duenos.slice((pagina - 1) * porPagina, pagina * porPagina),
      pagina,
      por_pagina: porPagina,
      total: duenos.length,
    };
  });

  // The health file of a shared pet, read-only; the owner's private notes of
  // a consultation stay the owner's.
  app.get('/v1/veterinaria/mascotas/:id/ficha', async (request): Promise<FichaPaciente> => {
    const mascota = await mascotaCompartida(
      db,
      veterinariaDe(request),
      parametroId(request.params),
    );
    const [cuidados, consultas, pesos, tratamientos, estudios] = await Promise.all([
      listarRegistros(db, registroCuidados, mascota.id),
      listarRegistros(db, registroConsultas, mascota.id),
      listarRegistros(db, registroPesos, mascota.id),
      tratamientosDeMascota(db, mascota.id),
      db
        .selectFrom('estudios')
        .selectAll()
        .where('mascota_id', '=', mascota.id)
        .orderBy('fecha', 'desc')
        .orderBy('id', 'desc')
        .execute(),
    ]);
    return {
      mascota: mascotaPacienteJson(mascota),
      dueno: { id: mascota.usuario_id, nombre: mascota.perfil_nombre, whatsapp: mascota.telefono },
      cuidados,
      consultas: consultas.map((k) => ({ ...k, notas: null })),
      pesos,
      tratamientos,
      estudios: estudios.map(estudioJson),
    };
  });

  app.get('/v1/veterinaria/estudios/:id/archivo', async (request, reply) => {
    const veterinariaId = veterinariaDe(request);
    const estudio = await db
      .selectFrom('estudios')
      .selectAll()
      .where('id', '=', parametroId(request.params))
      .executeTakeFirst();
    if (!estudio) throw noExiste();
    await mascotaCompartida(db, veterinariaId, estudio.mascota_id);
    const archivo = await ctx.archivos.abrir(estudio.archivo);
    if (!archivo) throw noExiste();
    return enviarArchivo(reply, {
      contenido: archivo,
      tipo: estudio.tipo,
      nombre: estudio.nombre_archivo,
      disposicion: 'attachment',
    });
  });

  /** A write of the day's work on a shared pet, with its author kept. */
  const paraMascota = async (request: FastifyRequest) => {
    const c = credencialDe(request);
    const mascota = await mascotaCompartida(db, c.veterinariaId, parametroId(request.params));
    return { c, mascota, ahora: ctx.reloj() };
  };

  app.post('/v1/veterinaria/mascotas/:id/cuidados', async (request, reply) => {
    const { c, mascota, ahora } = await paraMascota(request);
    const columnas = columnasCuidado(request.body, ahora);
    const cuidado = await insertarRegistro(
      db,
      registroCuidados,
      mascota.id,
      columnas,
      CLINICA,
      ahora,
    );
    await registrarAccion(db, c, 'cuidado_alta', cuidado.id, ahora);
    return reply.status(201).send({ cuidado });
  });

  app.post('/v1/veterinaria/mascotas/:id/consultas', async (request, reply) => {
    const { c, mascota, ahora } = await paraMascota(request);
    const columnas = {
      ...columnasConsulta(request.body, ahora),
      // The owner's private notes are the owner's: the clinic writes none.
      notas: null,
      veterinaria: await nombreDeVeterinaria(db, c.veterinariaId),
    };
    const consulta = await insertarRegistro(
      db,
      registroConsultas,
      mascota.id,
      columnas,
      CLINICA,
      ahora,
    );
    await registrarAccion(db, c, 'consulta_alta', consulta.id, ahora);
    return reply.status(201).send({ consulta });
  });

  app.post('/v1/veterinaria/mascotas/:id/pesos', async (request, reply) => {
    const { c, mascota, ahora } = await paraMascota(request);
    const columnas = {
      ...columnasPeso(request.body, ahora),
      veterinaria: await nombreDeVeterinaria(db, c.veterinariaId),
    };
    const peso = await insertarRegistro(db, registroPesos, mascota.id, columnas, CLINICA, ahora);
    await registrarAccion(db, c, 'peso_alta', peso.id, ahora);
    return reply.status(201).send({ peso });
  });

  // A prescription: the owner starts it and marks its doses, but cannot
  // change or delete it.
  app.post('/v1/veterinaria/mascotas/:id/tratamientos', async (request, reply) => {
    const { c, mascota, ahora } = await paraMascota(request);
    const cuerpo = validar(cuerpoTratamiento, request.body);
    const creado = await db
      .insertInto('tratamientos')
      .values({
        ...cuerpo,
        dias: cuerpo.dias ?? null,
        mascota_id: mascota.id,
        inicio: null,
        suspendido_en: null,
        origen: 'veterinaria',
        veterinaria: await nombreDeVeterinaria(db, c.veterinariaId),
        creado_por: null,
        creado_en: ahora.toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await registrarAccion(db, c, 'tratamiento_alta', creado.id, ahora);
    const tratamiento = tratamientoJson(
      {
        ...creado,
        mascota: mascota.nombre,
        especie: mascota.especie,
        foto_version: mascota.foto_version,
      },
      [],
    );
    return reply.status(201).send({ tratamiento });
  });

  app.get('/v1/veterinaria/estadias', async (request): Promise<SobreEstadiasVeterinaria> => {
    const c = credencialDe(request);
    const { en_curso } = validar(
      z.object({ en_curso: z.enum(['0', '1'], 'invalido_en_curso').optional() }),
      request.query,
    );
    return {
      estadias: await leerEstadiasVeterinaria(
        db,
        c.veterinariaId,
        { enCurso: en_curso === '1' },
        puedeEditarNota(c, ctx.reloj()),
      ),
    };
  });

  app.post('/v1/veterinaria/estadias', async (request, reply) => {
    const c = credencialDe(request);
    const cuerpo: CuerpoEstadia = validar(cuerpoEstadia, request.body);
    const ahora = ctx.reloj();
    // A stay starts now: a planned day out before today can only be a typing mistake.
    if (cuerpo.egreso_previsto && cuerpo.egreso_previsto < hoyServidor(ahora)) {
      throw new Rechazo(400, 'invalido_egreso_previsto');
    }
    const mascota = await mascotaCompartida(db, c.veterinariaId, cuerpo.mascota_id);
    await exigirSucursal(db, c.veterinariaId, cuerpo.sucursal_id);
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
          veterinaria_id: c.veterinariaId,
          mascota_id: mascota.id,
          sucursal_id: cuerpo.sucursal_id,
          ingreso: ahora.toISOString(),
          egreso: null,
          egreso_previsto: cuerpo.egreso_previsto,
          alimentacion: cuerpo.alimentacion,
          medicacion: cuerpo.medicacion,
          creado_en: ahora.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    });
    await registrarAccion(db, c, 'estadia_alta', creada.id, ahora);
    return reply.status(201).send(await respuestaEstadia(c, creada.id));
  });

  // The instructions and the planned day out of a stay in course.
  app.put('/v1/veterinaria/estadias/:id', async (request) => {
    const c = credencialDe(request);
    const estadia = await estadiaDe(c, parametroId(request.params));
    const cuerpo: CuerpoEditarEstadia = validar(cuerpoEditarEstadia, request.body);
    await exigirSucursal(db, c.veterinariaId, cuerpo.sucursal_id);
    const ahora = ctx.reloj();
    if (cuerpo.egreso_previsto && cuerpo.egreso_previsto < diaEnZona(new Date(estadia.ingreso))) {
      throw new Rechazo(400, 'invalido_egreso_previsto');
    }
    const hecho = await db
      .updateTable('estadias')
      .set(cuerpo)
      .where('id', '=', estadia.id)
      .where('egreso', 'is', null)
      .executeTakeFirst();
    if (Number(hecho.numUpdatedRows) === 0) throw new Rechazo(409, 'ya_cerrada');
    await registrarAccion(db, c, 'estadia_cambio', estadia.id, ahora);
    return respuestaEstadia(c, estadia.id);
  });

  app.post('/v1/veterinaria/estadias/:id/cerrar', async (request) => {
    const c = credencialDe(request);
    const estadia = await estadiaDe(c, parametroId(request.params));
    const ahora = ctx.reloj();
    const hecho = await db
      .updateTable('estadias')
      .set({ egreso: ahora.toISOString() })
      .where('id', '=', estadia.id)
      .where('egreso', 'is', null)
      .executeTakeFirst();
    if (Number(hecho.numUpdatedRows) === 0) throw new Rechazo(409, 'ya_cerrada');
    await registrarAccion(db, c, 'estadia_cierre', estadia.id, ahora);
    // Closed, a stay of an owner who stopped sharing is answered this once.
    const [cerrada] = await leerEstadiasVeterinaria(
      db,
      c.veterinariaId,
      { ids: [estadia.id], todas: true },
      puedeEditarNota(c, ahora),
    );
    return { estadia: cerrada! } satisfies SobreEstadiaVeterinaria;
  });

  // A staff note is signed with its author's name from the session; a key's
  // note with the name it gives, or the key's own.
  app.post('/v1/veterinaria/estadias/:id/notas', async (request, reply) => {
    const c = credencialDe(request);
    const estadia = await estadiaDe(c, parametroId(request.params));
    const cuerpo: CuerpoNotaEstadia = validar(cuerpoNota, request.body);
    const quien = c.tipo === 'personal' ? c.nombre : (cuerpo.quien ?? c.nombre);
    const personalId = c.tipo === 'personal' ? c.personalId : null;
    const ahora = ctx.reloj();
    // The insert takes its stay from a stay still in course, so a note and a
    // closing sent together cannot leave a note after the day out.
    const hecho = await db
      .insertInto('notas_estadia')
      .columns(['estadia_id', 'fecha', 'quien', 'texto', 'personal_id'])
      .expression(
        db
          .selectFrom('estadias')
          .select([
            'id',
            sql.val(ahora.toISOString()).as('fecha'),
            sql.val(quien).as('quien'),
            sql.val(cuerpo.texto).as('texto'),
            sql.val(personalId).as('personal_id'),
          ])
          .where('id', '=', estadia.id)
          .where('egreso', 'is', null),
      )
      .executeTakeFirst();
    if (Number(hecho.numInsertedOrUpdatedRows ?? 0) === 0) throw new Rechazo(409, 'ya_cerrada');
    await registrarAccion(db, c, 'nota_alta', estadia.id, ahora);
    return reply.status(201).send(await respuestaEstadia(c, estadia.id));
  });

  app.put('/v1/veterinaria/notas/:id', async (request) => {
    const c = exigirPersonal(request);
    const nota = await notaDe(c, parametroId(request.params));
    const { texto } = validar(cuerpoEditarNota, request.body);
    await db.updateTable('notas_estadia').set({ texto }).where('id', '=', nota.id).execute();
    await registrarAccion(db, c, 'nota_cambio', nota.id, ctx.reloj());
    return respuestaEstadia(c, nota.estadia_id);
  });

  app.delete('/v1/veterinaria/notas/:id', async (request) => {
    const c = exigirPersonal(request);
    const nota = await notaDe(c, parametroId(request.params));
    await db.deleteFrom('notas_estadia').where('id', '=', nota.id).execute();
    await registrarAccion(db, c, 'nota_baja', nota.id, ctx.reloj());
    return respuestaEstadia(c, nota.estadia_id);
  });
};
