import { bloquearFila } from '../db/bloqueo.ts';
import type { Db } from '../db/conexion.ts';
import '../db/esquemaFamilia.ts';
import '../db/esquemaSalud.ts';
import '../db/esquemaVeterinaria.ts';
import { anotarParaBorrar } from './archivosPorBorrar.ts';

// Deleting an account, inside the caller's transaction: the account and its
// sessions, the pets it owns with everything under them, its place in other
// owners' families, what waits for its number (family invitations, the
// clinic's link request) and its login codes. Records it wrote on other
// owners' pets stay with those pets, without their author. The stored files
// of its pets are noted for removal after the commit.

/** Tables of a pet's records, each with the pet's id in `mascota_id`. */
const REGISTROS_DE_MASCOTA = [
  'cuidados',
  'consultas',
  'pesos',
  'alimentaciones',
  'estudios',
  'invitaciones',
  'emergencias',
  'turnos',
  'mascota_usuarios',
] as const;

/** Tables whose `creado_por` names the user who wrote the record. */
const CON_AUTOR = [
  'cuidados',
  'consultas',
  'tratamientos',
  'pesos',
  'alimentaciones',
  'estudios',
] as const;

export interface CuentaBorrada {
  /** false: the number had no account (what waited for it is gone all the same) */
  habia: boolean;
  mascotas: number;
}

/** Deletes what belongs to the normalised number `telefono`; see above. */
export async function borrarCuenta(trx: Db, telefono: string, ahora: Date): Promise<CuentaBorrada> {
  await trx.deleteFrom('invitaciones').where('telefono', '=', telefono).execute();
  await trx.deleteFrom('vinculos_veterinaria').where('telefono', '=', telefono).execute();
  await trx.deleteFrom('codigos_sesion').where('telefono', '=', telefono).execute();
  await trx.deleteFrom('limites_numero').where('telefono', '=', telefono).execute();

  const usuario = await trx
    .selectFrom('usuarios')
    .select('id')
    .where('telefono', '=', telefono)
    .executeTakeFirst();
  if (!usuario) return { habia: false, mascotas: 0 };
  const id = usuario.id;

  const propias = (
    await trx
      .selectFrom('mascota_usuarios')
      .select('mascota_id')
      .where('usuario_id', '=', id)
      .where('rol', '=', 'dueno')
      .orderBy('mascota_id')
      .execute()
  ).map((f) => f.mascota_id);
  // Held first, so an upload or a new record of these pets waits and then finds them gone.
  for (const mascota of propias) await bloquearFila(trx, 'mascotas', mascota);

  if (propias.length > 0) {
    const fotos = await trx
      .selectFrom('mascotas')
      .select('foto_archivo as archivo')
      .where('id', 'in', propias)
      .where('foto_archivo', 'is not', null)
      .execute();
    const estudios = await trx
      .selectFrom('estudios')
      .select('archivo')
      .where('mascota_id', 'in', propias)
      .execute();
    await anotarParaBorrar(
      trx,
      [...fotos, ...estudios].map((f) => f.archivo).filter((n): n is string => n !== null),
      ahora,
    );

    const estadias = trx.selectFrom('estadias').select('id').where('mascota_id', 'in', propias);
    await trx.deleteFrom('notas_estadia').where('estadia_id', 'in', estadias).execute();
    await trx.deleteFrom('estadias').where('mascota_id', 'in', propias).execute();
    const tratamientos = trx
      .selectFrom('tratamientos')
      .select('id')
      .where('mascota_id', 'in', propias);
    await trx.deleteFrom('tomas').where('tratamiento_id', 'in', tratamientos).execute();
    await trx.deleteFrom('tratamientos').where('mascota_id', 'in', propias).execute();
    for (const tabla of REGISTROS_DE_MASCOTA) {
      await trx.deleteFrom(tabla).where('mascota_id', 'in', propias).execute();
    }
    await trx.deleteFrom('mascotas').where('id', 'in', propias).execute();
  }

  // Other owners' pets keep what this account wrote on them, without its name.
  for (const tabla of CON_AUTOR) {
    await trx.updateTable(tabla).set({ creado_por: null }).where('creado_por', '=', id).execute();
  }
  await trx.updateTable('tomas').set({ dada_por: null }).where('dada_por', '=', id).execute();
  await trx.deleteFrom('invitaciones').where('invitado_por', '=', id).execute();
  await trx.deleteFrom('mascota_usuarios').where('usuario_id', '=', id).execute();
  // Its requests still waiting for the clinic go; a booked appointment of another
  // owner's pet stays with that pet, in its owner's name.
  await trx
    .deleteFrom('turnos')
    .where('usuario_id', '=', id)
    .where('estado', '=', 'pedido')
    .execute();
  await trx
    .updateTable('turnos')
    .set((eb) => ({
      usuario_id: eb
        .selectFrom('mascota_usuarios')
        .select('mascota_usuarios.usuario_id')
        .whereRef('mascota_usuarios.mascota_id', '=', 'turnos.mascota_id')
        .where('mascota_usuarios.rol', '=', 'dueno'),
    }))
    .where('usuario_id', '=', id)
    .execute();

  const sesiones = trx.selectFrom('sesiones').select('id').where('usuario_id', '=', id);
  await trx.deleteFrom('tokens_acceso').where('sesion_id', 'in', sesiones).execute();
  await trx.deleteFrom('tokens_refresco').where('sesion_id', 'in', sesiones).execute();
  await trx.deleteFrom('sesiones').where('usuario_id', '=', id).execute();
  await trx.deleteFrom('usuarios').where('id', '=', id).execute();
  return { habia: true, mascotas: propias.length };
}
