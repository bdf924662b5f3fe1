import type { Kysely } from 'kysely';
import { conId } from '../db/columnas.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A pending invitation to care for a pet, addressed to a normalised
  // WhatsApp number; accepting it turns it into a "familiar" row of
  // mascota_usuarios and removes it.
  await conId(db, db.schema.createTable('invitaciones'))
    .addColumn('mascota_id', 'integer', (c) =>
      c.notNull().references('mascotas.id').onDelete('cascade'),
    )
    .addColumn('telefono', 'text', (c) => c.notNull())
    .addColumn('nombre', 'text')
    .addColumn('invitado_por', 'integer', (c) =>
      c.notNull().references('usuarios.id').onDelete('cascade'),
    )
    .addColumn('creada_en', 'text', (c) => c.notNull())
    .addUniqueConstraint('invitaciones_mascota_telefono', ['mascota_id', 'telefono'])
    .execute();
  await db.schema
    .createIndex('invitaciones_telefono')
    .on('invitaciones')
    .column('telefono')
    .execute();

  // The emergency card of a pet. The link token is kept so the owner can see
  // and share the link again; it survives switching the card off and on (the
  // printed tag keeps working) and is replaced only when a new link is asked.
  await db.schema
    .createTable('emergencias')
    .addColumn('mascota_id', 'integer', (c) =>
      c.primaryKey().references('mascotas.id').onDelete('cascade'),
    )
    .addColumn('activa', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('nota', 'text')
    .addColumn('actualizada_en', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('emergencias').execute();
  await db.schema.dropTable('invitaciones').execute();
}
