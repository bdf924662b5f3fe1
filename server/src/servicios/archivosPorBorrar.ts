import type { AlmacenArchivos } from '../almacen/index.ts';
import type { Db } from '../db/conexion.ts';

// Files to remove once the rows that named them are gone for good. The list
// is written in the same transaction as the deletion, so it commits (or not)
// with it; removing a file and then its entry may be repeated safely.

export interface TablaArchivosPorBorrar {
  /** stored name in the files folder */
  nombre: string;
  anotado_en: string;
}

declare module '../db/esquema.ts' {
  interface BaseDeDatos {
    archivos_por_borrar: TablaArchivosPorBorrar;
  }
}

/** Notes stored files for removal, inside the transaction that deletes their rows. */
export async function anotarParaBorrar(
  trx: Db,
  nombres: readonly string[],
  ahora: Date,
): Promise<void> {
  for (const nombre of new Set(nombres)) {
    await trx
      .insertInto('archivos_por_borrar')
      .values({ nombre, anotado_en: ahora.toISOString() })
      .onConflict((oc) => oc.column('nombre').doNothing())
      .execute();
  }
}

/**
 * Removes every file on the list, then its entry; gives how many it removed.
 * Called after a deletion commits, at start-up and with the periodic cleaning.
 * A file that cannot be removed stays listed for the next time.
 */
export async function borrarAnotados(db: Db, archivos: AlmacenArchivos): Promise<number> {
  const anotados = await db.selectFrom('archivos_por_borrar').select('nombre').execute();
  let borrados = 0;
  for (const { nombre } of anotados) {
    await archivos.borrar(nombre);
    await db.deleteFrom('archivos_por_borrar').where('nombre', '=', nombre).execute();
    borrados += 1;
  }
  return borrados;
}
