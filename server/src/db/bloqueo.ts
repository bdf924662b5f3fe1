import { sql } from 'kysely';
import { esPostgres } from './columnas.ts';
import type { Db } from './conexion.ts';

/** Rows that parent a counted limit or a check-then-write. */
export type TablaBloqueable = 'usuarios' | 'mascotas' | 'tratamientos' | 'veterinarias';

/**
 * Locks one row until the transaction `trx` ends, so that two requests that
 * count or check under the same parent run one after the other: the second
 * waits, then sees what the first wrote. On PostgreSQL this is SELECT … FOR
 * UPDATE (reads in READ COMMITTED see other transactions' commits, so a
 * count alone would race). SQLite runs one transaction at a time on the
 * server's single connection, so there is nothing to lock: the check and the
 * write only need to be in the same transaction.
 */
export async function bloquearFila(trx: Db, tabla: TablaBloqueable, id: number): Promise<void> {
  if (!esPostgres(trx as never)) return;
  await sql`select id from ${sql.table(tabla)} where id = ${id} for update`.execute(trx);
}
