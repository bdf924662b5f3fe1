/*
 * Registers handlers that share one credential hook and then ask for either a staff session or an
 * admin. Staff lookups and key updates are bound to the clinic of the credential, so an id from
 * another clinic ends as missing. Writes follow one path: check the role, validate, write with a
 * single clock reading, then record the action with registrarAccion once the write has succeeded.
 * Removing a person or key sets a date on its row instead of deleting it, and queries for current
 * staff filter on that date being null.
 */
import { z } from 'zod';
import type {
  CuerpoClave,
  CuerpoEditarPersonal,
  CuerpoPersonal,
  RespuestaClaveNueva,
  SobreClave,
  SobreClaves,
  SobrePersona,
  SobrePersonal,
  Yo,
} from '../../../dominio/veterinaria.ts';
import type { ModuloRutas } from '../contexto.ts';
import {
  exigirAdmin,
  exigirPersonal,
  requerirCredencial,
  veterinariaDe,
} from '../credencialVeterinaria.ts';
import type { Db } from '../db/conexion.ts';
import '../db/esquemaVeterinaria.ts';
import { noExiste, Rechazo, validar } from '../errores.ts';
import {
  datosVeterinaria,
  personalJson,
  registrarAccion,
} from '../servicios/accionesVeterinaria.ts';
import { crearClave, leerClaves } from '../servicios/clavesIntegracion.ts';
import { revocarSesiones, SESION_PERSONAL } from '../servicios/sesiones.ts';
import { normalizarTelefono } from '../servicios/telefono.ts';
import { textoObligatorio } from '../validacion.ts';
import { parametroId } from './comunSalud.ts';

// The clinic's people and keys: who is signed in, the staff an admin adds,
// changes and removes, and the integration keys of the clinic's software.

const rol = z.enum(['admin', 'equipo'], 'invalido_rol');

/**
 * The limit of 40 applies to the number as typed; the handler normalises it afterwards and refuses
 * it with the same code if that fails.
 */
const cuerpoPersonal = z.object({
  nombre: textoObligatorio(60, 'invalido_nombre'),
  whatsapp: z.string('invalido_whatsapp').max(40, 'invalido_whatsapp'),
  rol,
});

/**
 * Both fields are required, so an edit replaces the two together. The phone number is not part of
 * it: zod drops a whatsapp key sent here and the stored number stays.
 */
const cuerpoEditarPersonal = z.object({ nombre: textoObligatorio(60, 'invalido_nombre'), rol });

const cuerpoClave = z.object({ nombre: textoObligatorio(60, 'invalido_nombre') });

/** A current staff member of the clinic, by id; removed ones and others' are missing. */
async function personaDe(db: Db, veterinariaId: number, id: number) {
  const fila = await db
    .selectFrom('personal')
    .selectAll()
    .where('id', '=', id)
    .where('veterinaria_id', '=', veterinariaId)
    .where('baja_en', 'is', null)
    .executeTakeFirst();
  if (!fila) throw noExiste();
  return fila;
}

/** Admins left besides `sinId`: a clinic always keeps one. */
async function otrosAdmins(db: Db, veterinariaId: number, sinId: number): Promise<number> {
  // Runs on the handle it is given: the edit and removal routes pass their transaction, so the
  // count belongs to the same unit of work as the write it guards.
  const fila = await db
    .selectFrom('personal')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('veterinaria_id', '=', veterinariaId)
    .where('rol', '=', 'admin')
    .where('baja_en', 'is', null)
    .where('id', '!=', sinId)
    .executeTakeFirstOrThrow();
  // The count can arrive as a string, and callers compare with === 0, which "0" would never
  // satisfy.
  return Number(fila.n);
}

export const rutasVeterinariaEquipo: ModuloRutas = (app, ctx) => {
  const { db } = ctx;
  app.addHook('onRequest', requerirCredencial(db, ctx.reloj));

  app.get('/v1/veterinaria/yo', async (request): Promise<Yo> => {
    const c = exigirPersonal(request);
    // Reads the row again by the session's personalId, so the name and role shown are the stored
    // ones, and a member already removed gets the missing error.
    return {
      persona: personalJson(await personaDe(db, c.veterinariaId, c.personalId)),
      veterinaria: await datosVeterinaria(db, c.veterinariaId),
    };
  });

  app.get('/v1/veterinaria/personal', async (request) => {
    const c = exigirAdmin(request);
    const filas = await db
      .selectFrom('personal')
      .selectAll()
      .where('veterinaria_id', '=', c.veterinariaId)
      .where('baja_en', 'is', null)
      .orderBy('id')
      .execute();
    return { personal: filas.map(personalJson) } satisfies SobrePersonal;
  });

  app.post('/v1/veterinaria/personal', async (request, reply) => {
    const c = exigirAdmin(request);
    const cuerpo: CuerpoPersonal = validar(cuerpoPersonal, request.body);
    const telefono = normalizarTelefono(cuerpo.whatsapp);
    if (!telefono) throw new Rechazo(400, 'invalido_whatsapp');
    // One reading serves both the row and the recorded action, so their times agree.
    const ahora = ctx.reloj();
    // The unique index on current staff numbers settles parallel additions.
    const creada = await db
      .insertInto('personal')
      .values({
        veterinaria_id: c.veterinariaId,
        nombre: cuerpo.nombre,
        telefono,
        rol: cuerpo.rol,
        creado_en: ahora.toISOString(),
        baja_en: null,
      })
      .onConflict((oc) => oc.column('telefono').where('baja_en', 'is', null).doNothing())
      .returningAll()
      .executeTakeFirst();
    // No row comes back when the insert hit the conflict. The index covers the number alone, not
    // number and clinic, so someone current at another clinic is refused too, while a number whose
    // earlier row has baja_en set can be added again.
    if (!creada) throw new Rechazo(409, 'ya_es_personal');
    await registrarAccion(db, c, 'personal_alta', creada.id, ahora);
    return reply.status(201).send({ persona: personalJson(creada) } satisfies SobrePersona);
  });

  app.put('/v1/veterinaria/personal/:id', async (request) => {
    const c = exigirAdmin(request);
    // Looked up before the body is validated: an unknown id answers missing even when the body is
    // also wrong.
    const persona = await personaDe(db, c.veterinariaId, parametroId(request.params));
    const cuerpo: CuerpoEditarPersonal = validar(cuerpoEditarPersonal, request.body);
    const ahora = ctx.reloj();
    const hecha = await db.transaction().execute(async (trx) => {
      // Applies whenever the new role is not admin, whatever the old one was. A sole admin
      // demoting themselves counts 0 others and gets 409; with a second admin the count is 1 and
      // the change goes through.
      if (cuerpo.rol !== 'admin' && (await otrosAdmins(trx, c.veterinariaId, persona.id)) === 0) {
        throw new Rechazo(409, 'ultimo_admin');
      }
      return trx
        .updateTable('personal')
        .set({ nombre: cuerpo.nombre, rol: cuerpo.rol })
        .where('id', '=', persona.id)
        .returningAll()
        .executeTakeFirstOrThrow();
    });
    await registrarAccion(db, c, 'personal_cambio', persona.id, ahora);
    return { persona: personalJson(hecha) } satisfies SobrePersona;
  });

  // A removal ends the person's sessions at once; the row stays, so past
  // writes keep their author.
  app.delete('/v1/veterinaria/personal/:id', async (request) => {
    const c = exigirAdmin(request);
    const persona = await personaDe(db, c.veterinariaId, parametroId(request.params));
    const ahora = ctx.reloj();
    const sesiones = await db.transaction().execute(async (trx) => {
      // Removing someone with the role equipo skips the count, since it cannot lower the number of
      // admins.
      if (persona.rol === 'admin' && (await otrosAdmins(trx, c.veterinariaId, persona.id)) === 0) {
        throw new Rechazo(409, 'ultimo_admin');
      }
      await trx
        .updateTable('personal')
        .set({ baja_en: ahora.toISOString() })
        .where('id', '=', persona.id)
        .execute();
      // Shares the transaction with the baja_en update, so the removal and the end of the sessions
      // take effect together or not at all.
      return revocarSesiones(trx, SESION_PERSONAL, { titularId: persona.id }, ahora);
    });
    // Waits for the transaction to finish: a removal refused with ultimo_admin throws before this
    // and closes nothing.
    ctx.eventosVeterinaria.cerrar(sesiones);
    await registrarAccion(db, c, 'personal_baja', persona.id, ahora);
    return { ok: true };
  });

  app.get('/v1/veterinaria/claves', async (request) => {
    const c = exigirAdmin(request);
    return { claves: await leerClaves(db, c.veterinariaId) } satisfies SobreClaves;
  });

  app.post('/v1/veterinaria/claves', async (request, reply) => {
    const c = exigirAdmin(request);
    const { nombre }: CuerpoClave = validar(cuerpoClave, request.body);
    const ahora = ctx.reloj();
    // The secret is taken from crearClave here and sent beside the key; the other key routes
    // answer only with what leerClaves returns.
    const { id, secreto } = await crearClave(db, c.veterinariaId, nombre, c.personalId, ahora);
    await registrarAccion(db, c, 'clave_alta', id, ahora);
    const [clave] = await leerClaves(db, c.veterinariaId, id);
    return reply.status(201).send({ clave: clave!, secreto } satisfies RespuestaClaveNueva);
  });

  app.delete('/v1/veterinaria/claves/:id', async (request) => {
    const c = exigirAdmin(request);
    const id = parametroId(request.params);
    const ahora = ctx.reloj();
    // Matching only keys not yet revoked keeps the first revocation date: a repeated call updates
    // 0 rows instead of writing a later time.
    const hecho = await db
      .updateTable('claves_integracion')
      .set({ revocada_en: ahora.toISOString() })
      .where('id', '=', id)
      .where('veterinaria_id', '=', veterinariaDe(request))
      .where('revocada_en', 'is', null)
      .executeTakeFirst();
    // Kysely reports the count as a bigint, and 0n === 0 is false, hence the conversion.
    if (Number(hecho.numUpdatedRows) === 0) {
      // Revoked before: the same answer; another clinic's or none: missing.
      const [ya] = await leerClaves(db, c.veterinariaId, id);
      if (!ya) throw noExiste();
      return { clave: ya } satisfies SobreClave;
    }
    // Reached only when this call revoked the key, so repeating the request adds no second
    // clave_baja.
    await registrarAccion(db, c, 'clave_baja', id, ahora);
    const [clave] = await leerClaves(db, c.veterinariaId, id);
    return { clave: clave! } satisfies SobreClave;
  });
};
