/*
 * Creates the cuidados table, one row per care record of a pet, and drops it again on the way
 * down. Deleting the pet deletes its rows.
 */
import type { Kysely } from 'kysely';
import { conId } from '../db/columnas.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await conId(db, db.schema.createTable('cuidados'))
    .addColumn('mascota_id', 'integer', (c) =>
      c.notNull().references('mascotas.id').onDelete('cascade'),
    )
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('forma', 'text')
    .addColumn('fecha', 'text', (c) => c.notNull())
    .addColumn('proxima', 'text')
    .addColumn('notas', 'text')
    .addColumn('origen', 'text', (c) => c.notNull().defaultTo('dueno'))
    .addColumn('creado_por', 'integer')
    .addColumn('creado_en', 'text', (c) => c.notNull())
    .execute();
  // PostgreSQL gives a foreign key no index of its own; without this one, finding a pet's rows, or
  // cascading its deletion, scans the table.
  await db.schema.createIndex('cuidados_mascota').on('cuidados').column('mascota_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('cuidados').execute();
}
