import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { BaseDeDatos } from './esquema.ts';

export type Db = Kysely<BaseDeDatos>;

export interface OpcionesConexion {
  /** PostgreSQL connection URL; without it the embedded SQLite file is used */
  urlBaseDeDatos: string | null;
  carpetaDatos: string;
}

export const ARCHIVO_SQLITE = 'zanoru.sqlite';

export function abrirBaseDeDatos({ urlBaseDeDatos, carpetaDatos }: OpcionesConexion): Db {
  if (urlBaseDeDatos) {
    const pool = new pg.Pool({ connectionString: urlBaseDeDatos, max: 10 });
    // An idle connection that the database ends (a restart, an administrator) must not take
    // the process down: the pool drops it and opens a new one on the next query.
    pool.on('error', (error) => {
      console.warn('[zanoru] se cerró una conexión inactiva con PostgreSQL:', error.message);
    });
    return new Kysely<BaseDeDatos>({ dialect: new PostgresDialect({ pool }) });
  }
  fs.mkdirSync(carpetaDatos, { recursive: true });
  const sqlite = new SQLite(path.join(carpetaDatos, ARCHIVO_SQLITE));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<BaseDeDatos>({
    dialect: new SqliteDialect({ database: sqlite }),
  });
}
