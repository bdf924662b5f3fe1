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

/**
 * Applies every pending migration of src/migraciones/ in name order. Areas are built on
 * separate branches, so a database may already hold a migration named after one that lands
 * later: pending ones run even when their name sorts before the last one applied.
 */
export async function migrar(db: Db): Promise<void> {
  const migrator = new Migrator({
    db,
    allowUnorderedMigrations: true,
    provider: new FileMigrationProvider({
      fs,
      path,
      migrationFolder: CARPETA_MIGRACIONES,
    }),
  });
  const { error, results } = await migrator.migrateToLatest();
  const fallida = results?.find((r) => r.status === 'Error');
  if (error || fallida) {
    const nombre = fallida ? ` (${fallida.migrationName})` : '';
    throw new Error(`No se pudo migrar la base de datos${nombre}.`, {
      cause: error,
    });
  }
}
