import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Stored files whose rows are gone (a deleted account): noted in the
  // transaction that deletes the rows and removed after it commits, so a
  // crash in between leaves the list behind, which start-up works through.
  await db.schema
    .createTable('archivos_por_borrar')
    .addColumn('nombre', 'text', (c) => c.primaryKey())
    .addColumn('anotado_en', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('archivos_por_borrar').execute();
}
