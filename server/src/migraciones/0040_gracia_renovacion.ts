import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A rotated refresh token remembers the pair that replaced it, so that a
  // retry of a renewal whose answer was lost gets that pair again. The pair
  // is sealed with a key derived from the rotated token itself, which only
  // its holder has: the database alone cannot open it.
  await db.schema.alterTable('tokens_refresco').addColumn('sucesor_hash', 'text').execute();
  await db.schema.alterTable('tokens_refresco').addColumn('sucesor', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('tokens_refresco').dropColumn('sucesor').execute();
  await db.schema.alterTable('tokens_refresco').dropColumn('sucesor_hash').execute();
}
