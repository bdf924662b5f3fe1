/*
 * Sends odd but well-formed request bodies to a running server and checks that each refusal
 * carries status 400 and the error code of the offending field. The tests share one server, one
 * signed-in session and one pet, all created once before the first test, and the pet's number
 * builds the weight and care paths. Each refusal has a counterpart that must be accepted, so a
 * check that became too strict would fail here as well as one that became too loose.
 */
import { after, before, describe, it } from 'node:test';
import { arrancar, entrar, pedir, telefonoNuevo, type Servidor, type Sesion } from './ayudantes.ts';
import { crearMascota, esperar } from './ayudantesSalud.ts';

// Texts and numbers that looked valid to a careless check: stored as 0, or
// changed by the database, or shown differently from what was typed.

describe('odd values in bodies', () => {
  let srv: Servidor;
  let ana: Sesion;
  let luna: number;
  before(async () => {
    srv = await arrancar();
    ana = await entrar(srv);
    luna = await crearMascota(srv, ana.access);
  });
  after(() => srv.cerrar());

  // Valid bodies on their own. Each case spreads one of them and spoils or adds a single field, so
  // a refusal can only be about that field.
  const PERRO = { nombre: 'Luna', especie: 'perro' };
  const VACUNA = { tipo: 'vacuna', nombre: 'Antirrábica', fecha: '2025-03-01' };

  it('refuses a weight that rounds to less than 0.01 kg, keeps the smallest one', async () => {
    const ruta = `/v1/mascotas/${luna}/pesos`;
    // The first three are greater than zero, so a plain `kg > 0` check would let them through. At
    // two decimals 0.004 becomes 0.00, and 1e-320 is still a non-zero double.
    for (const kg of [1e-9, 1e-320, 0.004, 0, -1]) {
      await esperar(
        srv,
        ruta,
        { method: 'POST', token: ana.access, body: { kg, fecha: '2025-03-01' } },
        400,
        'invalido_kg',
      );
    }
    const json = await esperar(
      srv,
      ruta,
      { method: 'POST', token: ana.access, body: { kg: 0.01, fecha: '2025-03-01' } },
      201,
    );
    if ((json as { peso: { kg: number } }).peso.kg !== 0.01) throw new Error(JSON.stringify(json));
  });

  it('refuses control characters, direction overrides and lone surrogates by field', async () => {
    const casos: Array<[string, string, Record<string, unknown>, string]> = [
      ['POST', '/v1/mascotas', { ...PERRO, nombre: 'Luna\ud800' }, 'invalido_nombre'],
      ['POST', '/v1/mascotas', { ...PERRO, raza: 'Caniche\u001b[2J' }, 'invalido_raza'],
      ['POST', '/v1/mascotas', { ...PERRO, nombre: 'Lu\u0007na' }, 'invalido_nombre'],
      ['POST', '/v1/mascotas', { ...PERRO, microchip: '123\u202e456' }, 'invalido_microchip'],
      ['POST', '/v1/mascotas', { ...PERRO, nombre: 'Lu\nna' }, 'invalido_nombre'],
      ['POST', '/v1/mascotas', { ...PERRO, alergias: 'Pollo\udc00' }, 'invalido_alergias'],
      ['POST', '/v1/mascotas', { ...PERRO, condiciones: 'a\u0000b' }, 'invalido_condiciones'],
      ['POST', `/v1/mascotas/${luna}/cuidados`, { ...VACUNA, notas: 'x\u001by' }, 'invalido_notas'],
      ['PUT', '/v1/settings', { nombre: 'Ana\u202e' }, 'invalido_nombre'],
    ];
    for (const [method, ruta, body, error] of casos) {
      await esperar(srv, ruta, { method, token: ana.access, body }, 400, error);
    }
    // Signing up takes a name too, before any session exists, so this path needs its own check. A
    // code is requested first, and the answer must still be about the name.
    const telefono = telefonoNuevo();
    await pedir(srv, '/v1/sesion/codigo', { method: 'POST', body: { telefono } });
    await esperar(
      srv,
      '/v1/sesion',
      { method: 'POST', body: { telefono, codigo: '000000', nombre: 'Ana\u0007' } },
      400,
      'invalido_nombre',
    );
  });

  it('keeps newlines and tabs in multi-line fields, and emoji anywhere', async () => {
    const mascota = (await esperar(
      srv,
      '/v1/mascotas',
      {
        method: 'POST',
        token: ana.access,
        body: { ...PERRO, nombre: 'Luna 🐕‍🦺', alergias: 'Pollo\n\tCarne', color: 'Negra\nManchas' },
      },
      201,
    )) as { mascota: { nombre: string; alergias: string; color: string } };
    // The dog emoji joins two characters with an invisible zero-width joiner, and each is a
    // complete surrogate pair. Refusing every format character or every surrogate would break it.
    if (mascota.mascota.alergias !== 'Pollo\n\tCarne' || mascota.mascota.nombre !== 'Luna 🐕‍🦺') {
      throw new Error(JSON.stringify(mascota));
    }
    await esperar(
      srv,
      `/v1/mascotas/${luna}/cuidados`,
      { method: 'POST', token: ana.access, body: { ...VACUNA, notas: 'Refuerzo\nen un año' } },
      201,
    );
  });
});
