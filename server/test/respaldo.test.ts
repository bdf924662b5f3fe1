/*
 * Runs a backup against a live SQLite server, restores it into an empty folder and starts a second
 * server there to read the data back over HTTP. The same scenario runs once with a folder as
 * destination and once with a bucket. A background writer shares an array of confirmed ids and a
 * stop flag with the main flow, and the ids copied just before the backup are the ones that must
 * survive. A last case covers sources and data folders with no database.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import { respaldar, restaurar } from '../src/respaldo.ts';
import { arrancar, como, entrar, pedir, type Servidor } from './ayudantes.ts';
import { bucketNuevo, s3rverCompartido } from './ayudantesS3.ts';
import { crearMascota, esperar } from './ayudantesSalud.ts';

// A backup taken while the server keeps writing, restored into a fresh data
// folder: every write confirmed before the backup started is there, with its
// files, and the database passes SQLite's integrity check.

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(3000, 9),
]);
const PDF = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(20_000, 3)]);

/**
 * Temporary folders are recorded as they are created, so the final hook can remove them even when
 * a test fails halfway.
 */
const carpetas: string[] = [];
async function carpetaNueva(): Promise<string> {
  const carpeta = await mkdtemp(path.join(os.tmpdir(), 'zanoru-respaldo-test-'));
  carpetas.push(carpeta);
  return carpeta;
}
after(async () => {
  for (const c of carpetas) await rm(c, { recursive: true, force: true });
  await (await s3rverCompartido()).cerrar();
});

/**
 * Destinations are functions, so a folder or bucket is requested only while its test runs. The
 * folder variant names a subfolder that does not exist yet.
 */
const DESTINOS: Array<{ nombre: string; destino: () => Promise<string> }> = [
  { nombre: 'a folder', destino: async () => path.join(await carpetaNueva(), 'respaldo') },
  {
    nombre: 'a bucket',
    destino: async () => `s3://${(await bucketNuevo()).bucket}/respaldos/hoy`,
  },
];

describe('backup and restore of a SQLite deployment', () => {
  for (const { nombre, destino: elegir } of DESTINOS) {
    it(`into ${nombre}, during writes`, async () => {
      // The bucket of the backup is reached with the stand-in's settings.
      const s3 = nombre === 'a bucket' ? await bucketNuevo() : null;
      // A null database URL makes the server use SQLite, whatever the environment says.
      const srv = await arrancar({ urlBaseDeDatos: null, ajustes: { s3 } });
      let otra: Servidor | undefined;
      try {
        const ana = await entrar(srv);
        const luna = await crearMascota(srv, ana.access);
        await esperar(
          srv,
          `/v1/mascotas/${luna}/foto`,
          { method: 'PUT', token: ana.access, crudo: PNG, tipo: 'image/png' },
          200,
        );
        const estudio = como<{ estudio: { id: number } }>(
          await esperar(
            srv,
            `/v1/mascotas/${luna}/estudios?titulo=Placa&fecha=2025-03-10&nombre=placa.pdf`,
            { method: 'POST', token: ana.access, crudo: PDF, tipo: 'application/pdf' },
            201,
          ),
        ).estudio;

        // Weights written one after the other until the backup is done.
        const confirmados: number[] = [];
        // The writer looks at this flag before each new request, so clearing it lets the write in
        // flight finish. Awaiting the writer afterwards also brings out a failed status assertion
        // inside it.
        let seguir = true;
        const escritor = (async () => {
          for (let i = 0; seguir; i++) {
            const res = await pedir(srv, `/v1/mascotas/${luna}/pesos`, {
              method: 'POST',
              token: ana.access,
              body: { kg: 10 + (i % 50) / 10, fecha: '2025-03-10' },
            });
            assert.equal(res.status, 201);
            confirmados.push(como<{ peso: { id: number } }>(res.json).peso.id);
          }
        })();
        // The head start lets some writes be confirmed before the backup; the check below wants
        // more than five.
        await new Promise((r) => setTimeout(r, 200));
        const destino = await elegir();
        // The copy must be taken before the backup starts. Ids confirmed later may or may not be
        // in it, so they are not demanded of the restored copy.
        const antes = [...confirmados];
        const lineas: string[] = [];
        const resultado = await respaldar(srv.ajustes, destino, (l) => lineas.push(l));
        seguir = false;
        await escritor;
        assert.ok(antes.length > 5, `only ${antes.length} writes before the backup`);
        assert.ok(confirmados.length > antes.length, 'writes went on during the backup');
        // The two files are the pet's photo and the PDF study; weights live in the database alone.
        assert.deepEqual(resultado, { base: true, archivos: 2, faltantes: [] });
        assert.ok(lineas.some((l) => l.startsWith('respaldo listo')));

        const nueva = await carpetaNueva();
        // The restore targets the local folder with s3 set to null, even when the first server
        // kept its files in a bucket. The bucket connection needed to read the backup travels
        // separately, as the last argument.
        const ajustesNuevos = { ...srv.ajustes, carpetaDatos: nueva, s3: null };
        const servicio = s3 ?? { region: 'us-east-1', endpoint: null };
        await restaurar(ajustesNuevos, destino, () => undefined, servicio);
        const db = new SQLite(path.join(nueva, 'zanoru.sqlite'), { readonly: true });
        assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
        // The file is released before a second restore is tried on the same folder and before the
        // new server opens it.
        db.close();
        await assert.rejects(
          restaurar(ajustesNuevos, destino, () => undefined, servicio),
          /Ya hay una base/,
          'never over a database',
        );

        // Ana does not sign in again: the token issued by the first server must work on the
        // restored one, so sessions have to come back with the data.
        otra = await arrancar({ carpetaDatos: nueva, urlBaseDeDatos: null, ajustes: { s3: null } });
        const pesos = como<{ pesos: { id: number }[] }>(
          await esperar(otra, `/v1/mascotas/${luna}/pesos`, { token: ana.access }, 200),
        ).pesos.map((p) => p.id);
        // Filtering for the absent ids, instead of comparing counts, makes a failure print exactly
        // which weights were lost.
        assert.deepEqual(
          antes.filter((id) => !pesos.includes(id)),
          [],
          'every weight confirmed before the backup',
        );
        const mascota = como<{ mascota: { foto_version: number } }>(
          await esperar(otra, `/v1/mascotas/${luna}`, { token: ana.access }, 200),
        ).mascota;
        const foto = await pedir(otra, `/v1/mascotas/${luna}/foto?v=${mascota.foto_version}`, {
          token: ana.access,
        });
        assert.ok(foto.bytes.equals(PNG));
        const archivo = await pedir(otra, `/v1/estudios/${estudio.id}/archivo`, {
          token: ana.access,
        });
        assert.ok(archivo.bytes.equals(PDF));
      } finally {
        // The second server is undefined if something failed before it started, hence the optional
        // call; the first one is closed either way.
        await otra?.cerrar();
        await srv.cerrar();
      }
    });
  }

  it('says what is missing', async () => {
    // The empty folder serves twice: as a backup source without a database, then as the
    // destination for a data folder that has none.
    const vacia = await carpetaNueva();
    const ajustes = { ...(await arrancarAjustes()), carpetaDatos: await carpetaNueva() };
    await assert.rejects(
      restaurar(ajustes, vacia, () => undefined),
      /no tiene zanoru.sqlite/,
    );
    await assert.rejects(
      respaldar({ ...ajustes, carpetaDatos: await carpetaNueva() }, vacia, () => undefined),
    );
  });
});

/**
 * Starts a server only to obtain a complete settings object, and closes it before returning so
 * nothing stays open while the settings are reused.
 */
async function arrancarAjustes() {
  const srv = await arrancar({ urlBaseDeDatos: null, ajustes: { s3: null } });
  await srv.cerrar();
  return srv.ajustes;
}
