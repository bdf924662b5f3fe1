import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  type LogEvent,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import type { BaseDeDatos } from './esquema.ts';

export type Db = Kysely<BaseDeDatos>;

export interface OpcionesConexion {
  /** PostgreSQL connection URL; without it the embedded SQLite file is used */
  urlBaseDeDatos: string | null;
  carpetaDatos: string;
}

export const ARCHIVO_SQLITE = 'zanoru.sqlite';

/** Receives the duration of each query, in milliseconds (the metrics' database time). */
export type MedirConsulta = (ms: number) => void;

export function abrirBaseDeDatos(
  { urlBaseDeDatos, carpetaDatos }: OpcionesConexion,
  medir?: MedirConsulta,
): Db {
  const log = medir
    ? (evento: LogEvent) => {
        medir(evento.queryDurationMillis);
      }
    : undefined;
  if (urlBaseDeDatos) {
    const pool = new pg.Pool({ connectionString: urlBaseDeDatos, max: 10 });
    // An idle connection that the database ends (a restart, an administrator) must not take
    // the process down: the pool drops it and opens a new one on the next query.
    pool.on('error', (error) => {
      console.warn('[zanoru] se cerró una conexión inactiva con PostgreSQL:', error.message);
    });
    return new Kysely<BaseDeDatos>({ dialect: new PostgresDialect({ pool }), log });
  }
  fs.mkdirSync(carpetaDatos, { recursive: true });
  const sqlite = new SQLite(path.join(carpetaDatos, ARCHIVO_SQLITE));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const guardadas = conSentenciasGuardadas(sqlite);
  const db = new Kysely<BaseDeDatos>({ dialect: new SqliteDialect({ database: guardadas }), log });
  // True only while a `transaccionDirecta` runs: it is synchronous, so the
  // open transaction is that one and no other request's.
  let enDirecta = false;
  const leer: LecturaDirecta = (sql, parametros) => {
    const sentencia = guardadas.prepare(sql);
    if (enDirecta)
      return sentencia.reader ? sentencia.all(parametros) : (sentencia.run(parametros), []);
    if (sqlite.inTransaction) return null;
    return sentencia.reader ? sentencia.all(parametros) : null;
  };
  lecturasDirectas.set(
    db,
    medir
      ? (sql, parametros) => {
          const inicio = performance.now();
          const filas = leer(sql, parametros);
          if (filas) medir(performance.now() - inicio);
          return filas;
        }
      : leer,
  );
  const enTransaccion = sqlite.transaction((trabajo: () => unknown) => trabajo());
  transaccionesDirectas.set(db, <T>(trabajo: () => T) => {
    if (sqlite.inTransaction) return { hecha: false as const };
    enDirecta = true;
    try {
      return { hecha: true as const, valor: enTransaccion.immediate(trabajo) as T };
    } finally {
      enDirecta = false;
    }
  });
  return db;
}

type TransaccionDirecta = <T>(trabajo: () => T) => { hecha: true; valor: T } | { hecha: false };
const transaccionesDirectas = new WeakMap<object, TransaccionDirecta>();

/**
 * For a SQLite database with no transaction open on its connection: runs
 * `trabajo` at once inside BEGIN IMMEDIATE … COMMIT (ROLLBACK when it
 * throws), skipping Kysely's connection lock. `trabajo` is synchronous and
 * runs its statements with `consultaFija`'s `directa`, writes included, so
 * nothing else happens on the connection meanwhile. Gives `hecha: false`
 * (and runs nothing) when the caller must take Kysely's transaction instead:
 * PostgreSQL, or a transaction already open on the connection.
 */
export function transaccionDirecta<T>(
  db: object,
  trabajo: () => T,
): { hecha: true; valor: T } | { hecha: false } {
  return transaccionesDirectas.get(db)?.(trabajo) ?? { hecha: false };
}

type LecturaDirecta = (sql: string, parametros: readonly unknown[]) => unknown[] | null;
const lecturasDirectas = new WeakMap<object, LecturaDirecta>();

/**
 * For a SQLite database (not a transaction of one): runs a read at once on
 * its one connection, skipping Kysely's queue for it, or gives null when it
 * must take the queue (a transaction is open on the connection, so the read
 * would see its uncommitted writes; or it is not a read). better-sqlite3 runs
 * synchronously, so nothing else happens on the connection meanwhile.
 */
export function lecturaDirecta(db: object): LecturaDirecta | undefined {
  return lecturasDirectas.get(db);
}

/** Distinct SQL texts kept prepared; the app has a few hundred at most. */
const SENTENCIAS_GUARDADAS = 1000;

/**
 * Kysely prepares every query anew, which costs more than running it: keep
 * each SQL text's prepared statement and reuse it. Statements run to the end
 * at once (`all`/`run`), so one may serve every request; a streamed query
 * (`iterate`) gets its own, as a statement cannot run twice at once. SQLite
 * prepares a kept statement again by itself after a schema change.
 */
function conSentenciasGuardadas(sqlite: SQLite.Database): SqliteDatabase {
  const guardadas = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql) {
      let guardada = guardadas.get(sql);
      if (!guardada) {
        const sentencia = sqlite.prepare(sql);
        const armar = sentencia.reader ? armadorDeFilas(sentencia) : null;
        guardada = {
          reader: sentencia.reader,
          all: armar
            ? (parametros) => (sentencia.all(parametros) as unknown[][]).map(armar)
            : (parametros) => sentencia.all(parametros),
          run: (parametros) => sentencia.run(parametros),
          iterate: (parametros) => sqlite.prepare(sql).iterate(parametros),
        };
        if (guardadas.size >= SENTENCIAS_GUARDADAS) guardadas.clear();
        guardadas.set(sql, guardada);
      }
      return guardada;
    },
  };
}

/**
 * Rows as plain objects built from the statement's raw value arrays by an
 * object literal of that statement's columns: better-sqlite3 sets each
 * property of each row from native code, which takes twice as long. The
 * column names come from the statement's own SQL text (never from a
 * request) and enter the literal as JSON strings. Like better-sqlite3, a
 * repeated name keeps its last value. Null when the statement cannot use it.
 */
function armadorDeFilas(sentencia: SQLite.Statement): ((fila: unknown[]) => unknown) | null {
  const nombres = sentencia.columns().map((c) => c.name);
  if (nombres.some((n) => n === '__proto__')) return null;
  sentencia.raw(true);
  const campos = nombres.map((n, i) => `${JSON.stringify(n)}: fila[${i}]`).join(', ');
  return new Function('fila', `return { ${campos} };`) as (fila: unknown[]) => unknown;
}
