/*
 * Checks conditional requests on the app's lists and the function that computes their tags. For
 * each list it fetches once to learn the tag, repeats the request with several If-None-Match
 * headers, then changes the data and expects a full answer with another tag. The cases share one
 * server, user and pet and run in order, so what one case creates is already there for the next.
 * The second suite needs no server: it pins the exact tags of known bodies.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { etiquetaDe } from '../src/etiquetas.ts';
import { arrancar, entrar, pedir, type Servidor, type Sesion } from './ayudantes.ts';
import { crearMascota, esperar } from './ayudantesSalud.ts';

// The five lists the app reloads on every focus answer 304 to an unchanged
// tag, and a new tag once anything in them changed.

describe('tags of the main lists', () => {
  let srv: Servidor;
  let ana: Sesion;
  let luna: number;
  before(async () => {
    srv = await arrancar();
    ana = await entrar(srv);
    luna = await crearMascota(srv, ana.access);
  });
  after(() => srv.cerrar());

  // The UTC date, taken once when the suite is defined and used in the bodies of the cases below.
  const hoy = new Date().toISOString().slice(0, 10);
  // The table is built before the before hook has run, so each change is a function: it reads the
  // server, session and pet when its test calls it. A case without one checks just the unchanged
  // half.
  const casos: Array<{ ruta: string; cambiar?: () => Promise<unknown> }> = [
    { ruta: '/v1/mascotas', cambiar: () => crearMascota(srv, ana.access, 'Michi') },
    {
      ruta: '/v1/proximos',
      cambiar: () =>
        esperar(
          srv,
          `/v1/mascotas/${luna}/cuidados`,
          {
            method: 'POST',
            token: ana.access,
            body: { tipo: 'vacuna', nombre: 'Séxtuple', fecha: hoy, proxima: '2099-01-01' },
          },
          201,
        ),
    },
    {
      ruta: '/v1/tratamientos',
      // Two steps: the treatment is created first, and its id from that answer is needed to start
      // it.
      cambiar: async () => {
        const creado = (await esperar(
          srv,
          `/v1/mascotas/${luna}/tratamientos`,
          {
            method: 'POST',
            token: ana.access,
            body: { medicamento: 'Antibiótico', dosis: '1', cada_horas: 8, dias: 7 },
          },
          201,
        )) as { tratamiento: { id: number } };
        await esperar(
          srv,
          `/v1/tratamientos/${creado.tratamiento.id}/empezar`,
          { method: 'POST', token: ana.access, body: { inicio: new Date().toISOString() } },
          200,
        );
      },
    },
    { ruta: '/v1/turnos' },
    {
      ruta: '/v1/alimentacion',
      cambiar: () =>
        esperar(
          srv,
          `/v1/mascotas/${luna}/alimentacion`,
          {
            method: 'PUT',
            token: ana.access,
            body: { alimento: 'Balanceado', bolsa_kg: 3, gramos_dia: 100, inicio: hoy },
          },
          200,
        ),
    },
  ];

  for (const { ruta, cambiar } of casos) {
    it(`${ruta}: 304 while unchanged, the new list once changed`, async () => {
      const primera = await pedir(srv, ruta, { token: ana.access });
      assert.equal(primera.status, 200);
      const etiqueta = primera.headers.get('etag');
      // One quoted string without the W/ prefix, that is, a strong tag. The loop below builds its
      // variants from it.
      assert.match(etiqueta ?? '', /^"[^"]+"$/);

      // The forms of If-None-Match that must match: the tag itself, its weak form, a list that
      // contains it, and the wildcard. A plain string comparison would pass the first and fail the
      // other three.
      for (const pedido of [etiqueta!, `W/${etiqueta}`, `"otra", ${etiqueta}`, '*']) {
        const igual = await pedir(srv, ruta, {
          token: ana.access,
          headers: { 'If-None-Match': pedido },
        });
        assert.equal(igual.status, 304, pedido);
        assert.equal(igual.bytes.length, 0);
        assert.equal(igual.headers.get('etag'), etiqueta);
        assert.equal(igual.headers.get('cache-control'), 'no-store');
      }
      // As a browser sends it when the page set the header itself.
      const desdeLaWeb = await pedir(srv, ruta, {
        token: ana.access,
        headers: { 'If-None-Match': etiqueta!, 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
      });
      assert.equal(desdeLaWeb.status, 304);
      const otra = await pedir(srv, ruta, {
        token: ana.access,
        headers: { 'If-None-Match': '"otra"' },
      });
      // A tag that doesn't match gets the full list, the same as the first time. Without this, a
      // server that answered 304 to any If-None-Match would pass the loop above.
      assert.equal(otra.status, 200);
      assert.deepEqual(otra.json, primera.json);
      // The tag never stands in for the login.
      assert.equal(
        (await pedir(srv, ruta, { headers: { 'If-None-Match': etiqueta! } })).status,
        401,
      );

      if (!cambiar) return;
      await cambiar();
      const cambiada = await pedir(srv, ruta, {
        token: ana.access,
        headers: { 'If-None-Match': etiqueta! },
      });
      assert.equal(cambiada.status, 200);
      // Both the content and the tag must differ; a new tag on an unchanged list would be a
      // needless download.
      assert.notDeepEqual(cambiada.json, primera.json);
      assert.notEqual(cambiada.headers.get('etag'), etiqueta);
    });
  }
});

describe('the tag of a body', () => {
  // Tags written before stay valid: the same form as the `etag` package's,
  // whose length counts bytes, not characters.
  const casos: Array<[string, string | Buffer, string]> = [
    ['empty', '', '"0-2jmj7l5rSw0yVb/vlWAYkK/YBwk"'],
    ['ASCII', '{"proximos":[]}', '"f-A78pt68mS/N/QsRgrcbz0eSHyHY"'],
    ['multi-byte text', 'Vacuna antirrábica — Ñandú 🐾', '"24-6S5FiLB9KrhUc+n+TldCSxJq5Fc"'],
    ['bytes', Buffer.from('Vacuna antirrábica'), '"13-PB1Hcm6oyK4nEUDSMZ0Rh/+d5OY"'],
  ];
  // The part before the hyphen is the byte length in hexadecimal. The ASCII body has 15 bytes,
  // hence f. The multi-byte text takes 36 bytes in UTF-8, hence 24, though it has fewer
  // characters. The buffer has 19 bytes, hence 13.
  for (const [nombre, cuerpo, esperada] of casos) {
    it(nombre, () => assert.equal(etiquetaDe(cuerpo), esperada));
  }
});
