import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Who cancelled an appointment: "dueno" (the owner, in the app) or
  // "consentimiento" (the owner stopped sharing with the clinic while it was
  // still waiting). Cancellations made before this column existed were all the
  // owner's and have none.
  await db.schema.alterTable('turnos').addColumn('cancelado_por', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('turnos').dropColumn('cancelado_por').execute();
}
