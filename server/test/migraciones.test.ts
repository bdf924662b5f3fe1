/*
 * Puts a database in the state where later-named migrations have run but an earlier one has not,
 * then checks that migrating fills the gap. Kysely's own Migrator builds that state in a temporary
 * database through a provider that hides one migration. `migrar` then runs on the same handle, and
 * the names recorded in the database are compared with those in the folder.
 */
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, it } from 'node:test';
import { FileMigrationProvider, Migrator, type MigrationProvider } from 'kysely';
import { abrirBaseDeDatos } from '../src/db/conexion.ts';
import { migrar } from '../src/db/migrar.ts';

const CARPETA = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'migraciones',
);

describe('migrations', () => {
  const carpetas: string[] = [];
  after(() => Promise.all(carpetas.map((c) => rm(c, { recursive: true, force: true }))));

  it('applies a migration that landed after a later-named one already ran', async () => {
    const carpetaDatos = await mkdtemp(path.join(os.tmpdir(), 'zanoru-migr-'));
    carpetas.push(carpetaDatos);
    const db = abrirBaseDeDatos({ urlBaseDeDatos: null, carpetaDatos });
    try {
      const todas = new FileMigrationProvider({ fs, path, migrationFolder: CARPETA });
      const nombres = Object.keys(await todas.getMigrations()).sort();
      // A database that ran every migration but one in the middle, as happens when two
      // branches add migrations and the lower-numbered one lands second: one that no later
      // migration builds on (the food bag's).
      const faltante = nombres.find((n) => n.endsWith('_alimentacion'))!;
      const sinUna: MigrationProvider = {
        async getMigrations() {
          const m = await todas.getMigrations();
          delete m[faltante];
          return m;
        },
      };
      const previa = await new Migrator({ db, provider: sinUna }).migrateToLatest();
      // `migrateToLatest` reports a failed migration in `error` instead of throwing, so a broken
      // starting state would otherwise go unnoticed.
      assert.equal(previa.error, undefined);

      await migrar(db);

      const aplicadas = await db
        .selectFrom('kysely_migration' as never)
        .select('name' as never)
        .execute();
      // Sorted because the missing migration runs last and may be recorded out of name order.
      assert.deepEqual((aplicadas as Array<{ name: string }>).map((f) => f.name).sort(), nombres);
    } finally {
      await db.destroy();
    }
  });
});
