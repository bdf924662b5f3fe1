/*
 * Creates the tables behind signing in: accounts, one-time codes, sessions and the two kinds of
 * token. Deletion flows down the chain, since removing an account removes its sessions, and
 * removing a session removes its refresh and access tokens. Tables are created parents first and
 * dropped in the opposite order, so that no foreign key points at a missing table.
 */
import type { Kysely } from 'kysely';
import { conId } from '../db/columnas.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await conId(db, db.schema.createTable('usuarios'))
    .addColumn('telefono', 'text', (c) => c.notNull().unique())
    .addColumn('perfil_nombre', 'text', (c) => c.notNull())
    .addColumn('perfil_telefono', 'text', (c) => c.notNull())
    .addColumn('profile_complete', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('creado_en', 'text', (c) => c.notNull())
    .execute();

  // Codes are tied to a phone number and not to an account, so one can be stored for a number that
  // has no row in `usuarios`.
  await conId(db, db.schema.createTable('codigos_sesion'))
    .addColumn('telefono', 'text', (c) => c.notNull())
    .addColumn('codigo_hash', 'text', (c) => c.notNull())
    .addColumn('creado_en', 'text', (c) => c.notNull())
    .addColumn('vence_en', 'text', (c) => c.notNull())
    .addColumn('intentos', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('usado_en', 'text')
    .execute();
  // Serves finding a number's codes in order of creation, such as the newest one.
  await db.schema
    .createIndex('codigos_sesion_telefono')
    .on('codigos_sesion')
    .columns(['telefono', 'creado_en'])
    .execute();

  await conId(db, db.schema.createTable('sesiones'))
    .addColumn('usuario_id', 'integer', (c) =>
      c.notNull().references('usuarios.id').onDelete('cascade'),
    )
    .addColumn('creada_en', 'text', (c) => c.notNull())
    .addColumn('revocada_en', 'text')
    .execute();

  // The hash is the primary key, so a token is found by hashing what was presented, and two rows
  // can't share a hash.
  await db.schema
    .createTable('tokens_refresco')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('sesion_id', 'integer', (c) =>
      c.notNull().references('sesiones.id').onDelete('cascade'),
    )
    .addColumn('creado_en', 'text', (c) => c.notNull())
    .addColumn('vence_en', 'text', (c) => c.notNull())
    .addColumn('usado_en', 'text')
    .execute();

  // `usuario_id` has no foreign key here; these rows go away through their session.
  await db.schema
    .createTable('tokens_acceso')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('sesion_id', 'integer', (c) =>
      c.notNull().references('sesiones.id').onDelete('cascade'),
    )
    .addColumn('usuario_id', 'integer', (c) => c.notNull())
    .addColumn('vence_en', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('tokens_acceso_sesion')
    .on('tokens_acceso')
    .column('sesion_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const tabla of [
    'tokens_acceso',
    'tokens_refresco',
    'sesiones',
    'codigos_sesion',
    'usuarios',
  ]) {
    await db.schema.dropTable(tabla).execute();
  }
}
