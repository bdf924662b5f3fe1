/*
 * Creates the consultas table, where a pet's visits are kept with their reason and date, and
 * removes it when rolled back. Rows disappear with their pet.
 */
import type { Kysely } from 'kysely';
import { conId } from '../db/columnas.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // An insert that leaves out origen stores 'dueno', while an explicit null is rejected.
  // creado_por has no foreign key, so deleting that user leaves the row as it is.
  await conId(db, db.schema.createTable('consultas'))
    .addColumn('mascota_id', 'integer', (c) =>
      c.notNull().references('mascotas.id').onDelete('cascade'),
    )
    .addColumn('fecha', 'text', (c) => c.notNull())
    .addColumn('motivo', 'text', (c) => c.notNull())
    .addColumn('veterinaria', 'text')
    .addColumn('indicaciones', 'text')
    .addColumn('notas', 'text')
    .addColumn('proximo_control', 'text')
    .addColumn('origen', 'text', (c) => c.notNull().defaultTo('dueno'))
    .addColumn('creado_por', 'integer')
    .addColumn('creado_en', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('consultas_mascota').on('consultas').column('mascota_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('consultas').execute();
}
