import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Where each login code's message stands: the provider's message id (its delivery
  // reports name it), the state those reports moved it to, why it failed, and the hash of
  // the id the code screen asks the state with.
  const tabla = () => db.schema.alterTable('codigos_sesion');
  await tabla()
    .addColumn('envio_estado', 'text', (c) => c.notNull().defaultTo('enviando'))
    .execute();
  await tabla().addColumn('envio_motivo', 'text').execute();
  await tabla().addColumn('envio_id', 'text').execute();
  await tabla().addColumn('consulta_hash', 'text').execute();
  await db.schema
    .createIndex('codigos_sesion_envio_id')
    .on('codigos_sesion')
    .column('envio_id')
    .execute();
  await db.schema
    .createIndex('codigos_sesion_consulta_hash')
    .on('codigos_sesion')
    .column('consulta_hash')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('codigos_sesion_consulta_hash').execute();
  await db.schema.dropIndex('codigos_sesion_envio_id').execute();
  for (const columna of ['consulta_hash', 'envio_id', 'envio_motivo', 'envio_estado']) {
    await db.schema.alterTable('codigos_sesion').dropColumn(columna).execute();
  }
}
