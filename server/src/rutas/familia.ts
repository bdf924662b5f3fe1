/*
 * Lets the owner of a pet share it by inviting phone numbers, and lets the people invited accept
 * or refuse. An invitation holds a pet and a number, not an account; accepting deletes it and adds
 * a 'familiar' row to `mascota_usuarios` in the same transaction. Inviting and accepting both
 * begin their transaction with the pet's row lock, so that the limit is counted against a settled
 * family. Expiry isn't stored: it is worked out from `creada_en` and the clock, so a lapsed row
 * can stay in the table and the queries have to filter it.
 */
import { PostgresAdapter } from 'kysely';
import type { Familia, InvitacionFamilia, SobreInvitaciones } from '../../../dominio/tipos.ts';
import { z } from 'zod';
import { exigirDueno, idDeRuta, mascotaAccesible } from '../acceso.ts';
import { requerirUsuario, usuarioDe } from '../autenticacion.ts';
import type { ModuloRutas } from '../contexto.ts';
import type { Db } from '../db/conexion.ts';
import '../db/esquemaFamilia.ts';
import { noExiste, Rechazo, soloDueno, validar } from '../errores.ts';
import { normalizarTelefono } from '../servicios/telefono.ts';
import { textoOpcional } from '../validacion.ts';
import { LIMITES } from '../../../dominio/limites.ts';

/** People who may care for one pet: its owner, family members and pending invitations. */
export const MAX_FAMILIA = 5;

const cuerpoInvitacion = z.object({
  whatsapp: z.string('invalido_whatsapp').max(LIMITES.invitacion.whatsapp, 'invalido_whatsapp'),
  nombre: textoOpcional(LIMITES.invitacion.nombre, 'invalido_nombre'),
});

/**
 * Takes the pet's row lock for the rest of the transaction on PostgreSQL, so
 * that concurrent invitations and acceptances of one pet count the family
 * one after the other. SQLite runs one transaction at a time already.
 */
async function bloquearMascota(trx: Db, mascotaId: number): Promise<void> {
  // SQLite has no `FOR UPDATE`, so the clause is added only when the adapter is PostgreSQL's. The
  // selected row is not used; the query is there for its lock.
  const pg = trx.getExecutor().adapter instanceof PostgresAdapter;
  await trx
    .selectFrom('mascotas')
    .select('id')
    .where('id', '=', mascotaId)
    .$if(pg, (q) => q.forUpdate())
    .executeTakeFirst();
}

const invitacionJson = (i: {
  id: number;
  nombre: string | null;
  telefono: string;
}): InvitacionFamilia => ({
  id: i.id,
  nombre: i.nombre,
  whatsapp: i.telefono,
});

export const rutasFamilia: ModuloRutas = (app, ctx) => {
  const { db } = ctx;
  app.addHook('onRequest', requerirUsuario(db, ctx.reloj));

  /**
   * Invitations made at or before this instant have expired
   * (`ZANORU_DIAS_INVITACION` days): they are no longer shown, counted or
   * accepted. Inviting the number again renews one.
   */
  const vencidasHasta = (): string =>
    new Date(ctx.reloj().getTime() - ctx.ajustes.diasInvitacion * 86_400_000).toISOString();

  // Reads either id in a path: `id` is the pet or the invitation, depending on the route, and
  // `usuario_id` the person to take out.
  const idDe = (params: unknown, clave: 'id' | 'usuario_id' = 'id'): number =>
    idDeRuta((params as Record<string, string | undefined> | undefined)?.[clave]);

  /** The normalised number of the signed-in user (the account's key). */
  const telefonoDe = async (usuarioId: number): Promise<string> => {
    // Read from the database at each call, because invitations are matched by number and not by
    // user id.
    const u = await db
      .selectFrom('usuarios')
      .select('telefono')
      .where('id', '=', usuarioId)
      .executeTakeFirst();
    if (!u) throw noExiste();
    return u.telefono;
  };

  app.get('/v1/mascotas/:id/familia', async (request): Promise<Familia> => {
    const usuarioId = usuarioDe(request);
    const { mascota, rol } = await mascotaAccesible(db, usuarioId, idDe(request.params));
    const cuidadores = await db
      .selectFrom('mascota_usuarios')
      .innerJoin('usuarios', 'usuarios.id', 'mascota_usuarios.usuario_id')
      .select([
        'usuarios.id',
        'usuarios.perfil_nombre',
        'usuarios.telefono',
        'mascota_usuarios.rol',
        'mascota_usuarios.creado_en',
      ])
      .where('mascota_usuarios.mascota_id', '=', mascota.id)
      .execute();
    // The owner first, then the family in the order they joined.
    cuidadores.sort(
      (a, b) =>
        Number(b.rol === 'dueno') - Number(a.rol === 'dueno') ||
        a.creado_en.localeCompare(b.creado_en) ||
        a.id - b.id,
    );
    // Pending numbers are the owner's business: the family does not see them.
    const invitaciones =
      rol === 'dueno'
        ? await db
            .selectFrom('invitaciones')
            .select(['id', 'nombre', 'telefono'])
            .where('mascota_id', '=', mascota.id)
            .where('creada_en', '>', vencidasHasta())
            .orderBy('id')
            .execute()
        : [];
    // `soy` is the caller's own role and `soy_yo` marks the caller's entry in the list. A family
    // member gets an empty `invitaciones`, the same as an owner with none pending.
    return {
      soy: rol,
      cuidadores: cuidadores.map((c) => ({
        usuario_id: c.id,
        nombre: c.perfil_nombre,
        whatsapp: c.telefono,
        rol: c.rol,
        soy_yo: c.id === usuarioId,
      })),
      invitaciones: invitaciones.map(invitacionJson),
    };
  });

  app.post('/v1/mascotas/:id/familia', async (request, reply) => {
    const usuarioId = usuarioDe(request);
    const acceso = await mascotaAccesible(db, usuarioId, idDe(request.params));
    // Comes before the body is validated, so a family member is turned away whatever they sent.
    exigirDueno(acceso);
    const cuerpo = validar(cuerpoInvitacion, request.body);
    // The normalised form is what gets stored and compared below; two ways of writing one number
    // must end up equal, or the checks for an existing carer and a pending invitation would miss
    // it.
    const telefono = normalizarTelefono(cuerpo.whatsapp);
    if (!telefono) throw new Rechazo(400, 'invalido_whatsapp');
    const mascotaId = acceso.mascota.id;
    const ahora = ctx.reloj().toISOString();
    // Taken once, so that the pending invitation and the count below are judged against the same
    // instant.
    const vencidas = vencidasHasta();

    const { invitacion, nueva } = await db.transaction().execute(async (trx) => {
      // First in the transaction: the reads that follow decide whether there is room, and must not
      // run beside another invitation or acceptance for this pet.
      await bloquearMascota(trx, mascotaId);
      // The owner has a row here too, so owners who invite their own number also get
      // 'ya_la_cuida'.
      const cuida = await trx
        .selectFrom('mascota_usuarios')
        .innerJoin('usuarios', 'usuarios.id', 'mascota_usuarios.usuario_id')
        .select('usuarios.id')
        .where('mascota_usuarios.mascota_id', '=', mascotaId)
        .where('usuarios.telefono', '=', telefono)
        .executeTakeFirst();
      if (cuida) throw new Rechazo(409, 'ya_la_cuida');

      // Inviting a number again gives its pending invitation (with the new
      // name, when one is written, and its time renewed), so resending never
      // takes another place. An expired one gives way to a new invitation,
      // which counts like any other.
      const pendiente = await trx
        .selectFrom('invitaciones')
        .select(['id', 'nombre', 'telefono', 'creada_en'])
        .where('mascota_id', '=', mascotaId)
        .where('telefono', '=', telefono)
        .executeTakeFirst();
      // Both are `toISOString` texts of the same width, so comparing them as strings compares the
      // instants. One made exactly at the cutoff has expired, as in the other queries.
      if (pendiente && pendiente.creada_en > vencidas) {
        const nombre = cuerpo.nombre ?? pendiente.nombre;
        await trx
          .updateTable('invitaciones')
          .set({ nombre, creada_en: ahora })
          .where('id', '=', pendiente.id)
          .execute();
        // Returns before the count, so an invitation can be renewed even when all 5 places are
        // taken.
        return { invitacion: { id: pendiente.id, telefono, nombre }, nueva: false };
      }
      if (pendiente) await trx.deleteFrom('invitaciones').where('id', '=', pendiente.id).execute();

      const [miembros, pendientes] = await Promise.all([
        trx
          .selectFrom('mascota_usuarios')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .where('mascota_id', '=', mascotaId)
          .executeTakeFirstOrThrow(),
        trx
          .selectFrom('invitaciones')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .where('mascota_id', '=', mascotaId)
          .where('creada_en', '>', vencidas)
          .executeTakeFirstOrThrow(),
      ]);
      // Members include the owner. An owner, 2 relatives and 1 pending invitation make 4, so one
      // more fits; at 5 the next is refused.
      if (Number(miembros.n) + Number(pendientes.n) >= MAX_FAMILIA) {
        throw new Rechazo(409, 'familia_completa');
      }
      const creada = await trx
        .insertInto('invitaciones')
        .values({
          mascota_id: mascotaId,
          telefono,
          nombre: cuerpo.nombre,
          invitado_por: usuarioId,
          creada_en: ahora,
        })
        .returning(['id', 'nombre', 'telefono'])
        .executeTakeFirstOrThrow();
      return { invitacion: creada, nueva: true };
    });
    // 201 for a new invitation, 200 when a pending one was renewed.
    return reply.status(nueva ? 201 : 200).send({ invitacion: invitacionJson(invitacion) });
  });

  app.delete('/v1/mascotas/:id/familia/:usuario_id', async (request) => {
    const usuarioId = usuarioDe(request);
    const acceso = await mascotaAccesible(db, usuarioId, idDe(request.params));
    // The person named in the path, who may be the caller.
    const quitado = idDe(request.params, 'usuario_id');
    // A family member may only take themselves out (leave).
    if (quitado !== usuarioId) exigirDueno(acceso);
    const miembro = await db
      .selectFrom('mascota_usuarios')
      .select('rol')
      .where('mascota_id', '=', acceso.mascota.id)
      .where('usuario_id', '=', quitado)
      .executeTakeFirst();
    // Someone who isn't linked to this pet gives a 404, even if the account exists.
    if (!miembro) throw noExiste();
    // Owners pass the check above when they name themselves, so this is what keeps a pet from
    // losing its owner.
    if (miembro.rol === 'dueno') throw new Rechazo(409, 'es_el_dueno');
    // The role is repeated in the condition, so the delete itself can't remove an owner's row.
    await db
      .deleteFrom('mascota_usuarios')
      .where('mascota_id', '=', acceso.mascota.id)
      .where('usuario_id', '=', quitado)
      .where('rol', '=', 'familiar')
      .execute();
    return { ok: true };
  });

  /** An invitation of a pet the user reaches; 404 otherwise. Family members get 403. */
  const invitacionDeMiMascota = async (usuarioId: number, id: number) => {
    // The join ties the invitation to the caller's own link with its pet, giving the role in the
    // same query. An unknown id and a stranger's invitation both find no row.
    const fila = await db
      .selectFrom('invitaciones')
      .innerJoin('mascota_usuarios', 'mascota_usuarios.mascota_id', 'invitaciones.mascota_id')
      .select(['invitaciones.id', 'mascota_usuarios.rol'])
      .where('invitaciones.id', '=', id)
      .where('mascota_usuarios.usuario_id', '=', usuarioId)
      .executeTakeFirst();
    if (!fila) throw noExiste();
    if (fila.rol !== 'dueno') throw soloDueno();
    return fila;
  };

  app.delete('/v1/familia/invitaciones/:id', async (request) => {
    const fila = await invitacionDeMiMascota(usuarioDe(request), idDe(request.params));
    await db.deleteFrom('invitaciones').where('id', '=', fila.id).execute();
    return { ok: true };
  });

  // Invitations to the caller's number, across pets. They carry only the inviter's name and the
  // pet's, as the caller has no access to the pet yet.
  app.get('/v1/familia/invitaciones', async (request): Promise<SobreInvitaciones> => {
    const telefono = await telefonoDe(usuarioDe(request));
    const filas = await db
      .selectFrom('invitaciones')
      .innerJoin('mascotas', 'mascotas.id', 'invitaciones.mascota_id')
      .innerJoin('usuarios', 'usuarios.id', 'invitaciones.invitado_por')
      .select(['invitaciones.id', 'usuarios.perfil_nombre', 'mascotas.nombre'])
      .where('invitaciones.telefono', '=', telefono)
      .where('invitaciones.creada_en', '>', vencidasHasta())
      .orderBy('invitaciones.id')
      .execute();
    // A blank profile name goes out as null, so clients can tell that there is no name to show.
    return {
      invitaciones: filas.map((f) => ({
        id: f.id,
        invita: f.perfil_nombre.trim() || null,
        mascota: f.nombre,
      })),
    };
  });

  /** An invitation addressed to the signed-in user's number; 404 for any other. */
  const invitacionParaMi = async (usuarioId: number, id: number) => {
    const telefono = await telefonoDe(usuarioId);
    // Id and number must both match, so guessing an id doesn't reach an invitation meant for
    // someone else. Expired ones are still returned; the caller decides what to do with them.
    const fila = await db
      .selectFrom('invitaciones')
      .select(['id', 'mascota_id', 'creada_en'])
      .where('id', '=', id)
      .where('telefono', '=', telefono)
      .executeTakeFirst();
    if (!fila) throw noExiste();
    return fila;
  };

  app.post('/v1/familia/invitaciones/:id/aceptar', async (request) => {
    const usuarioId = usuarioDe(request);
    const invitacion = await invitacionParaMi(usuarioId, idDe(request.params));
    // The exact opposite of the `>` used in the lists: what is no longer shown can't be accepted.
    if (invitacion.creada_en <= vencidasHasta()) throw new Rechazo(409, 'invitacion_vencida');
    const ahora = ctx.reloj().toISOString();
    await db.transaction().execute(async (trx) => {
      // An acceptance moves one person from the invitations to the members, so the total stays the
      // same and isn't checked again. Without the lock, an invitation being made at that moment
      // could read its two counts on either side of the move and miss that person.
      await bloquearMascota(trx, invitacion.mascota_id);
      // Two acceptances at once: only the one that removes the invitation joins.
      const borrada = await trx
        .deleteFrom('invitaciones')
        .where('id', '=', invitacion.id)
        .executeTakeFirst();
      // Throwing here rolls the transaction back before anyone is added.
      if (Number(borrada.numDeletedRows) === 0) throw noExiste();
      // If the user already cares for the pet, the existing row and its role stay as they are and
      // the invitation is still used up.
      await trx
        .insertInto('mascota_usuarios')
        .values({
          mascota_id: invitacion.mascota_id,
          usuario_id: usuarioId,
          rol: 'familiar',
          creado_en: ahora,
        })
        .onConflict((oc) => oc.columns(['mascota_id', 'usuario_id']).doNothing())
        .execute();
    });
    return { ok: true };
  });

  // Unlike accepting, this has no expiry check, so a lapsed invitation can be refused too; either
  // way its row is deleted.
  app.post('/v1/familia/invitaciones/:id/rechazar', async (request) => {
    const invitacion = await invitacionParaMi(usuarioDe(request), idDe(request.params));
    await db.deleteFrom('invitaciones').where('id', '=', invitacion.id).execute();
    return { ok: true };
  });
};
