/*
 * Checks the list of what is due next, which the server puts together from care records and
 * consultations. The first suite builds two pets with old and current entries, reads the list,
 * then archives one pet and shares the other to see the list change. The second starts a server of
 * its own in demo mode and looks at the data that the demo account comes with.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { TELEFONO_DEMO } from '../src/demo/index.ts';
import { arrancar, como, entrar, pedir, type Servidor } from './ayudantes.ts';
import { compartir, crearMascota, esperar, relojFijo } from './ayudantesSalud.ts';

/**
 * clave joins the kind of source and the row's id, as in cuidado-7 or control-7, so entries from
 * the two sources cannot clash even when their ids are equal.
 */
interface Proximo {
  clave: string;
  tipo: string;
  nombre: string;
  mascota: string;
  mascota_id: number;
  vence: string;
  [campo: string]: unknown;
}

const AHORA = '2025-03-11T01:00:00.000Z';

describe('próximos', () => {
  let srv: Servidor;
  let ana: Awaited<ReturnType<typeof entrar>>;
  let beto: Awaited<ReturnType<typeof entrar>>;

  before(async () => {
    srv = await arrancar({ reloj: relojFijo(AHORA) });
    ana = await entrar(srv, undefined, 'Ana');
    beto = await entrar(srv, undefined, 'Beto');
  });
  after(() => srv.cerrar());

  const proximos = async (token: string): Promise<Proximo[]> =>
    como<{ proximos: Proximo[] }>(await esperar(srv, '/v1/proximos', { token }, 200)).proximos;
  // The defaults come before the spread, so a case can override them, as the one with forma
  // 'pipeta' does.
  const cuidado = (mascota: number, c: object) =>
    esperar(
      srv,
      `/v1/mascotas/${mascota}/cuidados`,
      { method: 'POST', token: ana.access, body: { forma: null, notas: null, ...c } },
      201,
    );
  const consulta = async (mascota: number, c: object) =>
    como<{ consulta: { id: number } }>(
      await esperar(
        srv,
        `/v1/mascotas/${mascota}/consultas`,
        {
          method: 'POST',
          token: ana.access,
          body: { motivo: 'Control', veterinaria: null, indicaciones: null, notas: null, ...c },
        },
        201,
      ),
    ).consulta;

  it("gathers each pet's current records and its latest consultation's check-up, by due date", async () => {
    const luna = await crearMascota(srv, ana.access, 'Luna');
    const michi = await crearMascota(srv, ana.access, 'Michi');
    // Overdue since 1 March, but replaced by the next record. That one is written with a small
    // letter and a trailing space and still counts as the same vaccine, so this date must not show
    // up.
    await cuidado(luna, {
      tipo: 'vacuna',
      nombre: 'Antirrábica',
      fecha: '2024-03-01',
      proxima: '2025-03-01',
    });
    const nueva = como<{ cuidado: { id: number } }>(
      await cuidado(luna, {
        tipo: 'vacuna',
        nombre: 'antirrábica ',
        fecha: '2025-03-05',
        proxima: '2026-03-05',
      }),
    ).cuidado;
    const pipeta = como<{ cuidado: { id: number } }>(
      await cuidado(michi, {
        tipo: 'antipulgas',
        nombre: 'Pipeta',
        forma: 'pipeta',
        fecha: '2025-03-01',
        proxima: '2025-03-31',
      }),
    ).cuidado;
    // With no next date there is nothing to remind of, so this record stays out of the list.
    await cuidado(michi, {
      tipo: 'desparasitacion',
      nombre: 'Total',
      fecha: '2025-03-01',
      proxima: null,
    });
    // The check-up due on 15 February disappears because a later consultation exists, even though
    // that one sets no date of its own.
    await consulta(luna, { fecha: '2025-02-01', proximo_control: '2025-02-15' });
    await consulta(luna, { fecha: '2025-02-15', proximo_control: null }); // the check-up was done
    const control = await consulta(michi, { fecha: '2025-03-02', proximo_control: '2025-04-02' });

    const lista = await proximos(ana.access);
    // Seven entries went in and three come out, ordered by due date across both pets and both
    // sources.
    assert.deepEqual(
      lista.map((p) => [p.clave, p.tipo, p.mascota, p.vence]),
      [
        [`cuidado-${pipeta.id}`, 'antipulgas', 'Michi', '2025-03-31'],
        [`control-${control.id}`, 'control', 'Michi', '2025-04-02'],
        [`cuidado-${nueva.id}`, 'vacuna', 'Luna', '2026-03-05'],
      ],
    );
    // The name is the newer record's own spelling, trimmed but still with its small letter.
    assert.deepEqual(lista[2], {
      clave: `cuidado-${nueva.id}`,
      tipo: 'vacuna',
      nombre: 'antirrábica',
      mascota: 'Luna',
      mascota_id: luna,
      vence: '2026-03-05',
      foto_version: null,
      especie: 'perro',
    });
    assert.equal(new Set(lista.map((p) => p.clave)).size, lista.length);

    // Archived pets remind nothing; shared pets reach the family member.
    await esperar(
      srv,
      `/v1/mascotas/${michi}/archivar`,
      { method: 'POST', token: ana.access },
      200,
    );
    // Archiving Michi takes away both of her entries, the care record and the check-up.
    assert.deepEqual(
      (await proximos(ana.access)).map((p) => p.mascota),
      ['Luna'],
    );
    // Beto's list is empty before the sharing, so the entry he gets afterwards comes from it
    // alone.
    assert.deepEqual(await proximos(beto.access), []);
    await compartir(srv, luna, beto.usuario);
    assert.deepEqual(
      (await proximos(beto.access)).map((p) => p.clave),
      [`cuidado-${nueva.id}`],
    );
    await esperar(srv, '/v1/proximos', {}, 401, 'no_autorizado');
  });
});

describe('cuenta de demostración', () => {
  it('shows care records, a check-up, a treatment in course every 8 h, weights and food', async () => {
    const ahora = new Date('2025-03-11T01:23:00.000Z');
    const srv = await arrancar({ reloj: () => ahora, ajustes: { demo: true } });
    // This server is not closed by a hook, so the finally block closes it even when a check fails.
    try {
      const demo = await entrar(srv, TELEFONO_DEMO);
      const token = demo.access;
      const proximos = como<{ proximos: Proximo[] }>(
        (await pedir(srv, '/v1/proximos', { token })).json,
      ).proximos;
      assert.ok(proximos.length >= 4);
      assert.ok(proximos.some((p) => p.tipo === 'control'));
      const tratamientos = como<{
        tratamientos: Array<{ cada_horas: number; inicio: string; tomas: unknown[] }>;
      }>((await pedir(srv, '/v1/tratamientos', { token })).json).tratamientos;
      assert.equal(tratamientos.length, 1);
      assert.equal(tratamientos[0]?.cada_horas, 8);
      // A missing start becomes NaN, and a comparison with NaN is false, so the check fails
      // instead of passing unnoticed.
      assert.ok(Date.parse(tratamientos[0]?.inicio ?? '') < ahora.getTime());
      assert.equal(tratamientos[0]?.tomas.length, 2);
      const alimento = como<{ alimentacion: Array<{ fin: string }> }>(
        (await pedir(srv, '/v1/alimentacion', { token })).json,
      ).alimentacion;
      assert.equal(alimento.length, 1);
      // Dates written year first compare as text in calendar order. A missing one becomes empty
      // text, which sorts before any date and fails.
      assert.ok((alimento[0]?.fin ?? '') > '2025-03-10');
      const luna = como<{ mascotas: Array<{ id: number; nombre: string }> }>(
        (await pedir(srv, '/v1/mascotas', { token })).json,
      ).mascotas.find((m) => m.nombre === 'Luna');
      const pesos = como<{ pesos: unknown[] }>(
        (await pedir(srv, `/v1/mascotas/${luna?.id}/pesos`, { token })).json,
      ).pesos;
      assert.equal(pesos.length, 3);
    } finally {
      await srv.cerrar();
    }
  });
});
