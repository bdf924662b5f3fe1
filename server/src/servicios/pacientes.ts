import type { MascotaPaciente } from '../../../dominio/veterinaria.ts';
import type { Db } from '../db/conexion.ts';
import '../db/esquemaVeterinaria.ts';
import { noExiste } from '../errores.ts';

// The clinic's patients: the pets of the owners who share them with it. An
// owner who does not (or stopped) is as unknown to the clinic as a missing
// record.

/** Pets of the owners who share with the clinic (one pet when given), by owner and pet. */
export async function mascotasCompartidas(db: Db, veterinariaId: number, mascotaId?: number) {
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

export type FilaCompartida = Awaited<ReturnType<typeof mascotasCompartidas>>[number];

/** A pet the clinic reaches, else 404 "no_existe". */
export async function mascotaCompartida(
  db: Db,
  veterinariaId: number,
  mascotaId: number,
): Promise<FilaCompartida> {
  const [fila] = await mascotasCompartidas(db, veterinariaId, mascotaId);
  if (!fila) throw noExiste();
  return fila;
}

export const mascotaPacienteJson = (f: FilaCompartida): MascotaPaciente => ({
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

export async function nombreDeVeterinaria(db: Db, veterinariaId: number): Promise<string> {
  const v = await db
    .selectFrom('veterinarias')
    .select('nombre')
    .where('id', '=', veterinariaId)
    .executeTakeFirstOrThrow();
  return v.nombre;
}
