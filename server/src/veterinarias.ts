import type { Selectable } from 'kysely';
import type { Db } from './db/conexion.ts';
import type { TablaVeterinarias, TablaVinculosVeterinaria } from './db/esquemaVeterinaria.ts';
import './db/esquemaVeterinaria.ts';

// The owner's clinic: who it is and whether the owner shares the pets with it.

export type FilaVeterinaria = Selectable<TablaVeterinarias>;

export interface VinculoDeUsuario {
  veterinaria: FilaVeterinaria;
  vinculo: Selectable<TablaVinculosVeterinaria>;
  aceptado: boolean;
}

/** The clinic linked to a user's number (asked or shared), or null. */
export async function vinculoDeUsuario(
  db: Db,
  usuarioId: number,
): Promise<VinculoDeUsuario | null> {
  const fila = await db
    .selectFrom('usuarios')
    .innerJoin('vinculos_veterinaria', 'vinculos_veterinaria.telefono', 'usuarios.telefono')
    .innerJoin('veterinarias', 'veterinarias.id', 'vinculos_veterinaria.veterinaria_id')
    .selectAll('veterinarias')
    .select([
      'vinculos_veterinaria.telefono as telefono_vinculo',
      'vinculos_veterinaria.aceptado',
      'vinculos_veterinaria.pedido_en',
      'vinculos_veterinaria.respondido_en',
    ])
    .where('usuarios.id', '=', usuarioId)
    .executeTakeFirst();
  if (!fila) return null;
  const { telefono_vinculo, aceptado, pedido_en, respondido_en, ...veterinaria } = fila;
  return {
    veterinaria,
    vinculo: {
      telefono: telefono_vinculo,
      veterinaria_id: veterinaria.id,
      aceptado,
      pedido_en,
      respondido_en,
    },
    aceptado: aceptado === 1,
  };
}

/**
 * The clinic that sees a pet's health file: the one its owner shares the
 * pets with, with the address of its first branch. Null when the owner
 * shares with none.
 */
export async function veterinariaDeMascota(
  db: Db,
  mascotaId: number,
): Promise<{ nombre: string; domicilio: string | null } | null> {
  const fila = await db
    .selectFrom('mascota_usuarios')
    .innerJoin('usuarios', 'usuarios.id', 'mascota_usuarios.usuario_id')
    .innerJoin('vinculos_veterinaria', 'vinculos_veterinaria.telefono', 'usuarios.telefono')
    .innerJoin('veterinarias', 'veterinarias.id', 'vinculos_veterinaria.veterinaria_id')
    .select(['veterinarias.id', 'veterinarias.nombre'])
    .where('mascota_usuarios.mascota_id', '=', mascotaId)
    .where('mascota_usuarios.rol', '=', 'dueno')
    .where('vinculos_veterinaria.aceptado', '=', 1)
    .executeTakeFirst();
  if (!fila) return null;
  const sucursal = await db
    .selectFrom('sucursales')
    .select('domicilio')
    .where('veterinaria_id', '=', fila.id)
    .orderBy('id')
    .executeTakeFirst();
  return { nombre: fila.nombre, domicilio: sucursal?.domicilio ?? null };
}
