import type { Kysely } from 'kysely';

// Wrong login-code tries are counted per number, over all of its codes: the
// column holds the instant by which the number's wrong tries are forgiven
// (`src/reglas/fallos.ts`). The former lock-out columns stay, unused.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('limites_numero').addColumn('fallos_hasta', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('limites_numero').dropColumn('fallos_hasta').execute();
}
