import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { arrancar, como, entrar, pedir, type Servidor } from './ayudantes.ts';
import { crearMascota, esperar } from './ayudantesSalud.ts';
import { crearClinica, type Clinica } from './ayudantesVeterinaria.ts';
import { normalizarTelefono } from '../src/servicios/telefono.ts';

// Two clinics and one owner: the owner shares with the clinic the app shows,
// and a clinic learns nothing of, and cannot take over, another one's link.

describe("a clinic cannot take over another clinic's link", () => {
  let srv: Servidor;
  let p: Clinica;
  let q: Clinica;

  before(async () => {
    srv = await arrancar();
    p = await crearClinica(srv, { nombre: 'Veterinaria P' });
    q = await crearClinica(srv, { nombre: 'Veterinaria Q' });
  });
  after(() => srv.cerrar());

  const nuevoDueno = async (nombre: string) => {
    const s = await entrar(srv, undefined, nombre);
    await crearMascota(srv, s.access, `Mascota de ${nombre}`);
    // The number as the clinic's API writes it back.
    return { ...s, telefono: normalizarTelefono(s.telefono)! };
  };
  const pide = (clinica: Clinica, telefono: string) =>
    pedir(srv, '/v1/veterinaria/pedidos', {
      method: 'POST',
      token: clinica.clave,
      body: { whatsapp: telefono },
    });
  const vinculo = async (token: string) =>
    como<{ organizacion: string | null; organizacion_id: number | null; aceptado: boolean }>(
      await esperar(srv, '/v1/organizacion', { token }, 200),
    );
  const acepta = (token: string, organizacion_id: unknown) =>
    pedir(srv, '/v1/organizacion/aceptar', {
      method: 'POST',
      token,
      body: { organizacion_id },
    });
  const duenosDe = async (clinica: Clinica) =>
    como<{ duenos: Array<{ whatsapp: string }> }>(
      await esperar(srv, '/v1/veterinaria/duenos', { token: clinica.clave }, 200),
    ).duenos.map((d) => d.whatsapp);

  it('a second clinic neither replaces the waiting request nor is the one accepted', async () => {
    const ana = await nuevoDueno('Ana');
    assert.equal((await pide(p, ana.telefono)).status, 201);
    // Q's request reads exactly like a fresh one, asked once or twice, and changes nothing.
    for (let i = 0; i < 2; i++) {
      const res = await pide(q, ana.telefono);
      assert.deepEqual(
        [res.status, res.json],
        [201, { pedido: { whatsapp: ana.telefono, aceptado: false } }],
      );
    }
    // P asking again reads the same.
    const otraVez = await pide(p, ana.telefono);
    assert.deepEqual(
      [otraVez.status, otraVez.json],
      [201, { pedido: { whatsapp: ana.telefono, aceptado: false } }],
    );
    assert.deepEqual(await vinculo(ana.access), {
      organizacion: 'Veterinaria P',
      organizacion_id: p.id,
      aceptado: false,
    });

    // An acceptance must name a clinic, and only the one linked is accepted.
    for (const [id, status, error] of [
      [undefined, 400, 'invalido_organizacion_id'],
      ['1', 400, 'invalido_organizacion_id'],
      [0, 400, 'invalido_organizacion_id'],
      [q.id, 409, 'organizacion_cambiada'],
      [999_999, 409, 'organizacion_cambiada'],
    ] as const) {
      const res = await acepta(ana.access, id);
      assert.deepEqual([res.status, res.json], [status, { error }], String(id));
    }
    assert.equal((await vinculo(ana.access)).aceptado, false);

    assert.equal((await acepta(ana.access, p.id)).status, 200);
    assert.ok((await duenosDe(p)).includes(ana.telefono));
    assert.ok(!(await duenosDe(q)).includes(ana.telefono));
    // While she shares with P, Q's request still reads as waiting and takes nothing.
    assert.deepEqual((await pide(q, ana.telefono)).json, {
      pedido: { whatsapp: ana.telefono, aceptado: false },
    });
    assert.deepEqual(await vinculo(ana.access), {
      organizacion: 'Veterinaria P',
      organizacion_id: p.id,
      aceptado: true,
    });
  });

  it('after she stops sharing, another clinic may ask; a stale "Compartir con P" shares with nobody', async () => {
    const beto = await nuevoDueno('Beto');
    await pide(p, beto.telefono);
    assert.equal((await acepta(beto.access, p.id)).status, 200);
    await esperar(srv, '/v1/organizacion/dejar', { method: 'POST', token: beto.access }, 200);

    // Q asks while the settings screen still offers to share with P.
    assert.equal((await pide(q, beto.telefono)).status, 201);
    const res = await acepta(beto.access, p.id);
    assert.deepEqual([res.status, res.json], [409, { error: 'organizacion_cambiada' }]);
    assert.deepEqual(await vinculo(beto.access), {
      organizacion: 'Veterinaria Q',
      organizacion_id: q.id,
      aceptado: false,
    });
    assert.deepEqual([await duenosDe(p), await duenosDe(q)].flat().includes(beto.telefono), false);
    // P cannot take the waiting request back either.
    await pide(p, beto.telefono);
    assert.equal((await vinculo(beto.access)).organizacion_id, q.id);
  });

  it('two clinics asking a new number at once: one link, the first', async () => {
    const caro = await nuevoDueno('Caro');
    const respuestas = await Promise.all(
      Array.from({ length: 10 }, (_, i) => pide(i % 2 ? q : p, caro.telefono)),
    );
    assert.deepEqual(new Set(respuestas.map((r) => r.status)), new Set([201]));
    const { organizacion_id } = await vinculo(caro.access);
    assert.ok(organizacion_id === p.id || organizacion_id === q.id);
    assert.equal((await acepta(caro.access, organizacion_id)).status, 200);
  });
});
