import { PostgresAdapter, type Selectable } from 'kysely';
import type { Db } from './db/conexion.ts';
import { consultaFija } from './db/consultaFija.ts';
import type { BaseDeDatos, Rol, TablaMascotas } from './db/esquema.ts';
import { noExiste, soloDueno } from './errores.ts';

export type FilaMascota = Selectable<TablaMascotas>;

export interface MascotaConRol {
  mascota: FilaMascota;
  rol: Rol;
}

const mascotaConRol = consultaFija<BaseDeDatos, FilaMascota & { rol: Rol }, [number, number]>(
  (db, valor) =>
    db
      .selectFrom('mascotas')
      .innerJoin('mascota_usuarios', 'mascota_usuarios.mascota_id', 'mascotas.id')
      .selectAll('mascotas')
      .select('mascota_usuarios.rol')
      .where('mascotas.id', '=', valor<number>(0))
      .where('mascota_usuarios.usuario_id', '=', valor<number>(1)),
);

const listaDeMascotas = (archivadas: boolean) =>
  consultaFija<BaseDeDatos, FilaMascota & { rol: Rol }, [number]>((db, valor) =>
    db
      .selectFrom('mascotas')
      .innerJoin('mascota_usuarios', 'mascota_usuarios.mascota_id', 'mascotas.id')
      .selectAll('mascotas')
      .select('mascota_usuarios.rol')
      .where('mascota_usuarios.usuario_id', '=', valor<number>(0))
      .where('mascotas.archivada_en', archivadas ? 'is not' : 'is', null)
      .orderBy('mascotas.id'),
  );
const mascotasActivas = listaDeMascotas(false);
const mascotasArchivadas = listaDeMascotas(true);

const ID = /^[1-9][0-9]{0,9}$/;

/** A record id taken from a path: a positive integer, else the record does not exist. */
export function idDeRuta(texto: string | undefined): number {
  if (!texto || !ID.test(texto)) throw noExiste();
  const id = Number(texto);
  if (id > 2_147_483_647) throw noExiste();
  return id;
}

/**
 * The pet with the user's role on it, when the user owns it or it is shared
 * with them. A missing pet and someone else's pet both answer 404
 * "no_existe", so ids of others' pets reveal nothing.
 */
export async function mascotaAccesible(
  db: Db,
  usuarioId: number,
  mascotaId: number,
): Promise<MascotaConRol> {
  const [fila] = await mascotaConRol(db, mascotaId, usuarioId);
  if (!fila) throw noExiste();
  const { rol, ...mascota } = fila;
  return { mascota, rol };
}

/** Owner-only actions: 403 "solo_dueno" for a family member. */
export function exigirDueno(acceso: MascotaConRol): void {
  if (acceso.rol !== 'dueno') throw soloDueno();
}

/** Every pet the user reaches, active or archived, in creation order. */
export function filasDeMascotas(
  db: Db,
  usuarioId: number,
  { archivadas }: { archivadas: boolean },
): Promise<(FilaMascota & { rol: Rol })[]> {
  return (archivadas ? mascotasArchivadas : mascotasActivas)(db, usuarioId);
}

/** `filasDeMascotas` with each pet's row apart from the user's role on it. */
export async function mascotasAccesibles(
  db: Db,
  usuarioId: number,
  { archivadas }: { archivadas: boolean },
): Promise<MascotaConRol[]> {
  const filas = await filasDeMascotas(db, usuarioId, { archivadas });
  return filas.map(({ rol, ...mascota }) => ({ mascota, rol }));
}

/**
 * Reads the pet's row inside a transaction and holds it until the end (a
 * row lock on PostgreSQL; SQLite runs one writing transaction at a time):
 * parallel writes of one pet's photo or studies then go one after another.
 */
export async function mascotaBloqueada(trx: Db, mascotaId: number): Promise<FilaMascota> {
  const pg = trx.getExecutor().adapter instanceof PostgresAdapter;
  const fila = await trx
    .selectFrom('mascotas')
    .selectAll()
    .where('id', '=', mascotaId)
    .$if(pg, (q) => q.forUpdate())
    .executeTakeFirst();
  if (!fila) throw noExiste();
  return fila;
}
