import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { FileMigrationProvider, Migrator } from 'kysely';
import type { Db } from './conexion.ts';

const CARPETA_MIGRACIONES = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'migraciones',
);

function migrador(db: Db): Migrator {
  return new Migrator({
    db,
    allowUnorderedMigrations: true,
    provider: new FileMigrationProvider({
      fs,
      path,
      migrationFolder: CARPETA_MIGRACIONES,
    }),
  });
}

/** Names of the migrations of src/migraciones/ not applied to this database. */
export async function migracionesPendientes(db: Db): Promise<string[]> {
  const migraciones = await migrador(db).getMigrations();
  return migraciones.filter((m) => m.executedAt === undefined).map((m) => m.name);
}

/**
 * Applies every pending migration of src/migraciones/ in name order. Areas are built on
 * separate branches, so a database may already hold a migration named after one that lands
 * later: pending ones run even when their name sorts before the last one applied.
 */
export async function migrar(db: Db): Promise<void> {
  const { error, results } = await migrador(db).migrateToLatest();
  const fallida = results?.find((r) => r.status === 'Error');
  if (error || fallida) {
    const nombre = fallida ? ` (${fallida.migrationName})` : '';
    throw new Error(`No se pudo migrar la base de datos${nombre}.`, {
      cause: error,
    });
  }
}
