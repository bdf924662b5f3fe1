/*
 * Creates the alimentaciones table, which holds at most one feeding record per pet and is dropped
 * on rollback.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The pet's id is itself the primary key, so no separate id or index is added, and a second
  // plain insert for the same pet fails.
  await db.schema
    .createTable('alimentaciones')
    .addColumn('mascota_id', 'integer', (c) =>
      c.primaryKey().references('mascotas.id').onDelete('cascade'),
    )
    .addColumn('alimento', 'text')
    .addColumn('bolsa_kg', 'double precision', (c) => c.notNull())
    .addColumn('gramos_dia', 'integer', (c) => c.notNull())
    .addColumn('inicio', 'text', (c) => c.notNull())
    .addColumn('creado_por', 'integer')
    .addColumn('actualizado_en', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('alimentaciones').execute();
}
