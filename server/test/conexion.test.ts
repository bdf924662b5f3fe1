import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { mascotasAccesibles } from '../src/acceso.ts';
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
