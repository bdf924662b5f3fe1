import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Who marked each dose. Marks made before this column existed have none; a
  // removed account leaves its marks without a marker rather than losing them.
  await db.schema
    .alterTable('tomas')
    .addColumn('dada_por', 'integer', (c) => c.references('usuarios.id').onDelete('set null'))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('tomas').dropColumn('dada_por').execute();
}
