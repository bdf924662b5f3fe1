import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

// Helpers for migrations, so every table reads the same on SQLite and PostgreSQL.

export function esPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Adds the integer primary key `id` that the database assigns. */
export function conId<T extends string>(
  db: Kysely<unknown>,
  tabla: CreateTableBuilder<T, never>,
): CreateTableBuilder<T, 'id'> {
  return esPostgres(db)
    ? tabla.addColumn('id', 'serial', (c) => c.primaryKey())
    : tabla.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
