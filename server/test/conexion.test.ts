/*
 * Tests how two shortcuts around Kysely's query queue behave next to its transactions, with a
 * separate server for each group. The first group starts a read while a transaction is open and
 * then rolls the transaction back, to show that the read never saw the uncommitted rows. The
 * second runs inserts through transaccionDirecta, which works synchronously, and checks commit,
 * undo and the refusal to run inside an open transaction. Both look at the database through the
 * server's own context.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { mascotasAccesibles } from '../src/acceso.ts';
import { transaccionDirecta } from '../src/db/conexion.ts';
import { consultaFija } from '../src/db/consultaFija.ts';
import type { BaseDeDatos } from '../src/db/esquema.ts';
import { arrancar, entrar, type Servidor } from './ayudantes.ts';
import { crearMascota } from './ayudantesSalud.ts';

// Reads that skip the query queue (SQLite's one connection) must never see
// what another request's open transaction wrote and then rolled back.

describe('reads beside an open transaction', () => {
  let srv: Servidor;
  before(async () => {
    srv = await arrancar();
  });
  after(() => srv.cerrar());

  it('a read while another transaction is open sees only committed rows', async () => {
    const ana = await entrar(srv);
    await crearMascota(srv, ana.access, 'Luna');
    const db = srv.app.contexto.db;
    // Kept outside the callback because it is started there but awaited only after the rollback.
    // Awaiting it inside could block for good: a read queued for the single connection would wait
    // for the very transaction that is waiting for it.
    let lectura: Promise<unknown[]> | undefined;
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        const creada = await trx
          .insertInto('mascotas')
          .values({
            nombre: 'Fantasma',
            especie: 'gato',
            nacimiento_aprox: 0,
            foto_serie: 0,
            creada_en: new Date().toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Links the pet to Ana. Without this row the read would leave the pet out anyway, and the
        // test would pass even if uncommitted rows leaked.
        await trx
          .insertInto('mascota_usuarios')
          .values({
            mascota_id: creada.id,
            usuario_id: ana.usuario,
            rol: 'dueno',
            creado_en: new Date().toISOString(),
          })
          .execute();
        lectura = mascotasAccesibles(db, ana.usuario, { archivadas: false });
        // Give the read every chance to run before the rollback.
        await new Promise((r) => setTimeout(r, 20));
        throw new Error('se deshace');
      }),
      /se deshace/,
    );
    const vistas = (await lectura!) as { mascota: { nombre: string } }[];
    assert.deepEqual(
      vistas.map((v) => v.mascota.nombre),
      ['Luna'],
    );
  });
});

/**
 * The values are given by position: the number at index 3 fills both nacimiento_aprox and
 * foto_serie, so one 0 serves the two columns.
 */
const insertarMascota = consultaFija<BaseDeDatos, never, [string, 'gato', string, number]>(
  (db, valor) =>
    db.insertInto('mascotas').values({
      nombre: valor<string>(0),
      especie: valor<'gato'>(1),
      creada_en: valor<string>(2),
      nacimiento_aprox: valor<number>(3),
      foto_serie: valor<number>(3),
    }),
);
const nuevaMascota = {
  directa: (db: Parameters<typeof insertarMascota.directa>[0], nombre: string, en: string) =>
    insertarMascota.directa(db, nombre, 'gato', en, 0),
};

describe('direct transactions', () => {
  let srv: Servidor;
  before(async () => {
    srv = await arrancar();
  });
  after(() => srv.cerrar());

  const nombres = async () =>
    (await srv.app.contexto.db.selectFrom('mascotas').select('nombre').orderBy('id').execute()).map(
      (m) => m.nombre,
    );

  it('commits what they write, undo it when they throw, and wait for an open transaction', async () => {
    const db = srv.app.contexto.db;
    const ahora = new Date().toISOString();
    const hecha = transaccionDirecta(db, () => nuevaMascota.directa(db, 'Guardada', ahora));
    if (process.env.DATABASE_URL) {
      // PostgreSQL always takes Kysely's transaction.
      assert.equal(hecha.hecha, false);
      // The rest holds for SQLite only, where the callback really runs.
      return;
    }
    assert.equal(hecha.hecha, true);
    // The error reaches the caller synchronously, hence throws and not rejects.
    assert.throws(
      () =>
        transaccionDirecta(db, () => {
          nuevaMascota.directa(db, 'Deshecha', ahora);
          throw new Error('se deshace');
        }),
      /se deshace/,
    );
    let adentro: ReturnType<typeof transaccionDirecta> | undefined;
    await db.transaction().execute(async () => {
      adentro = transaccionDirecta(db, () => nuevaMascota.directa(db, 'Adentro', ahora));
    });
    // Inside an open transaction the callback is not run at all: the result says so, and 'Adentro'
    // is missing from the final list.
    assert.deepEqual(adentro, { hecha: false });
    // The direct insert refuses to run outside transaccionDirecta, so it cannot slip a write past
    // the queue by itself.
    assert.throws(() => nuevaMascota.directa(db, 'Suelta', ahora), /transacción directa/);
    // One check for all four attempts: only the committed insert is left. It reads through Kysely,
    // which shows that the ordinary path still works after the direct ones.
    assert.deepEqual(await nombres(), ['Guardada']);
  });
});
