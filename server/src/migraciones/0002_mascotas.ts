/*
 * Creates the pets and the table that links them to people. A pet row has no owner column, so who
 * reaches it is known only from the links, and each link disappears with either its pet or its
 * user. The accounts table must exist first because the links refer to it.
 */
import type { Kysely } from 'kysely';
import { conId } from '../db/columnas.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // `castrado` may be null, which stays distinct from 0, while `nacimiento_aprox` and `foto_serie`
  // start at 0 and can't be null.
  await conId(db, db.schema.createTable('mascotas'))
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('especie', 'text', (c) => c.notNull())
    .addColumn('raza', 'text')
    .addColumn('nacimiento', 'text')
    .addColumn('nacimiento_aprox', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sexo', 'text')
    .addColumn('castrado', 'integer')
    .addColumn('castrado_fecha', 'text')
    .addColumn('microchip', 'text')
    .addColumn('color', 'text')
    .addColumn('alergias', 'text')
    .addColumn('condiciones', 'text')
    .addColumn('foto_archivo', 'text')
    .addColumn('foto_tipo', 'text')
    .addColumn('foto_version', 'integer')
    .addColumn('foto_serie', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('archivada_en', 'text')
    .addColumn('creada_en', 'text', (c) => c.notNull())
    .execute();

  // One row per person who reaches a pet: its owner ("dueno") and the family
  // members it is shared with ("familiar").
  await db.schema
    .createTable('mascota_usuarios')
    .addColumn('mascota_id', 'integer', (c) =>
      c.notNull().references('mascotas.id').onDelete('cascade'),
    )
    .addColumn('usuario_id', 'integer', (c) =>
      c.notNull().references('usuarios.id').onDelete('cascade'),
    )
    .addColumn('rol', 'text', (c) => c.notNull())
    .addColumn('creado_en', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('mascota_usuarios_pk', ['mascota_id', 'usuario_id'])
    .execute();
  // The primary key begins with `mascota_id`, so it doesn't help a search by user alone; this
  // index does.
  await db.schema
    .createIndex('mascota_usuarios_usuario')
    .on('mascota_usuarios')
    .column('usuario_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The links go first because they reference `mascotas`.
  await db.schema.dropTable('mascota_usuarios').execute();
  await db.schema.dropTable('mascotas').execute();
}
