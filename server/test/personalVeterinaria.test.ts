/*
 * Drives the clinic's routes over HTTP against one server whose clock stands still until a test
 * moves it. The clinic, the admin session and the clock are shared, so the tests depend on their
 * order: the expiry test pushes the clock past the life of the first admin session, and the
 * sign-out test then puts a fresh one in its place for the tests that follow. Codes are read from
 * the server's own maps, one for staff and another for owners, both keyed by the normalized
 * number.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { arrancar, como, entrar, pedir, telefonoNuevo, type Servidor } from './ayudantes.ts';
import {
  crearClinica,
  entrarPersonal,
  sumarPersonal,
  type Clinica,
  type SesionPersonal,
} from './ayudantesVeterinaria.ts';
import { normalizarTelefono } from '../src/servicios/telefono.ts';
import { hashToken } from '../src/tokens.ts';

// Clinic staff: signing in with a WhatsApp code of their own, sessions that
// never mix with owners', the admin's staff list and integration keys.

describe('clinic staff and their sessions', () => {
  let srv: Servidor;
  let clinica: Clinica;
  let admin: SesionPersonal;
  // The server reads this variable through the closure given as its clock, so a new value counts
  // from the next request on. It only moves forward, and what one test adds stays for the later
  // ones.
  let ahora = new Date('2025-03-10T15:00:00.000Z');
  // Makes a new Date instead of changing the old one, so an instant the server already took keeps
  // its value. avanzar(16) turns 15:00 into 15:16.
  const avanzar = (minutos: number) => {
    ahora = new Date(ahora.getTime() + minutos * 60_000);
  };

  before(async () => {
    srv = await arrancar({ reloj: () => ahora });
    clinica = await crearClinica(srv);
    admin = await entrarPersonal(srv, clinica.admin);
  });
  after(() => srv.cerrar());

  it('signs a staff member in and tells who and where', async () => {
    const yo = await pedir(srv, '/v1/veterinaria/yo', { token: admin.access });
    assert.equal(yo.status, 200);
    // The whole answer is compared, so an extra or absent field fails too. The number comes back
    // normalized, not as it was typed, and creado_en is taken from the answer itself because the
    // comparison needs the key.
    assert.deepEqual(
      como<{ persona: { rol: string; whatsapp: string }; veterinaria: { nombre: string } }>(
        yo.json,
      ),
      {
        persona: {
          id: admin.usuario,
          nombre: 'Admin',
          whatsapp: normalizarTelefono(clinica.admin),
          rol: 'admin',
          creado_en: como<{ persona: { creado_en: string } }>(yo.json).persona.creado_en,
        },
        veterinaria: {
          id: clinica.id,
          nombre: 'Veterinaria Norte',
          domicilio: null,
          telefono: null,
          turnos_activos: true,
        },
      },
    );
  });

  it('sends no code to a number that is no staff, with the same answer', async () => {
    const nadie = telefonoNuevo();
    const res = await pedir(srv, '/v1/veterinaria/sesion/codigo', {
      method: 'POST',
      body: { telefono: nadie },
    });
    // Status and body tell nothing about whether the number belongs to staff; only the server's
    // map of codes, checked next, shows that none was made.
    assert.deepEqual([res.status, res.json], [200, { ok: true }]);
    assert.equal(srv.codigosVeterinaria.has(normalizarTelefono(nadie)!), false);
    const entra = await pedir(srv, '/v1/veterinaria/sesion', {
      method: 'POST',
      body: { telefono: nadie, codigo: '123456' },
    });
    // Signing in with an invented code blames the code and does not reveal that the number is
    // unknown.
    assert.deepEqual([entra.status, entra.json], [400, { error: 'codigo_invalido' }]);
  });

  it('keeps owners and staff apart, also for one person who is both', async () => {
    // The admin's number also opens an owner's account.
    const dueno = await entrar(srv, clinica.admin, 'Laura');
    // One number now has two accounts. The crossed requests must give 401 and the matching ones
    // 200; the second pair shows that the tokens work and were turned down only for being on the
    // other side.
    assert.equal((await pedir(srv, '/v1/veterinaria/yo', { token: dueno.access })).status, 401);
    assert.equal((await pedir(srv, '/v1/mascotas', { token: admin.access })).status, 401);
    assert.equal((await pedir(srv, '/v1/mascotas', { token: dueno.access })).status, 200);
    assert.equal((await pedir(srv, '/v1/veterinaria/yo', { token: admin.access })).status, 200);
    // Refresh tokens are kept apart as well, in both directions. Otherwise an owner's long-lived
    // token could be traded for a staff session.
    const renovarCruzado = await pedir(srv, '/v1/veterinaria/sesion/renovar', {
      method: 'POST',
      body: { refresh: dueno.refresh },
    });
    assert.equal(renovarCruzado.status, 401);
    const alReves = await pedir(srv, '/v1/sesion/renovar', {
      method: 'POST',
      body: { refresh: admin.refresh },
    });
    assert.equal(alReves.status, 401);

    // An owner's code does not sign the staff member in, and asking for one
    // does not spoil the staff code waiting.
    await pedir(srv, '/v1/veterinaria/sesion/codigo', {
      method: 'POST',
      body: { telefono: clinica.admin },
    });
    // Read before the owner's code is requested, so the last sign-in below proves that this very
    // code outlived that request.
    const deStaff = srv.codigosVeterinaria.get(normalizarTelefono(clinica.admin)!)!;
    await pedir(srv, '/v1/sesion/codigo', { method: 'POST', body: { telefono: clinica.admin } });
    const deDueno = srv.codigos.get(normalizarTelefono(clinica.admin)!)!;
    // The two codes could turn out equal by chance, and then the crossed attempt would rightly
    // succeed. It is tried only when they differ.
    if (deDueno !== deStaff) {
      const cruzado = await pedir(srv, '/v1/veterinaria/sesion', {
        method: 'POST',
        body: { telefono: clinica.admin, codigo: deDueno },
      });
      assert.equal(cruzado.status, 400);
    }
    // The staff code still works after the failed attempt with the owner's code, so one wrong try
    // does not use it up.
    const bien = await pedir(srv, '/v1/veterinaria/sesion', {
      method: 'POST',
      body: { telefono: clinica.admin, codigo: deStaff },
    });
    assert.equal(bien.status, 200);
  });

  it('renews and expires like owners: rotation, reuse ends the session, expiry', async () => {
    // Uses a session of its own, because the reuse below ends it.
    const s = await entrarPersonal(srv, clinica.admin);
    const renovar = (refresh: string) =>
      pedir(srv, '/v1/veterinaria/sesion/renovar', { method: 'POST', body: { refresh } });
    // Sixteen minutes outlast the access token but not the refresh token, so the first request
    // fails and the renewal works.
    avanzar(16);
    assert.equal((await pedir(srv, '/v1/veterinaria/yo', { token: s.access })).status, 401);
    const r1 = await renovar(s.refresh);
    assert.equal(r1.status, 200);
    const nueva = como<{ sesion: SesionPersonal }>(r1.json).sesion;
    // The renewed session belongs to the same person, and its access token works at once.
    assert.equal(nueva.usuario, s.usuario);
    assert.equal((await pedir(srv, '/v1/veterinaria/yo', { token: nueva.access })).status, 200);
    // The old refresh token again, past the grace period: copied, so the session ends.
    avanzar(1);
    assert.equal((await renovar(s.refresh)).status, 401);
    // The replacement pair falls with the old token. Its access token is only a minute old here,
    // so the 401 comes from the ended session and not from its age.
    assert.equal((await pedir(srv, '/v1/veterinaria/yo', { token: nueva.access })).status, 401);
    assert.equal((await renovar(nueva.refresh)).status, 401);
    // A refresh token unused past its days is no use.
    const otra = await entrarPersonal(srv, clinica.admin);
    // One day past the limit, turned into minutes: with a limit of 30 days this would be 31 * 24 *
    // 60 = 44640. The jump also outdates the shared admin's access token.
    avanzar((srv.ajustes.diasRefresco + 1) * 24 * 60);
    assert.equal((await renovar(otra.refresh)).status, 401);
  });

  it('signing out ends only that session', async () => {
    // Two sessions of the same person at the same time, so that ending the first can be told apart
    // from ending them all.
    const a = await entrarPersonal(srv, clinica.admin);
    const b = await entrarPersonal(srv, clinica.admin);
    const salir = await pedir(srv, '/v1/veterinaria/sesion/salir', {
      method: 'POST',
      token: a.access,
    });
    assert.deepEqual([salir.status, salir.json], [200, { ok: true }]);
    assert.equal((await pedir(srv, '/v1/veterinaria/yo', { token: a.access })).status, 401);
    // Signing out must also kill the refresh token, or the session could be brought back with it.
    const renovada = await pedir(srv, '/v1/veterinaria/sesion/renovar', {
      method: 'POST',
      body: { refresh: a.refresh },
    });
    assert.equal(renovada.status, 401);
    assert.equal((await pedir(srv, '/v1/veterinaria/yo', { token: b.access })).status, 200);
    // The shared admin's access token ran out when the clock jumped in the test before, so the
    // later tests go on with this live session.
    admin = b;
  });

  it('an admin adds, changes and removes staff; a removal ends their sessions at once', async () => {
    const caro = await sumarPersonal(srv, admin, 'equipo', 'Caro');
    const lista = await pedir(srv, '/v1/veterinaria/personal', { token: admin.access });
    // Reduced to name and role, because ids and dates vary from run to run. The order counts: the
    // admin, who was there first, comes before Caro.
    assert.deepEqual(
      como<{ personal: Array<{ nombre: string; rol: string }> }>(lista.json).personal.map((p) => [
        p.nombre,
        p.rol,
      ]),
      [
        ['Admin', 'admin'],
        ['Caro', 'equipo'],
      ],
    );
    // The team does the day's work but not the staff list.
    assert.deepEqual((await pedir(srv, '/v1/veterinaria/personal', { token: caro.access })).json, {
      error: 'solo_admin',
    });
    const cambio = await pedir(srv, `/v1/veterinaria/personal/${caro.id}`, {
      method: 'PUT',
      token: admin.access,
      body: { nombre: 'Carolina', rol: 'equipo' },
    });
    assert.equal(como<{ persona: { nombre: string } }>(cambio.json).persona.nombre, 'Carolina');

    const baja = await pedir(srv, `/v1/veterinaria/personal/${caro.id}`, {
      method: 'DELETE',
      token: admin.access,
    });
    assert.equal(baja.status, 200);
    // The clock has not moved since Caro signed in, so her access token is still within its time;
    // the 401 can only come from the removal.
    assert.equal((await pedir(srv, '/v1/veterinaria/yo', { token: caro.access })).status, 401);
    const renovada = await pedir(srv, '/v1/veterinaria/sesion/renovar', {
      method: 'POST',
      body: { refresh: caro.refresh },
    });
    assert.equal(renovada.status, 401);
    // A removed member gets no code any more.
    srv.codigosVeterinaria.clear();
    await pedir(srv, '/v1/veterinaria/sesion/codigo', {
      method: 'POST',
      body: { telefono: caro.telefono },
    });
    // The map was emptied just before the request, so a size of 0 shows that nothing was made for
    // this number or for another. The codes from earlier sign-ins would otherwise get in the way.
    assert.equal(srv.codigosVeterinaria.size, 0);
    // Removed, the number may join again (here or elsewhere).
    const vuelve = await pedir(srv, '/v1/veterinaria/personal', {
      method: 'POST',
      token: admin.access,
      body: { nombre: 'Caro', whatsapp: caro.telefono, rol: 'equipo' },
    });
    assert.equal(vuelve.status, 201);
  });

  it('refuses what would leave a clinic without an admin, or one number in two clinics', async () => {
    // Each case holds method, path, body, status and error. The first two work because this admin
    // is the clinic's only one: Caro rejoined as 'equipo', so neither a lower role nor a removal
    // may go through. The cases for role and name use a fresh number, which leaves one fault in
    // each body.
    const casos: Array<[string, string, unknown, number, string]> = [
      [
        'PUT',
        `/v1/veterinaria/personal/${admin.usuario}`,
        { nombre: 'A', rol: 'equipo' },
        409,
        'ultimo_admin',
      ],
      ['DELETE', `/v1/veterinaria/personal/${admin.usuario}`, undefined, 409, 'ultimo_admin'],
      [
        'POST',
        '/v1/veterinaria/personal',
        { nombre: 'X', whatsapp: clinica.admin, rol: 'equipo' },
        409,
        'ya_es_personal',
      ],
      [
        'POST',
        '/v1/veterinaria/personal',
        { nombre: 'X', whatsapp: '12', rol: 'equipo' },
        400,
        'invalido_whatsapp',
      ],
      [
        'POST',
        '/v1/veterinaria/personal',
        { nombre: 'X', whatsapp: telefonoNuevo(), rol: 'jefe' },
        400,
        'invalido_rol',
      ],
      [
        'POST',
        '/v1/veterinaria/personal',
        { nombre: ' ', whatsapp: telefonoNuevo(), rol: 'equipo' },
        400,
        'invalido_nombre',
      ],
    ];
    for (const [method, ruta, body, status, error] of casos) {
      const res = await pedir(srv, ruta, { method, token: admin.access, body });
      // Several cases share a status, so the error code is compared too, and the message names the
      // request that failed.
      assert.deepEqual([res.status, res.json], [status, { error }], `${method} ${ruta}`);
    }
    // A number counts as taken across the whole server: the other clinic's admin is refused with
    // the same error as one's own staff.
    const otra = await crearClinica(srv, { nombre: 'Otra' });
    const deOtra = await pedir(srv, '/v1/veterinaria/personal', {
      method: 'POST',
      token: admin.access,
      body: { nombre: 'X', whatsapp: otra.admin, rol: 'equipo' },
    });
    assert.deepEqual(deOtra.json, { error: 'ya_es_personal' });
    // Another clinic's member is missing here, not forbidden.
    const ajeno = await entrarPersonal(srv, otra.admin);
    // A 404 keeps from this admin that the id exists in another clinic; a 403 would confirm it.
    const res = await pedir(srv, `/v1/veterinaria/personal/${ajeno.usuario}`, {
      method: 'DELETE',
      token: admin.access,
    });
    assert.equal(res.status, 404);
  });

  it('integration keys: shown once, kept as a hash, last use kept, revoked at once', async () => {
    const creada = await pedir(srv, '/v1/veterinaria/claves', {
      method: 'POST',
      token: admin.access,
      body: { nombre: 'Sistema de turnos' },
    });
    assert.equal(creada.status, 201);
    const { clave, secreto } = como<{
      clave: { id: number; nombre: string; creada_por: string; ultimo_uso_en: null };
      secreto: string;
    }>(creada.json);
    assert.equal(clave.creada_por, 'Admin');
    assert.equal(clave.ultimo_uso_en, null);
    // Reads the row straight from the database. The hash must match the secret, and turning the
    // whole row into text checks every column for the secret itself.
    const fila = await srv.app.contexto.db
      .selectFrom('claves_integracion')
      .selectAll()
      .where('id', '=', clave.id)
      .executeTakeFirstOrThrow();
    assert.equal(fila.hash, hashToken(secreto));
    assert.ok(!JSON.stringify(fila).includes(secreto));

    // The first use of the key, sent like a session token. It fills ultimo_uso_en, null until now;
    // the list can be compared with the exact instant because the clock stands still.
    assert.equal((await pedir(srv, '/v1/veterinaria/turnos', { token: secreto })).status, 200);
    const lista = como<{ claves: Array<{ id: number; ultimo_uso_en: string | null }> }>(
      (await pedir(srv, '/v1/veterinaria/claves', { token: admin.access })).json,
    );
    assert.equal(lista.claves.find((c) => c.id === clave.id)?.ultimo_uso_en, ahora.toISOString());
    assert.ok(!JSON.stringify(lista).includes(secreto));
    // A key cannot reach the staff's own routes.
    assert.deepEqual((await pedir(srv, '/v1/veterinaria/claves', { token: secreto })).json, {
      error: 'solo_personal',
    });

    const revocada = await pedir(srv, `/v1/veterinaria/claves/${clave.id}`, {
      method: 'DELETE',
      token: admin.access,
    });
    // Revoking gives the key back with its date set. The request that answered 200 before must now
    // give 401, with no time passed in between.
    assert.ok(como<{ clave: { revocada_en: string } }>(revocada.json).clave.revocada_en);
    assert.equal((await pedir(srv, '/v1/veterinaria/turnos', { token: secreto })).status, 401);
  });
});
