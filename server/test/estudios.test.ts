/*
 * Exercises the studies of a pet over HTTP: uploading a raw file with its details in the query
 * string, listing, downloading and deleting. One server, two users and one pet are shared by the
 * whole suite, and the tests run in order against the same file store. Several assertions compare
 * the full content of that store, so the first two tests must delete what they upload. The pet
 * limit is tested on a second pet, whose four files stay behind, and the last test gives the
 * second user access halfway through.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { arrancar, como, entrar, pedir, type OpcionesPedido, type Servidor } from './ayudantes.ts';
import { todoLoGuardado } from './ayudantesS3.ts';
import { comprobarAjenos, compartir, crearMascota, esperar, relojFijo } from './ayudantesSalud.ts';

interface Estudio {
  id: number;
  titulo: string;
  nombre_archivo: string;
  tipo: string;
  [campo: string]: unknown;
}

// 22:00 of 2025-03-10 in Buenos Aires, already the 11th in UTC.
const AHORA = '2025-03-11T01:00:00.000Z';
/**
 * Twenty bytes that start with the PDF signature. The oversize case below appends 10,000,000 more
 * to this buffer, so the file still looks like a PDF and is refused for its length.
 */
const PDF = Buffer.from('%PDF-1.4\n%hemograma\n');
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100, 3)]);
/**
 * A WebP file is recognised by two marks, RIFF at offset 0 and WEBP at offset 8; the four bytes
 * between them are a size field, left at zero here.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.alloc(4),
  Buffer.from('WEBP'),
  Buffer.alloc(20),
]);
/**
 * Contains the PDF signature, but at offset 15 and not at the start, so a check that merely
 * searched the content for it would wrongly accept the script.
 */
const SCRIPT = Buffer.from('#!/bin/sh\necho %PDF-1.4\n');

/**
 * Title and name are encoded so that spaces, slashes, quotes and NUL characters reach the server
 * intact. The date goes in as it is, which lets a malformed one such as 2025-3-1 through.
 */
const consulta = (titulo: string, fecha: string, nombre: string) =>
  `?titulo=${encodeURIComponent(titulo)}&fecha=${fecha}&nombre=${encodeURIComponent(nombre)}`;

describe('estudios', () => {
  let srv: Servidor;
  let ana: Awaited<ReturnType<typeof entrar>>;
  let beto: Awaited<ReturnType<typeof entrar>>;
  let luna: number;

  before(async () => {
    // The clock is fixed so that "today" is known to the date checks, and the limit is lowered to
    // 4 so that a fifth upload is enough to pass it.
    srv = await arrancar({ reloj: relojFijo(AHORA), ajustes: { maxEstudios: 4 } });
    ana = await entrar(srv, undefined, 'Ana');
    beto = await entrar(srv, undefined, 'Beto');
    luna = await crearMascota(srv, ana.access);
  });
  after(() => srv.cerrar());

  // The defaults are evaluated at each call, not when the function is defined, so they see the
  // session and pet that the before hook assigns later.
  const subir = (
    q: string,
    crudo: Buffer | string,
    tipo: string,
    token = ana.access,
    mascota = luna,
  ) => pedir(srv, `/v1/mascotas/${mascota}/estudios${q}`, { method: 'POST', token, crudo, tipo });
  const listar = async (): Promise<Estudio[]> =>
    como<{ estudios: Estudio[] }>(
      (await pedir(srv, `/v1/mascotas/${luna}/estudios`, { token: ana.access })).json,
    ).estudios;
  const guardados = () => todoLoGuardado(srv.ajustes);

  it('uploads, lists, downloads with its type and a clean name, and deletes the file', async () => {
    const res = await subir(
      consulta(' Análisis de sangre ', '2025-03-10', 'hemograma.PDF'),
      PDF,
      'application/pdf',
    );
    assert.equal(res.status, 201, JSON.stringify(res.json));
    const e = como<{ estudio: Estudio }>(res.json).estudio;
    // A strict deep comparison, so an extra field in the answer would fail too. The id is copied
    // from the answer because it can't be known beforehand; the title comes back trimmed.
    assert.deepEqual(e, {
      id: e.id,
      titulo: 'Análisis de sangre',
      fecha: '2025-03-10',
      nombre_archivo: 'hemograma.PDF',
      tipo: 'application/pdf',
    });
    // The declared type does not matter: the bytes say what the file is.
    const foto = como<{ estudio: Estudio }>(
      (
        await subir(
          consulta('Radiografía', '2025-03-01', 'foto.jpg'),
          JPEG,
          'application/octet-stream',
        )
      ).json,
    ).estudio;
    assert.equal(foto.tipo, 'image/jpeg');
    assert.deepEqual(
      (await listar()).map((x) => x.id),
      [e.id, foto.id],
    );

    const archivo = await pedir(srv, `/v1/estudios/${e.id}/archivo`, { token: ana.access });
    assert.equal(archivo.status, 200);
    assert.equal(archivo.headers.get('content-type'), 'application/pdf');
    assert.match(
      archivo.headers.get('content-disposition') ?? '',
      /^attachment; filename="hemograma.PDF"/,
    );
    assert.ok(archivo.bytes.equals(PDF));

    // The store is counted as well as the API: two files, then one, then none. A delete that
    // removed the record but left the file behind would pass the 404 check and fail here.
    assert.equal((await guardados()).length, 2);
    await esperar(srv, `/v1/estudios/${e.id}`, { method: 'DELETE', token: ana.access }, 200);
    await esperar(srv, `/v1/estudios/${e.id}/archivo`, { token: ana.access }, 404, 'no_existe');
    assert.equal((await guardados()).length, 1);
    await esperar(srv, `/v1/estudios/${foto.id}`, { method: 'DELETE', token: ana.access }, 200);
    assert.deepEqual(await guardados(), []);
  });

  it('a name with "../" is stored clean: the file goes under a generated name', async () => {
    // In the source the double backslash is one character, so the name sent ends in s\swd.pdf.
    // Both kinds of slash count as separators, which leaves swd.pdf.
    const res = await subir(
      consulta('Ecografía', '2025-03-10', '../../etc/pa"s\\swd.pdf'),
      WEBP,
      'image/webp',
    );
    assert.equal(res.status, 201);
    const e = como<{ estudio: Estudio }>(res.json).estudio;
    // Only the last part of the path is a name.
    assert.equal(e.nombre_archivo, 'swd.pdf');
    // Exactly 36 hexadecimal digits or hyphens, the length of a UUID, plus the extension of the
    // detected type. Nothing of the name the user sent gets into the stored one.
    const [nombre] = await guardados();
    assert.match(nombre ?? '', /^[0-9a-f-]{36}\.webp$/);
    const archivo = await pedir(srv, `/v1/estudios/${e.id}/archivo`, { token: ana.access });
    assert.equal(archivo.headers.get('content-type'), 'image/webp');
    const disposicion = archivo.headers.get('content-disposition') ?? '';
    // Named with the extension of what it is.
    assert.match(disposicion, /^attachment; filename="swd\.webp"/);
    await esperar(srv, `/v1/estudios/${e.id}`, { method: 'DELETE', token: ana.access }, 200);
  });

  it('refuses invalid files, titles and dates, storing nothing', async () => {
    const bien = consulta('Informe', '2025-03-10', 'informe.pdf');
    // Each row is query, body, declared type, status and error code, with one thing wrong per row.
    // The title " x " is refused because trimming leaves a single character, and 81 characters are
    // too many. The date 2025-03-11 is refused although UTC has reached it, since in Buenos Aires
    // it is still the 10th. The last row sends the title twice, which is an error and not a choice
    // between the two values.
    const casos: Array<[string, Buffer | string, string, number, string]> = [
      [bien, SCRIPT, 'application/pdf', 400, 'archivo_invalido'],
      [
        bien,
        Buffer.from('<html><script>alert(1)</script>'),
        'application/pdf',
        400,
        'archivo_invalido',
      ],
      [bien, Buffer.alloc(0), 'application/pdf', 400, 'archivo_invalido'],
      [bien, '{"archivo": 1}', 'application/json', 400, 'archivo_invalido'],
      [
        bien,
        Buffer.concat([PDF, Buffer.alloc(10_000_000)]),
        'application/pdf',
        413,
        'archivo_muy_grande',
      ],
      [consulta(' x ', '2025-03-10', 'a.pdf'), PDF, 'application/pdf', 400, 'invalido_titulo'],
      [
        consulta('t'.repeat(81), '2025-03-10', 'a.pdf'),
        PDF,
        'application/pdf',
        400,
        'invalido_titulo',
      ],
      ['?fecha=2025-03-10&nombre=a.pdf', PDF, 'application/pdf', 400, 'invalido_titulo'],
      [
        consulta('Info\u0000rme', '2025-03-10', 'a.pdf'),
        PDF,
        'application/pdf',
        400,
        'invalido_titulo',
      ],
      [consulta('Informe', '2025-03-11', 'a.pdf'), PDF, 'application/pdf', 400, 'invalido_fecha'],
      [consulta('Informe', '2025-3-1', 'a.pdf'), PDF, 'application/pdf', 400, 'invalido_fecha'],
      [consulta('Informe', '2025-03-10', ''), PDF, 'application/pdf', 400, 'invalido_nombre'],
      [
        consulta('Informe', '2025-03-10', 'a\u0000.pdf'),
        PDF,
        'application/pdf',
        400,
        'invalido_nombre',
      ],
      [bien + '&titulo=Otro', PDF, 'application/pdf', 400, 'invalido_titulo'],
    ];
    for (const [q, crudo, tipo, status, error] of casos) {
      const res = await subir(q, crudo, tipo);
      assert.equal(res.status, status, `${q} ${tipo}`);
      assert.deepEqual(res.json, { error }, `${q} ${tipo}`);
    }
    // Checked once after the loop: a single refused upload that left a record or a file behind
    // would show up here.
    assert.deepEqual(await listar(), []);
    assert.deepEqual(await guardados(), []);
  });

  it('does not pass the most studies per pet', async () => {
    const otra = await crearMascota(srv, ana.access, 'Toby');
    for (let i = 0; i < 4; i++) {
      assert.equal(
        (
          await subir(
            consulta(`Estudio ${i}`, '2025-03-01', 'e.pdf'),
            PDF,
            'application/pdf',
            ana.access,
            otra,
          )
        ).status,
        201,
      );
    }
    const quinto = await subir(
      consulta('Uno más', '2025-03-01', 'e.pdf'),
      PDF,
      'application/pdf',
      ana.access,
      otra,
    );
    assert.equal(quinto.status, 409);
    assert.deepEqual(quinto.json, { error: 'demasiados_estudios' });
    // The store holds just this pet's four files, because the earlier tests removed theirs.
    assert.equal((await guardados()).length, 4, 'the refused file is not kept');
  });

  it("others' give 404, no token 401; a family member uploads and deletes only their own", async () => {
    const e = como<{ estudio: Estudio }>(
      (await subir(consulta('Informe', '2025-03-01', 'i.pdf'), PDF, 'application/pdf')).json,
    ).estudio;
    const ajenos: Array<[string, string, OpcionesPedido?]> = [
      ['GET', `/v1/mascotas/${luna}/estudios`],
      [
        'POST',
        `/v1/mascotas/${luna}/estudios${consulta('Robado', '2025-03-01', 'r.pdf')}`,
        { crudo: PDF, tipo: 'application/pdf' },
      ],
      ['GET', `/v1/estudios/${e.id}/archivo`],
      ['DELETE', `/v1/estudios/${e.id}`],
    ];
    // Must run before the pet is shared below: Beto is still a stranger here, and the same
    // requests would get other answers afterwards.
    await comprobarAjenos(srv, beto.access, ajenos);
    assert.deepEqual(
      (await listar()).map((x) => x.id),
      [e.id],
    );
    await compartir(srv, luna, beto.usuario);
    // Now that Beto can see the study the refusal is 403, not 404: there is no longer anything to
    // hide, he just isn't the one who may delete it.
    await esperar(
      srv,
      `/v1/estudios/${e.id}`,
      { method: 'DELETE', token: beto.access },
      403,
      'solo_dueno',
    );
    const suyo = como<{ estudio: Estudio }>(
      (await subir(consulta('Suyo', '2025-03-01', 's.pdf'), PDF, 'application/pdf', beto.access))
        .json,
    ).estudio;
    assert.equal(
      (await pedir(srv, `/v1/estudios/${e.id}/archivo`, { token: beto.access })).status,
      200,
    );
    await esperar(srv, `/v1/estudios/${suyo.id}`, { method: 'DELETE', token: beto.access }, 200);
  });
});
