/*
 * Calls the pet endpoints of a running server and checks the answers, the permissions and what is
 * left stored. One server is started for the whole suite, with Ana and Beto signed in; Ana's pets
 * come from crear, while Beto is first an outsider and later a family member. The tests share the
 * database, so their order matters: the first expects Ana's list to hold only its own pet, and the
 * photo tests expect no files left over from earlier ones. Several refusals are followed by a new
 * read, to show that nothing changed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { arrancar, como, entrar, pedir, type OpcionesPedido, type Servidor } from './ayudantes.ts';
import { todoLoGuardado } from './ayudantesS3.ts';

interface Mascota {
  id: number;
  nombre: string;
  rol: string;
  foto_version: number | null;
  archivada_en: string | null;
  [campo: string]: unknown;
}

/**
 * A valid body that the cases spread and then change. Two values need tidying by the server: '
 * Luna ' must come back as 'Luna' and the blank color as null.
 */
const LUNA = {
  nombre: ' Luna ',
  especie: 'perro',
  raza: 'Mestiza',
  nacimiento: '2022-05-01',
  nacimiento_aprox: true,
  sexo: 'hembra',
  castrado: true,
  castrado_fecha: '2023-01-10',
  microchip: null,
  color: '  ',
  alergias: 'Pollo',
  condiciones: null,
};

/**
 * Only the opening signature is that of a real JPEG; the other 200 bytes are filler. The tests
 * expect it to be accepted, so the server must not insist on a picture that decodes.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(50, 1)]);
const PDF = Buffer.from('%PDF-1.4\n%fake\n');
const SCRIPT = Buffer.from('#!/bin/sh\nrm -rf /\n');

describe('mascotas', () => {
  let srv: Servidor;
  let ana: Awaited<ReturnType<typeof entrar>>;
  let beto: Awaited<ReturnType<typeof entrar>>;

  before(async () => {
    // Ana creates six pets over all the tests, which fits under 10. Going past it would make crear
    // fail with a 409 in a test about something else.
    srv = await arrancar({ ajustes: { maxMascotas: 10 } });
    ana = await entrar(srv, undefined, 'Ana');
    beto = await entrar(srv, undefined, 'Beto');
  });
  after(() => srv.cerrar());

  const crear = async (token: string, cuerpo: object = LUNA): Promise<Mascota> => {
    const res = await pedir(srv, '/v1/mascotas', { method: 'POST', body: cuerpo, token });
    assert.equal(res.status, 201, JSON.stringify(res.json));
    return como<{ mascota: Mascota }>(res.json).mascota;
  };
  const archivosGuardados = () => todoLoGuardado(srv.ajustes);

  it('creates, reads, edits and lists with the whole record', async () => {
    const m = await crear(ana.access);
    // The id is copied from the answer because it is not known beforehand. The rest is compared
    // strictly, so a field added to the record must be added here too.
    assert.deepEqual(m, {
      id: m.id,
      nombre: 'Luna',
      especie: 'perro',
      raza: 'Mestiza',
      nacimiento: '2022-05-01',
      nacimiento_aprox: true,
      sexo: 'hembra',
      castrado: true,
      castrado_fecha: '2023-01-10',
      microchip: null,
      color: null,
      alergias: 'Pollo',
      condiciones: null,
      rol: 'dueno',
      foto_version: null,
      archivada_en: null,
    });
    const leida = await pedir(srv, `/v1/mascotas/${m.id}`, { token: ana.access });
    assert.deepEqual(leida.json, { mascota: m });

    // The edit sends the whole record, and the body still carries LUNA's castrado_fecha of
    // 2023-01-10; with castrado false the server must drop it.
    const editada = await pedir(srv, `/v1/mascotas/${m.id}`, {
      method: 'PUT',
      token: ana.access,
      body: { ...LUNA, nombre: 'Lunita', castrado: false, sexo: null },
    });
    assert.equal(editada.status, 200);
    const e = como<{ mascota: Mascota }>(editada.json).mascota;
    assert.equal(e.nombre, 'Lunita');
    assert.equal(e.castrado, false);
    assert.equal(e.castrado_fecha, null, 'the neutering day only goes with castrado true');
    assert.equal(e.sexo, null);

    const lista = await pedir(srv, '/v1/mascotas', { token: ana.access });
    assert.deepEqual(
      como<{ mascotas: Mascota[] }>(lista.json).mascotas.map((x) => x.id),
      [m.id],
    );
    const deBeto = await pedir(srv, '/v1/mascotas', { token: beto.access });
    assert.deepEqual(deBeto.json, { mascotas: [] });
  });

  it('archives and restores, with the archived list apart', async () => {
    const m = await crear(ana.access, { ...LUNA, nombre: 'Toby' });
    // The app sends the JSON content type with no body on these actions.
    const archivada = await pedir(srv, `/v1/mascotas/${m.id}/archivar`, {
      method: 'POST',
      token: ana.access,
    });
    assert.equal(archivada.status, 200);
    const a = como<{ mascota: Mascota }>(archivada.json).mascota;
    assert.ok(a.archivada_en && !Number.isNaN(Date.parse(a.archivada_en)));

    const activas = como<{ mascotas: Mascota[] }>(
      (await pedir(srv, '/v1/mascotas', { token: ana.access })).json,
    ).mascotas;
    // The active list also holds Ana's pet from the test before, so only the absence of this one
    // is checked. The archived list can be compared whole, as no earlier test leaves a pet
    // archived.
    assert.ok(!activas.some((x) => x.id === m.id));
    const archivadas = como<{ mascotas: Mascota[] }>(
      (await pedir(srv, '/v1/mascotas?archivadas=1', { token: ana.access })).json,
    ).mascotas;
    assert.deepEqual(
      archivadas.map((x) => x.id),
      [m.id],
    );

    const recuperada = await pedir(srv, `/v1/mascotas/${m.id}/desarchivar`, {
      method: 'POST',
      token: ana.access,
    });
    assert.equal(como<{ mascota: Mascota }>(recuperada.json).mascota.archivada_en, null);
  });

  it('uploads, serves and removes the photo with a new version each time', async () => {
    const m = await crear(ana.access, { ...LUNA, nombre: 'Foto' });
    const subir = (bytes: Buffer, tipo = 'image/jpeg') =>
      pedir(srv, `/v1/mascotas/${m.id}/foto`, {
        method: 'PUT',
        token: ana.access,
        crudo: bytes,
        tipo,
      });

    const r1 = await subir(JPEG);
    assert.equal(r1.status, 200);
    const v1 = como<{ mascota: Mascota }>(r1.json).mascota.foto_version;
    assert.ok(v1 !== null);
    const imagen = await pedir(srv, `/v1/mascotas/${m.id}/foto?v=${v1}`, { token: ana.access });
    assert.equal(imagen.status, 200);
    assert.equal(imagen.headers.get('content-type'), 'image/jpeg');
    assert.ok(imagen.bytes.equals(JPEG));

    const r2 = await subir(PNG, 'image/png');
    const v2 = como<{ mascota: Mascota }>(r2.json).mascota.foto_version;
    assert.notEqual(v2, v1);
    assert.equal(
      (await pedir(srv, `/v1/mascotas/${m.id}/foto?v=${v2}`, { token: ana.access })).headers.get(
        'content-type',
      ),
      'image/png',
    );

    const quitada = await pedir(srv, `/v1/mascotas/${m.id}/foto`, {
      method: 'DELETE',
      token: ana.access,
    });
    assert.equal(como<{ mascota: Mascota }>(quitada.json).mascota.foto_version, null);
    // Asks with v2, the latest version, so the 404 comes from the removal and not from an outdated
    // number.
    const sinFoto = await pedir(srv, `/v1/mascotas/${m.id}/foto?v=${v2}`, { token: ana.access });
    assert.equal(sinFoto.status, 404);
    assert.deepEqual(sinFoto.json, { error: 'no_existe' });

    // A photo after a removal never reuses an old version (the app caches by it).
    const v3 = como<{ mascota: Mascota }>((await subir(JPEG)).json).mascota.foto_version;
    assert.ok(v3 !== v1 && v3 !== v2);
    // This photo goes too, so the store must now be empty; anything left would be a file that a
    // replacement or removal forgot.
    await pedir(srv, `/v1/mascotas/${m.id}/foto`, { method: 'DELETE', token: ana.access });
    assert.deepEqual(await archivosGuardados(), [], 'replaced and removed photos leave no file');
  });

  it('refuses photos that are not images or pass the limit, storing nothing', async () => {
    const m = await crear(ana.access, { ...LUNA, nombre: 'Mala' });
    // The first two declare image/jpeg but hold other content, so the declared type cannot be what
    // lets a file in. The last one starts as the accepted JPEG and comes to 204 + 10,000,000 =
    // 10,000,204 bytes, so its size is what gets it refused.
    const casos: Array<[Buffer | string, string, number, string]> = [
      [SCRIPT, 'image/jpeg', 400, 'archivo_invalido'],
      [PDF, 'image/jpeg', 400, 'archivo_invalido'],
      [Buffer.alloc(0), 'image/jpeg', 400, 'archivo_invalido'],
      ['{"foto":1}', 'application/json', 400, 'archivo_invalido'],
      [Buffer.concat([JPEG, Buffer.alloc(10_000_000)]), 'image/jpeg', 413, 'foto_muy_grande'],
    ];
    for (const [crudo, tipo, status, error] of casos) {
      const res = await pedir(srv, `/v1/mascotas/${m.id}/foto`, {
        method: 'PUT',
        token: ana.access,
        crudo,
        tipo,
      });
      assert.equal(res.status, status, `${tipo} ${crudo.length}`);
      assert.deepEqual(res.json, { error });
    }
    const leida = como<{ mascota: Mascota }>(
      (await pedir(srv, `/v1/mascotas/${m.id}`, { token: ana.access })).json,
    ).mascota;
    assert.equal(leida.foto_version, null);
    assert.deepEqual(await archivosGuardados(), []);
  });

  it('validates the body field by field, writing nothing', async () => {
    // Counted before and after instead of expecting zero, because Ana already has pets from
    // earlier tests.
    const antes = como<{ mascotas: Mascota[] }>(
      (await pedir(srv, '/v1/mascotas', { token: ana.access })).json,
    ).mascotas.length;
    // Spreading LUNA keeps the other fields valid, so the error must name the one that was
    // changed. 2024-02-30 has the right shape but is no real day, and 3000-01-01 lies in the
    // future. The 300,000-character condiciones gets 413 and not a field error, so the size of the
    // body is judged before its fields.
    const casos: Array<[OpcionesPedido, number, string]> = [
      [{ crudo: '{"nombre": "Luna",' }, 400, 'json_invalido'],
      [{}, 400, 'datos_invalidos'],
      [{ body: 'Luna' }, 400, 'datos_invalidos'],
      [{ body: { ...LUNA, nombre: '   ' } }, 400, 'invalido_nombre'],
      [{ body: { ...LUNA, nombre: 'x'.repeat(41) } }, 400, 'invalido_nombre'],
      [{ body: { ...LUNA, nombre: 7 } }, 400, 'invalido_nombre'],
      [{ body: { nombre: 'Sin especie' } }, 400, 'invalido_especie'],
      [{ body: { ...LUNA, especie: 'loro' } }, 400, 'invalido_especie'],
      [{ body: { ...LUNA, raza: 'r'.repeat(61) } }, 400, 'invalido_raza'],
      [{ body: { ...LUNA, nacimiento: '2024-02-30' } }, 400, 'invalido_nacimiento'],
      [{ body: { ...LUNA, nacimiento: '3000-01-01' } }, 400, 'invalido_nacimiento'],
      [{ body: { ...LUNA, nacimiento: 20240101 } }, 400, 'invalido_nacimiento'],
      [{ body: { ...LUNA, sexo: 'otro' } }, 400, 'invalido_sexo'],
      [{ body: { ...LUNA, castrado: 'si' } }, 400, 'invalido_castrado'],
      [{ body: { ...LUNA, castrado_fecha: '2999-01-01' } }, 400, 'invalido_castrado_fecha'],
      [{ body: { ...LUNA, alergias: 'a'.repeat(501) } }, 400, 'invalido_alergias'],
      [{ body: { ...LUNA, condiciones: 'a'.repeat(300_000) } }, 413, 'cuerpo_muy_grande'],
      [{ crudo: SCRIPT, tipo: 'text/plain' }, 400, 'datos_invalidos'],
    ];
    for (const [opciones, status, error] of casos) {
      const res = await pedir(srv, '/v1/mascotas', {
        method: 'POST',
        token: ana.access,
        ...opciones,
      });
      // Cut to 100 characters because one case carries a 300,000-character text that would flood a
      // failure message.
      const etiqueta = JSON.stringify(opciones).slice(0, 100);
      assert.equal(res.status, status, etiqueta);
      assert.deepEqual(res.json, { error }, etiqueta);
    }
    const despues = como<{ mascotas: Mascota[] }>(
      (await pedir(srv, '/v1/mascotas', { token: ana.access })).json,
    ).mascotas.length;
    assert.equal(despues, antes);
  });

  it('lets no owner pass the most pets (archived ones count)', async () => {
    const carla = await entrar(srv, undefined, 'Carla');
    for (let i = 0; i < 10; i++) await crear(carla.access, { ...LUNA, nombre: `M${i}` });
    // quinta is the eleventh creation: ten have passed inside crear, and this one calls pedir
    // directly because crear insists on a 201.
    const quinta = await pedir(srv, '/v1/mascotas', {
      method: 'POST',
      token: carla.access,
      body: LUNA,
    });
    assert.equal(quinta.status, 409);
    assert.deepEqual(quinta.json, { error: 'demasiadas_mascotas' });
  });

  it('another user gets 404 and no token 401 on every endpoint, touching nothing', async () => {
    const m = await crear(ana.access, { ...LUNA, nombre: 'Privada' });
    // These routes name a pet that exists, yet Beto gets the same no_existe as for an id that does
    // not, so the answer does not tell him that the pet is there.
    const endpoints: Array<[string, string, OpcionesPedido]> = [
      ['GET', `/v1/mascotas/${m.id}`, {}],
      ['PUT', `/v1/mascotas/${m.id}`, { body: { ...LUNA, nombre: 'Robada' } }],
      ['POST', `/v1/mascotas/${m.id}/archivar`, {}],
      ['POST', `/v1/mascotas/${m.id}/desarchivar`, {}],
      ['PUT', `/v1/mascotas/${m.id}/foto`, { crudo: JPEG, tipo: 'image/jpeg' }],
      ['DELETE', `/v1/mascotas/${m.id}/foto`, {}],
      ['GET', `/v1/mascotas/${m.id}/foto?v=1`, {}],
    ];
    for (const [method, ruta, opciones] of endpoints) {
      const ajeno = await pedir(srv, ruta, { method, token: beto.access, ...opciones });
      assert.equal(ajeno.status, 404, `${method} ${ruta}`);
      assert.deepEqual(ajeno.json, { error: 'no_existe' });
      const anonimo = await pedir(srv, ruta, { method, ...opciones });
      assert.equal(anonimo.status, 401, `${method} ${ruta}`);
      assert.deepEqual(anonimo.json, { error: 'no_autorizado' });
    }
    for (const [method, ruta] of [
      ['GET', '/v1/mascotas'],
      ['POST', '/v1/mascotas'],
    ] as const) {
      const body = method === 'POST' ? LUNA : undefined;
      assert.equal((await pedir(srv, ruta, { method, body })).status, 401);
    }
    // An unknown id and malformed ones must answer alike. 99999999999 is above the 32-bit integer
    // maximum of 2,147,483,647, so it must end as a plain 404 and not as a database error.
    for (const id of ['999999', 'abc', '0', '-1', '1.5', '99999999999']) {
      const res = await pedir(srv, `/v1/mascotas/${id}`, { token: ana.access });
      assert.equal(res.status, 404, id);
      assert.deepEqual(res.json, { error: 'no_existe' });
    }
    const intacta = como<{ mascota: Mascota }>(
      (await pedir(srv, `/v1/mascotas/${m.id}`, { token: ana.access })).json,
    ).mascota;
    // Comparing the whole record catches a refused call that took effect after all: the name would
    // be Robada, or archivada_en or foto_version would no longer be null.
    assert.deepEqual(intacta, m);
  });

  it('a family member sees it as "familiar" and edits it, but does not archive it', async () => {
    const m = await crear(ana.access, { ...LUNA, nombre: 'Compartida' });
    // The link is written straight into the table, which makes Beto a member without going through
    // an endpoint.
    await srv.app.contexto.db
      .insertInto('mascota_usuarios')
      .values({
        mascota_id: m.id,
        usuario_id: beto.usuario,
        rol: 'familiar',
        creado_en: new Date().toISOString(),
      })
      .execute();
    const lista = como<{ mascotas: Mascota[] }>(
      (await pedir(srv, '/v1/mascotas', { token: beto.access })).json,
    ).mascotas;
    assert.deepEqual(
      lista.map((x) => [x.id, x.rol]),
      [[m.id, 'familiar']],
    );
    const editada = await pedir(srv, `/v1/mascotas/${m.id}`, {
      method: 'PUT',
      token: beto.access,
      body: { ...LUNA, nombre: 'Compartida 2' },
    });
    assert.equal(editada.status, 200);
    // rol depends on who asks and not on the pet: the same record says familiar to Beto and dueno
    // to Ana below.
    assert.equal(como<{ mascota: Mascota }>(editada.json).mascota.rol, 'familiar');
    const archivar = await pedir(srv, `/v1/mascotas/${m.id}/archivar`, {
      method: 'POST',
      token: beto.access,
    });
    // A 403 and not the 404 an outsider gets: Beto can already see this pet, so only the action is
    // refused.
    assert.equal(archivar.status, 403);
    assert.deepEqual(archivar.json, { error: 'solo_dueno' });
    const deAna = como<{ mascota: Mascota }>(
      (await pedir(srv, `/v1/mascotas/${m.id}`, { token: ana.access })).json,
    ).mascota;
    assert.equal(deAna.rol, 'dueno');
    assert.equal(deAna.archivada_en, null);
  });
});
