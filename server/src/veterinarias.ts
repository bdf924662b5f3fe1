import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Selectable } from 'kysely';
import type { Db } from './db/conexion.ts';
import type { TablaVeterinarias, TablaVinculosVeterinaria } from './db/esquemaVeterinaria.ts';
import './db/esquemaVeterinaria.ts';
import { noAutorizado } from './errores.ts';
import { hashToken, tokenAleatorio } from './tokens.ts';

// The owner's clinic: who it is, whether the owner shares the pets with it,
// and the clinic's own API key.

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
      'vinculos_veterinaria.telefono',
      'vinculos_veterinaria.aceptado',
      'vinculos_veterinaria.pedido_en',
      'vinculos_veterinaria.respondido_en',
    ])
    .where('usuarios.id', '=', usuarioId)
    .executeTakeFirst();
  if (!fila) return null;
  const { telefono, aceptado, pedido_en, respondido_en, ...veterinaria } = fila;
  return {
    veterinaria,
    vinculo: { telefono, veterinaria_id: veterinaria.id, aceptado, pedido_en, respondido_en },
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

declare module 'fastify' {
  interface FastifyRequest {
    /** id of the clinic whose key came with the request, set by `requerirVeterinaria` */
    veterinariaId: number | null;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,200})$/;

/** Hook for the clinic's API: its key as a bearer token, else 401 "no_autorizado". */
export function requerirVeterinaria(db: Db): onRequestAsyncHookHandler {
  return async (request) => {
    const clave = request.headers.authorization
      ? BEARER.exec(request.headers.authorization)?.[1]
      : undefined;
    if (!clave) throw noAutorizado();
    const fila = await db
      .selectFrom('veterinarias')
      .select('id')
      .where('clave_hash', '=', hashToken(clave))
      .executeTakeFirst();
    if (!fila) throw noAutorizado();
    request.veterinariaId = fila.id;
  };
}

export function veterinariaDe(request: FastifyRequest): number {
  if (request.veterinariaId == null) throw noAutorizado();
  return request.veterinariaId;
}

/** Gives a clinic a new random key; only its hash is kept. The old key stops working. */
export async function nuevaClave(db: Db, veterinariaId: number): Promise<string> {
  const clave = tokenAleatorio();
  await fijarClave(db, veterinariaId, clave);
  return clave;
}

export async function fijarClave(db: Db, veterinariaId: number, clave: string): Promise<void> {
  await db
    .updateTable('veterinarias')
    .set({ clave_hash: hashToken(clave) })
    .where('id', '=', veterinariaId)
    .execute();
}
