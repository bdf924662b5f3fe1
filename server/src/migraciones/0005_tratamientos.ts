/*
 * Creates two linked tables: tratamientos, the medication plans of a pet, and tomas, the doses
 * marked as given. Deletion runs down the chain: removing a pet removes its plans, and removing a
 * plan removes its marks.
 */
import type { Kysely } from 'kysely';
import { conId } from '../db/columnas.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await conId(db, db.schema.createTable('tratamientos'))
    .addColumn('mascota_id', 'integer', (c) =>
      c.notNull().references('mascotas.id').onDelete('cascade'),
    )
    .addColumn('medicamento', 'text', (c) => c.notNull())
    .addColumn('dosis', 'text')
    .addColumn('cada_horas', 'integer', (c) => c.notNull())
    .addColumn('dias', 'integer')
    .addColumn('notas', 'text')
    .addColumn('inicio', 'text')
    .addColumn('suspendido_en', 'text')
    .addColumn('origen', 'text', (c) => c.notNull().defaultTo('dueno'))
    .addColumn('veterinaria', 'text')
    .addColumn('creado_por', 'integer')
    .addColumn('creado_en', 'text', (c) => c.notNull())
    .execute();
  // Only tratamientos needs a separate index for its foreign key. The primary key of tomas starts
  // with tratamiento_id, so it already serves lookups and cascades by treatment.
  await db.schema
    .createIndex('tratamientos_mascota')
    .on('tratamientos')
    .column('mascota_id')
    .execute();

  // One mark per dose: the primary key makes a repeated mark a no-op.
  await db.schema
    .createTable('tomas')
    .addColumn('tratamiento_id', 'integer', (c) =>
      c.notNull().references('tratamientos.id').onDelete('cascade'),
    )
    .addColumn('programada', 'text', (c) => c.notNull())
    .addColumn('dada_en', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('tomas_pk', ['tratamiento_id', 'programada'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // tomas goes first because its foreign key points at tratamientos; PostgreSQL refuses to drop a
  // table that is still referenced.
  await db.schema.dropTable('tomas').execute();
  await db.schema.dropTable('tratamientos').execute();
}
