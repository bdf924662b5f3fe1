/*
 * Tests how a pet's owner shares it with others through invitations sent to a phone number, and
 * when those invitations expire. An invitation belongs to a number, so it can be made before the
 * invitee has an account, and it shows up once someone logs in with that number. The first suite
 * uses the real clock and covers accepting, declining, removing, permissions, the limit of five
 * people and parallel requests. The second has its own server with a clock the tests move forward,
 * so its tests depend on the time the previous one left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { arrancar, como, entrar, pedir, telefonoNuevo, type Servidor } from './ayudantes.ts';
import { crearMascota, esperar } from './ayudantesSalud.ts';
import { leerAjustes } from '../src/ajustes.ts';
import { normalizarTelefono } from '../src/servicios/telefono.ts';

/**
 * The family as one person sees it: soy is the role of whoever asks, and soy_yo marks their own
 * entry. The same pet therefore gives a different answer to the owner and to a family member.
 */
interface Familia {
  soy: string;
  cuidadores: Array<{
    usuario_id: number;
    nombre: string;
    whatsapp: string;
    rol: string;
    soy_yo: boolean;
  }>;
  /**
   * Invitations that still wait for an answer. The name is null when the owner gave none.
   */
  invitaciones: Array<{ id: number; nombre: string | null; whatsapp: string }>;
}
interface Invitacion {
  id: number;
  nombre: string | null;
  whatsapp: string;
}

type Usuario = Awaited<ReturnType<typeof entrar>>;

/** The same number as another person would type it: "+54 9 11 …". */
const conPrefijo = (telefono: string): string => `+54 9 ${telefono}`;
/**
 * The form in which the server returns numbers, whichever way they were typed. The non-null
 * assertion holds because the tests pass it valid numbers; invalid ones go straight to the server.
 */
const digitos = (telefono: string): string => normalizarTelefono(telefono)!;

describe('familia', () => {
  let srv: Servidor;
  let ana: Usuario;

  before(async () => {
    srv = await arrancar();
    ana = await entrar(srv, undefined, 'Ana');
  });
  after(() => srv.cerrar());

  const familia = async (mascota: number, token: string): Promise<Familia> =>
    como<Familia>(await esperar(srv, `/v1/mascotas/${mascota}/familia`, { token }, 200));
  // Returns the raw response and not the parsed invitation, because many tests expect a refusal
  // and need its status and error code.
  const invitar = async (
    mascota: number,
    whatsapp: string,
    nombre: string | null = null,
    token = ana.access,
  ) =>
    pedir(srv, `/v1/mascotas/${mascota}/familia`, {
      method: 'POST',
      token,
      body: { whatsapp, nombre },
    });
  // Invitations received by this user, found by the number they logged in with, not those they
  // sent.
  const invitacionesDe = async (u: Usuario) =>
    como<{ invitaciones: Array<{ id: number; invita: string | null; mascota: string }> }>(
      await esperar(srv, '/v1/familia/invitaciones', { token: u.access }, 200),
    ).invitaciones;
  const responder = (u: Usuario, id: number, accion: 'aceptar' | 'rechazar') =>
    pedir(srv, `/v1/familia/invitaciones/${id}/${accion}`, { method: 'POST', token: u.access });

  /** Ana's new pet shared with a new user through a real invitation. */
  const conFamiliar = async (nombreMascota = 'Luna') => {
    const mascota = await crearMascota(srv, ana.access, nombreMascota);
    const telefono = telefonoNuevo();
    const res = await invitar(mascota, telefono, 'Beto');
    assert.equal(res.status, 201, JSON.stringify(res.json));
    const beto = await entrar(srv, telefono, 'Beto');
    const inv = como<{ invitacion: Invitacion }>(res.json).invitacion;
    assert.equal((await responder(beto, inv.id, 'aceptar')).status, 200);
    return { mascota, beto };
  };

  it('invite, see the invitation under the login number, accept it and care for the pet', async () => {
    const luna = await crearMascota(srv, ana.access, 'Luna');
    // A pet nobody was invited to has its owner as the one carer, listed with the normalised
    // number.
    assert.deepEqual(await familia(luna, ana.access), {
      soy: 'dueno',
      cuidadores: [
        {
          usuario_id: ana.usuario,
          nombre: 'Ana',
          whatsapp: digitos(ana.telefono),
          rol: 'dueno',
          soy_yo: true,
        },
      ],
      invitaciones: [],
    });

    // The owner types the number one way, the invitee logs in typing it another.
    const telefono = telefonoNuevo();
    // The name is sent with spaces around it to check that it comes back trimmed.
    const res = await invitar(luna, conPrefijo(telefono), '  Beto  ');
    assert.equal(res.status, 201, JSON.stringify(res.json));
    const inv = como<{ invitacion: Invitacion }>(res.json).invitacion;
    assert.deepEqual(inv, { id: inv.id, nombre: 'Beto', whatsapp: digitos(telefono) });
    assert.deepEqual((await familia(luna, ana.access)).invitaciones, [inv]);

    // Replaces the first space alone, so a number like 11 5555 0000 is typed as 011 15 5555 0000,
    // the local way of dialling a mobile. It must normalise to the same digits as the +54 9 form
    // used in the invitation. The login name differs from the invited one on purpose: the family
    // list below must show Roberto, not Beto.
    const beto = await entrar(srv, `0${telefono.replace(' ', ' 15 ')}`, 'Roberto');
    assert.deepEqual(await invitacionesDe(beto), [{ id: inv.id, invita: 'Ana', mascota: 'Luna' }]);
    // Not hers: the invitation is not in Ana's own list.
    assert.deepEqual(await invitacionesDe(ana), []);
    // An invitation by itself gives no access: until it is accepted the pet doesn't exist for
    // Beto.
    await esperar(srv, `/v1/mascotas/${luna}`, { token: beto.access }, 404, 'no_existe');

    assert.deepEqual((await responder(beto, inv.id, 'aceptar')).json, { ok: true });
    assert.deepEqual(await invitacionesDe(beto), []);
    const mascotas = como<{ mascotas: Array<{ id: number; rol: string }> }>(
      await esperar(srv, '/v1/mascotas', { token: beto.access }, 200),
    ).mascotas;
    assert.deepEqual(
      mascotas.map((m) => [m.id, m.rol]),
      [[luna, 'familiar']],
    );
    // The pet's upcoming items reach the family member's reminders too.
    const manana = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
    await esperar(
      srv,
      `/v1/mascotas/${luna}/cuidados`,
      {
        method: 'POST',
        token: ana.access,
        body: {
          tipo: 'vacuna',
          nombre: 'Séxtuple',
          forma: null,
          fecha: '2025-01-01',
          proxima: manana,
          notas: null,
        },
      },
      201,
    );
    const proximos = como<{ proximos: Array<{ mascota_id: number; nombre: string }> }>(
      await esperar(srv, '/v1/proximos', { token: beto.access }, 200),
    ).proximos;
    assert.deepEqual(
      proximos.map((p) => [p.mascota_id, p.nombre]),
      [[luna, 'Séxtuple']],
    );
    // The family member records on the health file like the owner.
    await esperar(
      srv,
      `/v1/mascotas/${luna}/pesos`,
      { method: 'POST', token: beto.access, body: { kg: 10, fecha: '2025-01-01', notas: null } },
      201,
    );

    // The owner comes first and soy_yo moves to Beto's entry, since he is the one asking now.
    const vistaBeto = await familia(luna, beto.access);
    assert.equal(vistaBeto.soy, 'familiar');
    assert.deepEqual(
      vistaBeto.cuidadores.map((c) => [c.usuario_id, c.nombre, c.rol, c.soy_yo]),
      [
        [ana.usuario, 'Ana', 'dueno', false],
        [beto.usuario, 'Roberto', 'familiar', true],
      ],
    );
    assert.equal(vistaBeto.cuidadores[1]!.whatsapp, digitos(telefono));
    // Accepting uses the invitation up: the person is counted among the carers and no longer among
    // the pending.
    assert.deepEqual((await familia(luna, ana.access)).invitaciones, []);
  });

  it('each action by who asks: owner, family member and stranger', async () => {
    const { mascota, beto } = await conFamiliar();
    const carla = await entrar(srv, undefined, 'Carla');
    // An invitation to a number that belongs to none of the three users, so nobody here may accept
    // or decline it, not even the owner who sent it.
    const pendiente = como<{ invitacion: Invitacion }>(
      (await invitar(mascota, telefonoNuevo(), 'Dani')).json,
    ).invitacion;
    const invitacion = { whatsapp: telefonoNuevo(), nombre: null };

    // [who, method, path, body, status, code]
    const casos: Array<[string, Usuario, string, string, object | undefined, number, string?]> = [
      [
        'familiar invita',
        beto,
        'POST',
        `/v1/mascotas/${mascota}/familia`,
        invitacion,
        403,
        'solo_dueno',
      ],
      [
        'familiar saca al dueño',
        beto,
        'DELETE',
        `/v1/mascotas/${mascota}/familia/${ana.usuario}`,
        undefined,
        403,
        'solo_dueno',
      ],
      [
        'familiar cancela una invitación',
        beto,
        'DELETE',
        `/v1/familia/invitaciones/${pendiente.id}`,
        undefined,
        403,
        'solo_dueno',
      ],
      [
        'familiar acepta una invitación ajena',
        beto,
        'POST',
        `/v1/familia/invitaciones/${pendiente.id}/aceptar`,
        undefined,
        404,
        'no_existe',
      ],
      [
        'extraño ve la familia',
        carla,
        'GET',
        `/v1/mascotas/${mascota}/familia`,
        undefined,
        404,
        'no_existe',
      ],
      [
        'extraño invita',
        carla,
        'POST',
        `/v1/mascotas/${mascota}/familia`,
        invitacion,
        404,
        'no_existe',
      ],
      [
        'extraño saca al familiar',
        carla,
        'DELETE',
        `/v1/mascotas/${mascota}/familia/${beto.usuario}`,
        undefined,
        404,
        'no_existe',
      ],
      [
        'extraño cancela',
        carla,
        'DELETE',
        `/v1/familia/invitaciones/${pendiente.id}`,
        undefined,
        404,
        'no_existe',
      ],
      [
        'extraño rechaza',
        carla,
        'POST',
        `/v1/familia/invitaciones/${pendiente.id}/rechazar`,
        undefined,
        404,
        'no_existe',
      ],
      [
        'dueño se saca a sí mismo',
        ana,
        'DELETE',
        `/v1/mascotas/${mascota}/familia/${ana.usuario}`,
        undefined,
        409,
        'es_el_dueno',
      ],
      [
        'dueño saca a quien no la cuida',
        ana,
        'DELETE',
        `/v1/mascotas/${mascota}/familia/${carla.usuario}`,
        undefined,
        404,
        'no_existe',
      ],
      [
        'dueño acepta por el invitado',
        ana,
        'POST',
        `/v1/familia/invitaciones/${pendiente.id}/aceptar`,
        undefined,
        404,
        'no_existe',
      ],
    ];
    // The description of each row is skipped here; it serves whoever reads the table.
    for (const [, quien, method, ruta, body, status, error] of casos) {
      await esperar(srv, ruta, { method, token: quien.access, body }, status, error);
    }
    // After all those refusals the family must be as it was: the same two carers and the same
    // pending invitation, so a request that was refused but still took effect is caught.
    const vista = await familia(mascota, ana.access);
    assert.deepEqual(
      vista.cuidadores.map((c) => c.usuario_id),
      [ana.usuario, beto.usuario],
    );
    assert.deepEqual(vista.invitaciones, [pendiente]);
  });

  it('refuses non-WhatsApp numbers and someone who already cares for it; resending takes no extra place', async () => {
    const { mascota, beto } = await conFamiliar();
    // Carers are recognised by the normalised number, so the owner's own number is refused even
    // when typed with the prefix. The short number has eight digits, too few for an area code and
    // a line.
    for (const [whatsapp, status, error] of [
      ['123', 400, 'invalido_whatsapp'],
      ['11 5555 00', 400, 'invalido_whatsapp'],
      ['Luna', 400, 'invalido_whatsapp'],
      [conPrefijo(ana.telefono), 409, 'ya_la_cuida'],
      [beto.telefono, 409, 'ya_la_cuida'],
    ] as const) {
      const res = await invitar(mascota, whatsapp);
      assert.equal(res.status, status, whatsapp);
      assert.deepEqual(res.json, { error }, whatsapp);
    }
    // One character over the longest name accepted, which is 60.
    await esperar(
      srv,
      `/v1/mascotas/${mascota}/familia`,
      {
        method: 'POST',
        token: ana.access,
        body: { whatsapp: telefonoNuevo(), nombre: 'x'.repeat(61) },
      },
      400,
      'invalido_nombre',
    );

    const telefono = telefonoNuevo();
    const primera = como<{ invitacion: Invitacion }>(
      (await invitar(mascota, telefono, 'Dani')).json,
    ).invitacion;
    // The same number typed another way finds the pending invitation: 200 and not 201, with the
    // same id. Sending no name keeps the earlier one, while sending a new name replaces it.
    const otraVez = await invitar(mascota, conPrefijo(telefono), null);
    assert.equal(otraVez.status, 200);
    assert.deepEqual(otraVez.json, { invitacion: primera });
    const renombrada = await invitar(mascota, telefono, 'Daniela');
    assert.deepEqual(renombrada.json, { invitacion: { ...primera, nombre: 'Daniela' } });
    assert.equal((await familia(mascota, ana.access)).invitaciones.length, 1);
  });

  it('up to 5 people counting pending invitations; cancelling or leaving frees the place', async () => {
    const { mascota, beto } = await conFamiliar();
    const invitaciones: Invitacion[] = [];
    // Owner, Beto and these three pending invitations make five, so the next one must be refused.
    for (let i = 0; i < 3; i += 1) {
      const res = await invitar(mascota, telefonoNuevo());
      assert.equal(res.status, 201);
      invitaciones.push(como<{ invitacion: Invitacion }>(res.json).invitacion);
    }
    const sexto = telefonoNuevo();
    assert.deepEqual((await invitar(mascota, sexto)).json, { error: 'familia_completa' });

    await esperar(
      srv,
      `/v1/familia/invitaciones/${invitaciones[0]!.id}`,
      { method: 'DELETE', token: ana.access },
      200,
    );
    // The same number refused a moment ago now fits, because cancelling freed one place. The
    // following line checks that it was just one.
    assert.equal((await invitar(mascota, sexto)).status, 201);
    assert.deepEqual((await invitar(mascota, telefonoNuevo())).json, { error: 'familia_completa' });

    // Leaving: the member takes themselves out and loses the pet at once.
    await esperar(
      srv,
      `/v1/mascotas/${mascota}/familia/${beto.usuario}`,
      { method: 'DELETE', token: beto.access },
      200,
    );
    await esperar(srv, `/v1/mascotas/${mascota}`, { token: beto.access }, 404, 'no_existe');
    await esperar(srv, `/v1/mascotas/${mascota}/familia`, { token: beto.access }, 404, 'no_existe');
    assert.equal((await invitar(mascota, telefonoNuevo())).status, 201);
  });

  it('the owner removes a family member; declining deletes the invitation without giving access', async () => {
    const { mascota, beto } = await conFamiliar();
    await esperar(
      srv,
      `/v1/mascotas/${mascota}/familia/${beto.usuario}`,
      { method: 'DELETE', token: ana.access },
      200,
    );
    // Access ends with the removal itself: Beto's token is still the same, but the pet's records
    // are gone for him.
    await esperar(srv, `/v1/mascotas/${mascota}/cuidados`, { token: beto.access }, 404);
    assert.deepEqual(
      (await familia(mascota, ana.access)).cuidadores.map((c) => c.usuario_id),
      [ana.usuario],
    );

    const telefono = telefonoNuevo();
    const inv = como<{ invitacion: Invitacion }>(
      (await invitar(mascota, telefono)).json,
    ).invitacion;
    const carla = await entrar(srv, telefono, 'Carla');
    assert.deepEqual(await invitacionesDe(carla), [{ id: inv.id, invita: 'Ana', mascota: 'Luna' }]);
    assert.deepEqual((await responder(carla, inv.id, 'rechazar')).json, { ok: true });
    assert.deepEqual(await invitacionesDe(carla), []);
    assert.deepEqual((await familia(mascota, ana.access)).invitaciones, []);
    // Declining is final: the invitee can't go back and accept the same id, and needs a new
    // invitation.
    await esperar(
      srv,
      `/v1/familia/invitaciones/${inv.id}/aceptar`,
      { method: 'POST', token: carla.access },
      404,
      'no_existe',
    );
    await esperar(srv, `/v1/mascotas/${mascota}`, { token: carla.access }, 404);
  });

  it('the limit holds under parallel invitations, and an invitation is accepted only once', async () => {
    const mascota = await crearMascota(srv, ana.access, 'Toby');
    // Twelve requests at once for four free places, as the owner takes the fifth. If the count and
    // the insert weren't one atomic step, several requests could see the same free place and more
    // than four would pass.
    const respuestas = await Promise.all(
      Array.from({ length: 12 }, () => invitar(mascota, telefonoNuevo())),
    );
    // The default sort compares as text, which gives the numeric order here because the statuses
    // have three digits each.
    const estados = respuestas.map((r) => r.status).sort();
    assert.deepEqual(estados, [201, 201, 201, 201, ...Array(8).fill(409)]);
    assert.equal((await familia(mascota, ana.access)).invitaciones.length, 4);

    const otra = await crearMascota(srv, ana.access, 'Michi');
    const telefono = telefonoNuevo();
    const inv = como<{ invitacion: Invitacion }>((await invitar(otra, telefono)).json).invitacion;
    const beto = await entrar(srv, telefono, 'Beto');
    // The same user accepts eight times at once. One request uses the invitation up and the other
    // seven no longer find it; the list below confirms that Beto was added a single time.
    const aceptaciones = await Promise.all(
      Array.from({ length: 8 }, () => responder(beto, inv.id, 'aceptar')),
    );
    assert.deepEqual(aceptaciones.map((r) => r.status).sort(), [200, ...Array(7).fill(404)]);
    assert.deepEqual(
      (await familia(otra, ana.access)).cuidadores.map((c) => [c.usuario_id, c.rol]),
      [
        [ana.usuario, 'dueno'],
        [beto.usuario, 'familiar'],
      ],
    );
  });
});

describe('invitations expire', () => {
  // The server's present time. The tests reassign it, and the clock passed below reads the
  // variable at each call, so a new value takes effect on the next request.
  let ahora = new Date('2025-03-10T12:00:00.000Z');
  const DIA = 86_400_000;
  let srv: Servidor;
  before(async () => {
    // Access tokens last 500 days here because the clock jumps up to 400 days after a login; with
    // a shorter life the requests would fail with 401 before reaching the expiry under test.
    srv = await arrancar({
      reloj: () => ahora,
      ajustes: { diasInvitacion: 30, minutosAcceso: 500 * 24 * 60 },
    });
  });
  after(() => srv.cerrar());

  const invitar = (token: string, mascota: number, whatsapp: string) =>
    pedir(srv, `/v1/mascotas/${mascota}/familia`, {
      method: 'POST',
      token,
      body: { whatsapp, nombre: null },
    });
  const aceptar = (token: string, id: number) =>
    pedir(srv, `/v1/familia/invitaciones/${id}/aceptar`, { method: 'POST', token });
  const recibidas = async (token: string) =>
    como<{ invitaciones: Array<{ id: number }> }>(
      await esperar(srv, '/v1/familia/invitaciones', { token }, 200),
    ).invitaciones;

  it('one can be accepted for 30 days; later it is neither shown, counted nor accepted', async () => {
    // The starting point for the ages below, which are added to it and not to one another.
    const inicio = ahora.getTime();
    const ana = await entrar(srv, undefined, 'Ana');
    const luna = await crearMascota(srv, ana.access, 'Luna');
    const invitados = await Promise.all([1, 2, 3].map(() => entrar(srv, undefined, 'Invitado')));
    const ids: number[] = [];
    // One after the other, so that the id at each position belongs to the guest at the same
    // position.
    for (const u of invitados) {
      const res = await invitar(ana.access, luna, u.telefono);
      assert.equal(res.status, 201, JSON.stringify(res.json));
      ids.push(como<{ invitacion: { id: number } }>(res.json).invitacion.id);
    }
    // The limit is exclusive: a minute before the 30 days it can still be accepted, and at exactly
    // 30 days it can't. The ages must go up, since they move the clock the whole suite shares.
    for (const [i, edad, status] of [
      [0, 30 * DIA - 60_000, 200],
      [1, 30 * DIA, 409],
      [2, 400 * DIA, 409],
    ] as const) {
      ahora = new Date(inicio + edad);
      const u = invitados[i]!;
      const dias = `${edad / DIA} days`;
      assert.equal((await recibidas(u.access)).length, status === 200 ? 1 : 0, dias);
      const res = await aceptar(u.access, ids[i]!);
      // An expired invitation gets its own code with 409, not the 404 of one that was declined or
      // already used, so the app can tell the invitee to ask for another.
      const esperado = status === 200 ? { ok: true } : { error: 'invitacion_vencida' };
      assert.deepEqual([res.status, res.json], [status, esperado], dias);
    }
    // The owner sees only the one who joined; the two expired places are free again:
    // owner and member plus three new invitations fill the family.
    const familia = como<Familia>(
      await esperar(srv, `/v1/mascotas/${luna}/familia`, { token: ana.access }, 200),
    );
    assert.deepEqual([familia.cuidadores.length, familia.invitaciones], [2, []]);
    // The first number is that of an expired invitation. It must give 201, as for a new one, where
    // a number still pending would give 200.
    for (const telefono of [invitados[1]!.telefono, telefonoNuevo(), telefonoNuevo()]) {
      assert.equal((await invitar(ana.access, luna, telefono)).status, 201);
    }
    assert.deepEqual((await invitar(ana.access, luna, telefonoNuevo())).json, {
      error: 'familia_completa',
    });
    // Invited anew, the expired number got a fresh invitation it can accept.
    const [renovada] = await recibidas(invitados[1]!.access);
    assert.equal((await aceptar(invitados[1]!.access, renovada!.id)).status, 200);
  });

  it('inviting a pending number again starts its days anew', async () => {
    // Read from the clock as the previous test left it, so the days here count from that moment
    // and not from the date at the top of the suite.
    const inicio = ahora.getTime();
    const ana = await entrar(srv, undefined, 'Ana');
    const luna = await crearMascota(srv, ana.access, 'Luna');
    const beto = await entrar(srv, undefined, 'Beto');
    const primera = await invitar(ana.access, luna, beto.telefono);
    ahora = new Date(inicio + 20 * DIA);
    const otraVez = await invitar(ana.access, luna, beto.telefono);
    // The second answer has the same body as the first, so the id stays the same and the one kept
    // from the first answer is still good for accepting.
    assert.deepEqual([primera.status, otraVez.status, otraVez.json], [201, 200, primera.json]);
    // Day 45 is past the 30 days of the first invitation but 25 days after the second, made on day
    // 20. It is accepted only if the second one restarted the count.
    ahora = new Date(inicio + 45 * DIA);
    const id = como<{ invitacion: { id: number } }>(primera.json).invitacion.id;
    const res = await aceptar(beto.access, id);
    assert.equal(res.status, 200, JSON.stringify(res.json));
  });

  it('reads the days from the environment', () => {
    // The suite's server sets 30 days explicitly, so the default has to be checked apart. Text
    // from the environment becomes a number, and 0 is refused with an error that names the
    // variable.
    assert.equal(leerAjustes({}).diasInvitacion, 30);
    assert.equal(leerAjustes({ ZANORU_DIAS_INVITACION: '7' }).diasInvitacion, 7);
    assert.throws(() => leerAjustes({ ZANORU_DIAS_INVITACION: '0' }), /ZANORU_DIAS_INVITACION/);
  });
});
