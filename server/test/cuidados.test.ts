/*
 * Exercises a pet's care records over HTTP against one server started for the whole suite, with
 * its clock fixed so that date checks have known answers. Setup logs in Ana and Beto and creates
 * one pet for Ana, and the tests all work on that pet. Records left by one test are still there in
 * the next, so the first test, which compares the full list of ids, needs to run first, while the
 * validation test counts relative to what it finds. Beto stays a stranger until the last test
 * shares the pet with him.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { arrancar, como, entrar, pedir, type OpcionesPedido, type Servidor } from './ayudantes.ts';
import { comprobarAjenos, compartir, crearMascota, esperar, relojFijo } from './ayudantesSalud.ts';

/**
 * The index signature lets a test read fields such as `forma`, `notas` or `fecha` without
 * declaring them; they come out as `unknown`, which the assertions accept.
 */
interface Cuidado {
  id: number;
  nombre: string;
  origen: string;
  editable: boolean;
  [campo: string]: unknown;
}

// 22:00 of 2025-03-10 in Buenos Aires, already the 11th in UTC.
const AHORA = '2025-03-11T01:00:00.000Z';

/**
 * A body the server accepts, though not in its stored form: the name comes back trimmed and the
 * blank notes come back as null. Cases spread it and override a field or two, so the rejection can
 * be traced to what they changed.
 */
const VACUNA = {
  tipo: 'vacuna',
  nombre: ' Antirrábica ',
  forma: null,
  fecha: '2025-03-01',
  proxima: '2026-03-01',
  notas: '  ',
};

describe('cuidados', () => {
  let srv: Servidor;
  let ana: Awaited<ReturnType<typeof entrar>>;
  let beto: Awaited<ReturnType<typeof entrar>>;
  let luna: number;

  before(async () => {
    srv = await arrancar({ reloj: relojFijo(AHORA) });
    ana = await entrar(srv, undefined, 'Ana');
    beto = await entrar(srv, undefined, 'Beto');
    luna = await crearMascota(srv, ana.access);
  });
  after(() => srv.cerrar());

  // The default token is read at call time, so this can be defined before the `before` hook has
  // logged Ana in. Passing another token creates the record as that user on the same pet.
  const crear = async (cuerpo: object, token = ana.access): Promise<Cuidado> =>
    como<{ cuidado: Cuidado }>(
      await esperar(
        srv,
        `/v1/mascotas/${luna}/cuidados`,
        { method: 'POST', token, body: cuerpo },
        201,
      ),
    ).cuidado;
  const listar = async (): Promise<Cuidado[]> =>
    como<{ cuidados: Cuidado[] }>(
      (await pedir(srv, `/v1/mascotas/${luna}/cuidados`, { token: ana.access })).json,
    ).cuidados;

  it('creates, lists, edits and deletes with the whole record', async () => {
    const c = await crear(VACUNA);
    // The id is taken from the answer because the server assigns it; the other fields are compared
    // strictly, so an extra or missing field in the record fails too.
    assert.deepEqual(c, {
      id: c.id,
      tipo: 'vacuna',
      nombre: 'Antirrábica',
      forma: null,
      fecha: '2025-03-01',
      proxima: '2026-03-01',
      notas: null,
      origen: 'dueno',
      editable: true,
    });
    // A form only goes with flea-and-tick products.
    const desp = await crear({
      ...VACUNA,
      tipo: 'desparasitacion',
      nombre: 'Total',
      forma: 'pipeta',
      fecha: '2025-03-05',
    });
    // The 'pipeta' sent with a deworming product is dropped and the request still gets its 201,
    // whereas an unknown form on a flea product is rejected in the validation test.
    assert.equal(desp.forma, null);
    const pipeta = await crear({
      ...VACUNA,
      tipo: 'antipulgas',
      nombre: 'Pipeta',
      forma: 'pipeta',
      proxima: null,
    });
    assert.equal(pipeta.forma, 'pipeta');
    // The dates are 2025-03-05 for desp and 2025-03-01 for both pipeta and c, so the tie is
    // decided by creation: pipeta, made later, comes before c.
    assert.deepEqual(
      (await listar()).map((x) => x.id),
      [desp.id, pipeta.id, c.id],
      'newest application first',
    );

    const editado = como<{ cuidado: Cuidado }>(
      await esperar(
        srv,
        `/v1/cuidados/${c.id}`,
        {
          method: 'PUT',
          token: ana.access,
          body: { ...VACUNA, nombre: 'Séxtuple', notas: 'Refuerzo' },
        },
        200,
      ),
    ).cuidado;
    assert.equal(editado.nombre, 'Séxtuple');
    assert.equal(editado.notas, 'Refuerzo');

    assert.deepEqual(
      await esperar(srv, `/v1/cuidados/${c.id}`, { method: 'DELETE', token: ana.access }, 200),
      { ok: true },
    );
    assert.ok(!(await listar()).some((x) => x.id === c.id));
    // Deleting the same record again is answered like an id that never existed.
    await esperar(
      srv,
      `/v1/cuidados/${c.id}`,
      { method: 'DELETE', token: ana.access },
      404,
      'no_existe',
    );
  });

  it("validates field by field with Buenos Aires' today, writing nothing", async () => {
    // Earlier tests leave records on the pet, so the final check compares with this count and not
    // with a fixed number.
    const antes = (await listar()).length;
    // Each pair is what to send and the error code expected. 2025 is not a leap year, so 29
    // February does not exist, and a next date of 2025-02-28 falls one day before the 2025-03-01
    // application.
    const casos: Array<[OpcionesPedido, string]> = [
      [{ crudo: '{"tipo": "vacuna",' }, 'json_invalido'],
      [{}, 'datos_invalidos'],
      [{ body: [VACUNA] }, 'datos_invalidos'],
      [{ body: { ...VACUNA, tipo: 'baño' } }, 'invalido_tipo'],
      [{ body: { ...VACUNA, tipo: undefined } }, 'invalido_tipo'],
      [{ body: { ...VACUNA, nombre: '  ' } }, 'invalido_nombre'],
      [{ body: { ...VACUNA, nombre: 'x'.repeat(61) } }, 'invalido_nombre'],
      [{ body: { ...VACUNA, nombre: 12 } }, 'invalido_nombre'],
      [{ body: { ...VACUNA, tipo: 'antipulgas', forma: 'spray' } }, 'invalido_forma'],
      [{ body: { ...VACUNA, fecha: '2025-02-29' } }, 'invalido_fecha'],
      [{ body: { ...VACUNA, fecha: '10/03/2025' } }, 'invalido_fecha'],
      // The 11th is already today in UTC, but still the future in Buenos Aires.
      [{ body: { ...VACUNA, fecha: '2025-03-11', proxima: null } }, 'invalido_fecha'],
      [{ body: { ...VACUNA, proxima: '2025-02-28' } }, 'invalido_proxima'],
      [{ body: { ...VACUNA, proxima: 'pronto' } }, 'invalido_proxima'],
      [{ body: { ...VACUNA, notas: 'n'.repeat(501) } }, 'invalido_notas'],
      [{ body: { ...VACUNA, notas: 'n'.repeat(300_000) } }, 'cuerpo_muy_grande'],
      [{ crudo: '%PDF-1.4', tipo: 'application/pdf' }, 'datos_invalidos'],
    ];
    for (const [opciones, error] of casos) {
      // The oversized body is refused for its size, with 413, before its notes could count as a
      // field error.
      const status = error === 'cuerpo_muy_grande' ? 413 : 400;
      await esperar(
        srv,
        `/v1/mascotas/${luna}/cuidados`,
        { method: 'POST', token: ana.access, ...opciones },
        status,
        error,
      );
    }
    // The same day and a next date on that day pass.
    const hoy = await crear({ ...VACUNA, fecha: '2025-03-10', proxima: '2025-03-10' });
    const c = await crear(VACUNA);
    // An edit goes through the same Buenos Aires date check as a creation.
    await esperar(
      srv,
      `/v1/cuidados/${c.id}`,
      { method: 'PUT', token: ana.access, body: { ...VACUNA, fecha: '2025-03-11' } },
      400,
      'invalido_fecha',
    );
    await esperar(
      srv,
      `/v1/cuidados/${c.id}`,
      { method: 'PUT', token: ana.access, crudo: '{' },
      400,
      'json_invalido',
    );
    // The two extra records are hoy and c; none of the refused requests added one.
    assert.equal((await listar()).length, antes + 2);
    // The refused edit asked for 2025-03-11, so the old date shows that it left the row untouched.
    assert.equal((await listar()).find((x) => x.id === c.id)?.fecha, '2025-03-01');
    await esperar(srv, `/v1/cuidados/${hoy.id}`, { method: 'DELETE', token: ana.access }, 200);
  });

  it('what the clinic recorded is neither edited nor deleted', async () => {
    const c = await crear(VACUNA);
    // Turns Ana's own record into a clinic one directly in the database and clears its creator.
    // Everything else about it stays the same, so the refusals below come from these two columns.
    await srv.app.contexto.db
      .updateTable('cuidados')
      .set({ origen: 'veterinaria', creado_por: null })
      .where('id', '=', c.id)
      .execute();
    const leido = (await listar()).find((x) => x.id === c.id);
    assert.equal(leido?.origen, 'veterinaria');
    assert.equal(leido?.editable, false);
    // The answer is 409 and not 404: Ana can still see the record, but its origin rules out the
    // change.
    await esperar(
      srv,
      `/v1/cuidados/${c.id}`,
      { method: 'PUT', token: ana.access, body: VACUNA },
      409,
      'de_la_veterinaria',
    );
    await esperar(
      srv,
      `/v1/cuidados/${c.id}`,
      { method: 'DELETE', token: ana.access },
      409,
      'de_la_veterinaria',
    );
  });

  it('another user gets 404 and no token 401; a family member adds but deletes only their own', async () => {
    const c = await crear(VACUNA);
    // This has to run before the pet is shared below, because afterwards Beto is no longer a
    // stranger to it.
    await comprobarAjenos(srv, beto.access, [
      ['GET', `/v1/mascotas/${luna}/cuidados`],
      ['POST', `/v1/mascotas/${luna}/cuidados`, { body: VACUNA }],
      ['PUT', `/v1/cuidados/${c.id}`, { body: VACUNA }],
      ['DELETE', `/v1/cuidados/${c.id}`],
    ]);
    // Text, zero and a number beyond the 32-bit integer range get the same 404 as an unknown id,
    // not a server error.
    for (const id of ['abc', '0', '99999999999']) {
      await esperar(
        srv,
        `/v1/cuidados/${id}`,
        { method: 'DELETE', token: ana.access },
        404,
        'no_existe',
      );
    }
    assert.equal((await listar()).find((x) => x.id === c.id)?.nombre, 'Antirrábica');

    await compartir(srv, luna, beto.usuario);
    const suyo = await crear(VACUNA, beto.access);
    // As family, Beto may edit a record Ana created; deleting it is what he is refused, and with
    // 403 because he can now see it.
    await esperar(
      srv,
      `/v1/cuidados/${c.id}`,
      { method: 'PUT', token: beto.access, body: { ...VACUNA, notas: 'Visto' } },
      200,
    );
    await esperar(
      srv,
      `/v1/cuidados/${c.id}`,
      { method: 'DELETE', token: beto.access },
      403,
      'solo_dueno',
    );
    await esperar(srv, `/v1/cuidados/${suyo.id}`, { method: 'DELETE', token: beto.access }, 200);
  });
});
