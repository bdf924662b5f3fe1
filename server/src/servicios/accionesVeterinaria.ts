import type { DatosVeterinaria, Personal } from '../../../dominio/veterinaria.ts';
import type { Credencial } from '../credencialVeterinaria.ts';
import { autorDe } from '../credencialVeterinaria.ts';
import type { Db } from '../db/conexion.ts';
import type { TablaPersonal, TablaVeterinarias } from '../db/esquemaVeterinaria.ts';
import '../db/esquemaVeterinaria.ts';
import type { Selectable } from 'kysely';

// What the clinic's routes share: the log of who did what, and the clinic's
// and staff's records as they travel.

/** Keeps who made a write of the clinic's (a staff member or a key), what and on which record. */
export async function registrarAccion(
  db: Db,
  c: Credencial,
  accion: string,
  registroId: number | null,
  ahora: Date,
): Promise<void> {
  await db
    .insertInto('acciones_veterinaria')
    .values({
      veterinaria_id: c.veterinariaId,
      ...autorDe(c),
      accion,
      registro_id: registroId,
      en: ahora.toISOString(),
    })
    .execute();
}

export const personalJson = (p: Selectable<TablaPersonal>): Personal => ({
  id: p.id,
  nombre: p.nombre,
  whatsapp: p.telefono,
  rol: p.rol,
  creado_en: p.creado_en,
});

export const datosJson = (v: Selectable<TablaVeterinarias>): DatosVeterinaria => ({
  id: v.id,
  nombre: v.nombre,
  domicilio: v.domicilio,
  telefono: v.telefono,
  turnos_activos: v.turnos_activos === 1,
});

export async function datosVeterinaria(db: Db, id: number): Promise<DatosVeterinaria> {
  return datosJson(
    await db.selectFrom('veterinarias').selectAll().where('id', '=', id).executeTakeFirstOrThrow(),
  );
}
