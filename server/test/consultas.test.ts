/*
 * Exercises an owner's visit records over HTTP: the full life of a record, the refusal of bad
 * input, and who may change what. One server with a fixed clock, two users and one pet serve the
 * three tests, and the records a test leaves behind stay for the next. The first test compares the
 * whole list, so it needs a pet with no visits yet; the later ones count from a starting length or
 * look records up by id.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { arrancar, como, entrar, pedir, type OpcionesPedido, type Servidor } from './ayudantes.ts';
import { comprobarAjenos, compartir, crearMascota, esperar, relojFijo } from './ayudantesSalud.ts';

interface Consulta {
  id: number;
  [campo: string]: unknown;
}

// 22:00 of 2025-03-10 in Buenos Aires, already the 11th in UTC.
const AHORA = '2025-03-11T01:00:00.000Z';

/**
 * The padded motivo must come back trimmed and the blank veterinaria as null, so the same body
 * also tests the clean-up of texts.
 */
const VISITA = {
  fecha: '2025-03-01',
  motivo: ' Vómitos ',
  veterinaria: ' ',
  indicaciones: 'Dieta blanda',
  notas: null,
  proximo_control: '2025-03-15',
};

describe('consultas', () => {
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

  // Expects 201, so a refused creation fails here and not in a later comparison. The token default
  // is read at each call, after the setup has filled it in.
  const crear = async (cuerpo: object, token = ana.access): Promise<Consulta> =>
    como<{ consulta: Consulta }>(
      await esperar(
        srv,
        `/v1/mascotas/${luna}/consultas`,
        { method: 'POST', token, body: cuerpo },
        201,
      ),
    ).consulta;
  const listar = async (): Promise<Consulta[]> =>
    como<{ consultas: Consulta[] }>(
      (await pedir(srv, `/v1/mascotas/${luna}/consultas`, { token: ana.access })).json,
    ).consultas;

  it('creates, lists, edits and deletes with the whole record', async () => {
    const c = await crear(VISITA);
    // The comparison covers the entire record, so a field added to the answer fails it too; only
    // the id is taken from the answer itself.
    assert.deepEqual(c, {
      id: c.id,
      fecha: '2025-03-01',
      motivo: 'Vómitos',
      veterinaria: null,
      indicaciones: 'Dieta blanda',
      notas: null,
      proximo_control: '2025-03-15',
      origen: 'dueno',
      editable: true,
    });
    // Entered later but dated two months earlier, it must come after the first one: a list sorted
    // by latest entry would fail.
    const vieja = await crear({ ...VISITA, fecha: '2025-01-01', proximo_control: null });
    assert.deepEqual(
      (await listar()).map((x) => x.id),
      [c.id, vieja.id],
    );
    const editada = como<{ consulta: Consulta }>(
      await esperar(
        srv,
        `/v1/consultas/${c.id}`,
        {
          method: 'PUT',
          token: ana.access,
          body: { ...VISITA, veterinaria: 'San Roque', proximo_control: null },
        },
        200,
      ),
    ).consulta;
    assert.equal(editada.veterinaria, 'San Roque');
    assert.equal(editada.proximo_control, null);
    await esperar(srv, `/v1/consultas/${vieja.id}`, { method: 'DELETE', token: ana.access }, 200);
    assert.deepEqual(
      (await listar()).map((x) => x.id),
      [c.id],
    );
  });

  it('validates field by field, writing nothing', async () => {
    const antes = (await listar()).length;
    // From the third case on, one field changes in a body that is otherwise accepted, so the code
    // can be tied to it. With the clock at 22:00 on the 10th, fecha 2025-03-11 is tomorrow and
    // refused, although UTC is there already.
    const casos: Array<[OpcionesPedido, number, string]> = [
      [{ crudo: '{"fecha":' }, 400, 'json_invalido'],
      [{}, 400, 'datos_invalidos'],
      [{ body: { ...VISITA, motivo: '   ' } }, 400, 'invalido_motivo'],
      [{ body: { ...VISITA, motivo: 'm'.repeat(121) } }, 400, 'invalido_motivo'],
      [{ body: { ...VISITA, motivo: undefined } }, 400, 'invalido_motivo'],
      [{ body: { ...VISITA, fecha: '2025-03-11' } }, 400, 'invalido_fecha'],
      [{ body: { ...VISITA, fecha: '2025-13-01' } }, 400, 'invalido_fecha'],
      [{ body: { ...VISITA, veterinaria: 'v'.repeat(81) } }, 400, 'invalido_veterinaria'],
      [{ body: { ...VISITA, indicaciones: 'i'.repeat(1001) } }, 400, 'invalido_indicaciones'],
      [{ body: { ...VISITA, notas: 5 } }, 400, 'invalido_notas'],
      // PostgreSQL cannot store a NUL character in text: it is no valid text here.
      [{ body: { ...VISITA, motivo: 'Vó\u0000mitos' } }, 400, 'invalido_motivo'],
      [{ body: { ...VISITA, notas: 'a\u0000' } }, 400, 'invalido_notas'],
      [{ body: { ...VISITA, proximo_control: '2025-02-28' } }, 400, 'invalido_proximo_control'],
      [{ body: { ...VISITA, notas: 'n'.repeat(300_000) } }, 413, 'cuerpo_muy_grande'],
    ];
    for (const [opciones, status, error] of casos) {
      await esperar(
        srv,
        `/v1/mascotas/${luna}/consultas`,
        { method: 'POST', token: ana.access, ...opciones },
        status,
        error,
      );
    }
    // 120 letters and a check-up on the visit's own day pass.
    const justa = await crear({
      ...VISITA,
      motivo: 'm'.repeat(120),
      proximo_control: VISITA.fecha,
    });
    // Only the last creation may have added a row: one refused case that wrote anyway would make
    // this antes + 2.
    assert.equal((await listar()).length, antes + 1);
    await esperar(srv, `/v1/consultas/${justa.id}`, { method: 'DELETE', token: ana.access }, 200);
  });

  it("the clinic's is read-only; others' give 404, no token 401; a family member deletes only their own", async () => {
    const c = await crear(VISITA);
    // The origin is set in the database because records created through this route come back as
    // 'dueno'.
    await srv.app.contexto.db
      .updateTable('consultas')
      .set({ origen: 'veterinaria' })
      .where('id', '=', c.id)
      .execute();
    const leida = (await listar()).find((x) => x.id === c.id);
    assert.equal(leida?.editable, false);
    await esperar(
      srv,
      `/v1/consultas/${c.id}`,
      { method: 'PUT', token: ana.access, body: VISITA },
      409,
      'de_la_veterinaria',
    );
    await esperar(
      srv,
      `/v1/consultas/${c.id}`,
      { method: 'DELETE', token: ana.access },
      409,
      'de_la_veterinaria',
    );

    const propia = await crear(VISITA);
    // Must run before the pet is shared: from then on the second user is a family member, and the
    // same DELETE gives 403 instead of the answer for a stranger.
    await comprobarAjenos(srv, beto.access, [
      ['GET', `/v1/mascotas/${luna}/consultas`],
      ['POST', `/v1/mascotas/${luna}/consultas`, { body: VISITA }],
      ['PUT', `/v1/consultas/${propia.id}`, { body: VISITA }],
      ['DELETE', `/v1/consultas/${propia.id}`],
    ]);
    await compartir(srv, luna, beto.usuario);
    await esperar(
      srv,
      `/v1/consultas/${propia.id}`,
      { method: 'DELETE', token: beto.access },
      403,
      'solo_dueno',
    );
    const deBeto = await crear(VISITA, beto.access);
    await esperar(srv, `/v1/consultas/${deBeto.id}`, { method: 'DELETE', token: beto.access }, 200);
  });
});
