import type { Kysely } from 'kysely';
import { conId } from '../db/columnas.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Kilograms as double precision: exact round trip of the app's numbers on
  // both databases (PostgreSQL's "real" is single precision).
  await conId(db, db.schema.createTable('pesos'))
    .addColumn('mascota_id', 'integer', (c) =>
      c.notNull().references('mascotas.id').onDelete('cascade'),
    )
    .addColumn('kg', 'double precision', (c) => c.notNull())
    .addColumn('fecha', 'text', (c) => c.notNull())
    .addColumn('notas', 'text')
    .addColumn('origen', 'text', (c) => c.notNull().defaultTo('dueno'))
    .addColumn('veterinaria', 'text')
    .addColumn('creado_por', 'integer')
    .addColumn('creado_en', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('pesos_mascota').on('pesos').column('mascota_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('pesos').execute();
}
