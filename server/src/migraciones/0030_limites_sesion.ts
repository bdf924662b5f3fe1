import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per number that ever asked for a code. Code requests and the
  // lock-out of a number run in a transaction that takes this row first, so
  // parallel requests for one number are counted one after the other.
  await db.schema
    .createTable('limites_numero')
    .addColumn('telefono', 'text', (c) => c.primaryKey())
    .addColumn('bloqueado_hasta', 'text')
    .addColumn('bloqueos', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Fixed-window counters shared by every server process (login requests
  // per client address): one atomic upsert per request.
  await db.schema
    .createTable('contadores_limite')
    .addColumn('clave', 'text', (c) => c.primaryKey())
    .addColumn('desde', 'text', (c) => c.notNull())
    .addColumn('cuenta', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('contadores_limite_desde')
    .on('contadores_limite')
    .column('desde')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('contadores_limite').execute();
  await db.schema.dropTable('limites_numero').execute();
}
