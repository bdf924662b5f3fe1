/*
 * Creates the estudios table, which lists the study files of a pet with their title, date and
 * type, and drops it on rollback.
 */
import type { Kysely } from 'kysely';
import { conId } from '../db/columnas.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The cascade from mascotas removes rows only: anything that archivo refers to outside the
  // database has to be deleted separately.
  await conId(db, db.schema.createTable('estudios'))
    .addColumn('mascota_id', 'integer', (c) =>
      c.notNull().references('mascotas.id').onDelete('cascade'),
    )
    .addColumn('titulo', 'text', (c) => c.notNull())
    .addColumn('fecha', 'text', (c) => c.notNull())
    .addColumn('nombre_archivo', 'text', (c) => c.notNull())
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('archivo', 'text', (c) => c.notNull())
    .addColumn('creado_por', 'integer')
    .addColumn('creado_en', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('estudios_mascota').on('estudios').column('mascota_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('estudios').execute();
}
