/*
 * Checks a pet's weights and its current food bag through the API: what is accepted, what is
 * refused and who may touch it. One server with a fixed clock serves the whole suite, with Ana as
 * the owner of two pets and Beto as an outsider until the last test shares Luna with him. The
 * tests run in order over the same data, and the 4.35 kg bag saved for Luna in the third is what
 * the later ones expect to find untouched.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { arrancar, como, entrar, pedir, type OpcionesPedido, type Servidor } from './ayudantes.ts';
import { comprobarAjenos, compartir, crearMascota, esperar, relojFijo } from './ayudantesSalud.ts';

/**
 * The index signature lets a test read or compare fields not named here, such as notas, origen and
 * veterinaria.
 */
interface Peso {
  id: number;
  kg: number;
  fecha: string;
  [campo: string]: unknown;
}

// 22:00 of 2025-03-10 in Buenos Aires, already the 11th in UTC.
const AHORA = '2025-03-11T01:00:00.000Z';
/**
 * A valid bag that the cases below spread and spoil one field at a time. The spaces around the
 * food's name are there to be trimmed.
 */
const BOLSA = {
  alimento: ' Balanceado adulto ',
  bolsa_kg: 15,
  gramos_dia: 300,
  inicio: '2025-03-01',
};

describe('weights and food', () => {
  let srv: Servidor;
  let ana: Awaited<ReturnType<typeof entrar>>;
  let beto: Awaited<ReturnType<typeof entrar>>;
  let luna: number;
  let michi: number;

  before(async () => {
    srv = await arrancar({ reloj: relojFijo(AHORA) });
    ana = await entrar(srv, undefined, 'Ana');
    beto = await entrar(srv, undefined, 'Beto');
    luna = await crearMascota(srv, ana.access, 'Luna');
    michi = await crearMascota(srv, ana.access, 'Michi');
  });
  after(() => srv.cerrar());

  // The default is evaluated at each call, not when the function is made, so it sees the id that
  // the setup gives to luna. The same goes for the token in anotar.
  const pesos = async (mascota = luna): Promise<Peso[]> =>
    como<{ pesos: Peso[] }>(
      (await pedir(srv, `/v1/mascotas/${mascota}/pesos`, { token: ana.access })).json,
    ).pesos;
  const anotar = async (cuerpo: object, token = ana.access): Promise<Peso> =>
    como<{ peso: Peso }>(
      await esperar(
        srv,
        `/v1/mascotas/${luna}/pesos`,
        { method: 'POST', token, body: cuerpo },
        201,
      ),
    ).peso;

  it("notes weights and lists them oldest first; deletes one's own", async () => {
    // The 10th is today in Buenos Aires, the latest date the refusals further down leave open. The
    // notes come back without their outer spaces.
    const b = await anotar({ kg: 12.35, fecha: '2025-03-10', notas: ' en casa ' });
    assert.deepEqual(b, {
      id: b.id,
      kg: 12.35,
      fecha: '2025-03-10',
      notas: 'en casa',
      origen: 'dueno',
      veterinaria: null,
    });
    // 200 and 0.01 kg are both accepted; 200.01 and 0 are refused in the next test.
    const a = await anotar({ kg: 200, fecha: '2025-01-05', notas: null });
    const c = await anotar({ kg: 0.01, fecha: '2025-03-10' });
    // The January weight comes first though it was noted second, so the date decides. The two of
    // 10 March keep the order in which they were noted.
    assert.deepEqual(
      (await pesos()).map((p) => [p.id, p.kg]),
      [
        [a.id, 200],
        [b.id, 12.35],
        [c.id, 0.01],
      ],
    );
    await esperar(srv, `/v1/pesos/${a.id}`, { method: 'DELETE', token: ana.access }, 200);
    // Deleting the same weight again answers 404, not a second success.
    await esperar(
      srv,
      `/v1/pesos/${a.id}`,
      { method: 'DELETE', token: ana.access },
      404,
      'no_existe',
    );
    assert.equal((await pesos()).length, 2);
  });

  it('refuses kilos and dates out of range, noting nothing', async () => {
    const antes = (await pesos()).length;
    // Each case breaks one rule: 4.256 has too many decimals, '12,5' is text and 30 February does
    // not exist. The 11th is refused although it has begun in UTC, because the pet's day is still
    // the 10th. An oversized body gets 413 instead of a complaint about its notes.
    const casos: Array<[OpcionesPedido, number, string]> = [
      [{ crudo: '{"kg": 12,' }, 400, 'json_invalido'],
      [{}, 400, 'datos_invalidos'],
      [{ body: { kg: 0, fecha: '2025-03-01' } }, 400, 'invalido_kg'],
      [{ body: { kg: -3, fecha: '2025-03-01' } }, 400, 'invalido_kg'],
      [{ body: { kg: 200.01, fecha: '2025-03-01' } }, 400, 'invalido_kg'],
      [{ body: { kg: 4.256, fecha: '2025-03-01' } }, 400, 'invalido_kg'],
      [{ body: { kg: '12,5', fecha: '2025-03-01' } }, 400, 'invalido_kg'],
      [{ body: { fecha: '2025-03-01' } }, 400, 'invalido_kg'],
      [{ body: { kg: 12, fecha: '2025-03-11' } }, 400, 'invalido_fecha'],
      [{ body: { kg: 12, fecha: '2025-02-30' } }, 400, 'invalido_fecha'],
      [{ body: { kg: 12 } }, 400, 'invalido_fecha'],
      [{ body: { kg: 12, fecha: '2025-03-01', notas: 'n'.repeat(201) } }, 400, 'invalido_notas'],
      [
        { body: { kg: 12, fecha: '2025-03-01', notas: 'n'.repeat(300_000) } },
        413,
        'cuerpo_muy_grande',
      ],
    ];
    // The options are spread last, so each case brings its own body, raw text or nothing at all,
    // while method and token stay the same.
    for (const [opciones, status, error] of casos) {
      await esperar(
        srv,
        `/v1/mascotas/${luna}/pesos`,
        { method: 'POST', token: ana.access, ...opciones },
        status,
        error,
      );
    }
    assert.equal((await pesos()).length, antes);
  });

  it("keeps each pet's bag with its length, replaces it and deletes it", async () => {
    // A pet with no bag yet is a normal state: 200 with null, not a 404.
    assert.deepEqual(
      await esperar(srv, `/v1/mascotas/${luna}/alimentacion`, { token: ana.access }, 200),
      { alimentacion: null },
    );
    const guardar = (mascota: number, cuerpo: object) =>
      esperar(
        srv,
        `/v1/mascotas/${mascota}/alimentacion`,
        { method: 'PUT', token: ana.access, body: cuerpo },
        200,
      );
    // 15 kg are 15000 g, and at 300 g a day they last 50 days. Counted from 1 March, that gives 20
    // April as fin.
    assert.deepEqual(await guardar(luna, BOLSA), {
      alimentacion: {
        mascota_id: luna,
        mascota: 'Luna',
        alimento: 'Balanceado adulto',
        bolsa_kg: 15,
        gramos_dia: 300,
        inicio: '2025-03-01',
        fin: '2025-04-20',
        dias_total: 50,
      },
    });
    // A new bag replaces the old one; 4.35 kg at 150 g a day lasts 29 whole days.
    const nueva = como<{ alimentacion: { fin: string; dias_total: number } }>(
      await guardar(luna, { ...BOLSA, alimento: null, bolsa_kg: 4.35, gramos_dia: 150 }),
    ).alimentacion;
    assert.deepEqual([nueva.dias_total, nueva.fin], [29, '2025-03-30']);
    // 1500 g at 60 g a day give the 25 days expected for Michi in the list.
    await guardar(michi, { ...BOLSA, bolsa_kg: 1.5, gramos_dia: 60 });

    const todas = como<{
      alimentacion: Array<{ mascota_id: number; mascota: string; dias_total: number }>;
    }>(await esperar(srv, '/v1/alimentacion', { token: ana.access }, 200)).alimentacion;
    // Luna appears once although two bags were saved for her, so the second took the place of the
    // first.
    assert.deepEqual(
      todas.map((a) => [a.mascota_id, a.mascota, a.dias_total]),
      [
        [luna, 'Luna', 29],
        [michi, 'Michi', 25],
      ],
    );
    await esperar(
      srv,
      `/v1/mascotas/${michi}/alimentacion`,
      { method: 'DELETE', token: ana.access },
      200,
    );
    assert.deepEqual(
      await esperar(srv, `/v1/mascotas/${michi}/alimentacion`, { token: ana.access }, 200),
      { alimentacion: null },
    );
  });

  it('refuses invalid bags without touching the stored one', async () => {
    // The numbers sit just outside what is allowed, such as 5001 g, or have the wrong form, such
    // as 250.5 g or '15' as text. 2025 is not a leap year, so its 29 February is no date.
    const casos: Array<[OpcionesPedido, number, string]> = [
      [{ crudo: '{"bolsa_kg":' }, 400, 'json_invalido'],
      [{}, 400, 'datos_invalidos'],
      [{ body: { ...BOLSA, bolsa_kg: 0 } }, 400, 'invalido_bolsa'],
      [{ body: { ...BOLSA, bolsa_kg: 100.5 } }, 400, 'invalido_bolsa'],
      [{ body: { ...BOLSA, bolsa_kg: '15' } }, 400, 'invalido_bolsa'],
      [{ body: { ...BOLSA, gramos_dia: 0 } }, 400, 'invalido_gramos'],
      [{ body: { ...BOLSA, gramos_dia: 5001 } }, 400, 'invalido_gramos'],
      [{ body: { ...BOLSA, gramos_dia: 250.5 } }, 400, 'invalido_gramos'],
      [{ body: { ...BOLSA, inicio: '2025-02-29' } }, 400, 'invalido_inicio_bolsa'],
      [{ body: { ...BOLSA, inicio: null } }, 400, 'invalido_inicio_bolsa'],
      // After tomorrow in UTC (the 12th): no phone's today; year 9999 would give no real `fin`.
      [{ body: { ...BOLSA, inicio: '2025-03-13' } }, 400, 'invalido_inicio_bolsa'],
      [{ body: { ...BOLSA, inicio: '9999-12-31' } }, 400, 'invalido_inicio_bolsa'],
      [{ body: { ...BOLSA, alimento: 'a'.repeat(81) } }, 400, 'invalido_alimento'],
      [{ body: { ...BOLSA, alimento: 'a'.repeat(300_000) } }, 413, 'cuerpo_muy_grande'],
    ];
    for (const [opciones, status, error] of casos) {
      await esperar(
        srv,
        `/v1/mascotas/${luna}/alimentacion`,
        { method: 'PUT', token: ana.access, ...opciones },
        status,
        error,
      );
    }
    const guardada = como<{ alimentacion: { bolsa_kg: number } }>(
      await esperar(srv, `/v1/mascotas/${luna}/alimentacion`, { token: ana.access }, 200),
    ).alimentacion;
    // Still the bag from the test before. BOLSA holds 15 kg, so a refused body that had been saved
    // would show here.
    assert.equal(guardada.bolsa_kg, 4.35);
  });

  it("others' give 404, no token 401; the clinic's weights are not deleted; a family member deletes only their own", async () => {
    const propio = await anotar({ kg: 20, fecha: '2025-03-01' });
    // Must run before Luna is shared: Beto has no tie to her yet, so her records have to look as
    // if they did not exist.
    await comprobarAjenos(srv, beto.access, [
      ['GET', `/v1/mascotas/${luna}/pesos`],
      ['POST', `/v1/mascotas/${luna}/pesos`, { body: { kg: 20, fecha: '2025-03-01' } }],
      ['DELETE', `/v1/pesos/${propio.id}`],
      ['GET', `/v1/mascotas/${luna}/alimentacion`],
      ['PUT', `/v1/mascotas/${luna}/alimentacion`, { body: BOLSA }],
      ['DELETE', `/v1/mascotas/${luna}/alimentacion`],
    ]);
    await esperar(srv, '/v1/alimentacion', {}, 401, 'no_autorizado');
    assert.deepEqual(await esperar(srv, '/v1/alimentacion', { token: beto.access }, 200), {
      alimentacion: [],
    });
    // The list above also tried to replace and to delete the bag as Beto; the old value shows that
    // neither took effect.
    assert.equal(
      como<{ alimentacion: { bolsa_kg: number } }>(
        await esperar(srv, `/v1/mascotas/${luna}/alimentacion`, { token: ana.access }, 200),
      ).alimentacion.bolsa_kg,
      4.35,
    );

    const clinica = await anotar({ kg: 21, fecha: '2025-03-02' });
    // Turns an ordinary weight into a clinic's by writing to the database, with no person as its
    // author. Even the owner then gets 409 on deleting it.
    await srv.app.contexto.db
      .updateTable('pesos')
      .set({ origen: 'veterinaria', veterinaria: 'San Roque', creado_por: null })
      .where('id', '=', clinica.id)
      .execute();
    assert.equal((await pesos()).find((p) => p.id === clinica.id)?.veterinaria, 'San Roque');
    await esperar(
      srv,
      `/v1/pesos/${clinica.id}`,
      { method: 'DELETE', token: ana.access },
      409,
      'de_la_veterinaria',
    );

    // From here on Beto can see Luna, so what he may not do answers 403 instead of 404.
    await compartir(srv, luna, beto.usuario);
    await esperar(
      srv,
      `/v1/pesos/${propio.id}`,
      { method: 'DELETE', token: beto.access },
      403,
      'solo_dueno',
    );
    await esperar(
      srv,
      `/v1/mascotas/${luna}/alimentacion`,
      { method: 'DELETE', token: beto.access },
      403,
      'solo_dueno',
    );
    // The same route that refused him Ana's weight lets him delete this one, since he noted it
    // himself.
    const deBeto = await anotar({ kg: 20.5, fecha: '2025-03-03' }, beto.access);
    await esperar(srv, `/v1/pesos/${deBeto.id}`, { method: 'DELETE', token: beto.access }, 200);
  });
});
