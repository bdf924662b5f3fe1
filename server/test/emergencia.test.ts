/*
 * Tests a pet's emergency card from both sides: the private route where it is switched on, off or
 * given a new link, and the public page and photo that anyone with the link can open. Setup gives
 * the pet recognisable private values in its health sections, so the page can be searched for
 * leaks. Ana owns the pet, Beto is family and Carla is a stranger. The tests share one pet and its
 * card, so most begin by saving the state they need, and the first has to run before the card was
 * ever published.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { arrancar, como, entrar, pedir, type Servidor } from './ayudantes.ts';
import { compartir, esperar, relojFijo } from './ayudantesSalud.ts';
import { normalizarTelefono } from '../src/servicios/telefono.ts';
import { compartirCon, crearClinica } from './ayudantesVeterinaria.ts';

/**
 * `url` is null while the card is off, but `nota` is kept and returned in both states.
 */
interface Emergencia {
  activa: boolean;
  url: string | null;
  nota: string | null;
}

/**
 * This is noon in Buenos Aires, so `HOY` is the current date there as well as in UTC.
 */
const AHORA = '2025-03-10T15:00:00.000Z';
const HOY = '2025-03-10';
/**
 * The JPEG opening bytes and 200 bytes of filler, 204 in total: enough to be accepted as a photo
 * and to be compared byte for byte when served.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);

// Everything of the pet that the public page must never show.
const SECRETOS = {
  microchip: 'CHIP-982000111',
  nacimiento: '2019-04-02',
  vacuna: 'VacunaSecretaX',
  notaVacuna: 'nota-de-vacuna-privada',
  motivo: 'MotivoConsultaPrivado',
  indicaciones: 'indicaciones-privadas',
  notaConsulta: 'nota-de-consulta-privada',
  medicamento: 'MedicamentoPrivado',
  alimento: 'AlimentoPrivado',
  estudio: 'EstudioPrivado',
};

/**
 * The name carries markup and an ampersand so that escaping can be checked on the page. Breed,
 * colour, allergies and conditions are expected to be public, while birth date and microchip come
 * from `SECRETOS`.
 */
const LUNA = {
  nombre: 'Luna <b>&</b>',
  especie: 'perro',
  raza: 'Caniche',
  nacimiento: SECRETOS.nacimiento,
  nacimiento_aprox: false,
  sexo: 'hembra',
  castrado: true,
  castrado_fecha: '2020-01-01',
  microchip: SECRETOS.microchip,
  color: 'Blanca con manchas',
  alergias: 'Pollo',
  condiciones: 'Soplo cardíaco',
};

describe('ficha de emergencia', () => {
  let srv: Servidor;
  let ana: Awaited<ReturnType<typeof entrar>>;
  let beto: Awaited<ReturnType<typeof entrar>>;
  let carla: Awaited<ReturnType<typeof entrar>>;
  let luna: number;

  const ruta = (id = luna) => `/v1/mascotas/${id}/emergencia`;
  // Saves as Ana unless told otherwise and returns the card as it now stands. Keys left out of the
  // body are not sent, which matters because a missing `nota` keeps the old note while null clears
  // it.
  const guardar = async (cuerpo: object, token = ana.access): Promise<Emergencia> =>
    como<Emergencia>(await esperar(srv, ruta(), { method: 'POST', token, body: cuerpo }, 200));
  /** The public page of a card link, fetched as a stranger's phone would (no session). */
  const publica = async (url: string) => {
    // The link carries the configured public address, which need not be where the test server
    // listens, so just its path and query are requested.
    const { pathname, search } = new URL(url);
    const res = await pedir(srv, pathname + search, { tipo: 'text/html' });
    return { ...res, texto: res.bytes.toString('utf8') };
  };
  const crear = async (path: string, body: unknown) =>
    esperar(srv, path, { method: 'POST', token: ana.access, body }, 201);

  before(async () => {
    srv = await arrancar({ reloj: relojFijo(AHORA) });
    ana = await entrar(srv, undefined, 'Ana');
    beto = await entrar(srv, undefined, 'Beto');
    carla = await entrar(srv, undefined, 'Carla');
    luna = como<{ mascota: { id: number } }>(await crear('/v1/mascotas', LUNA)).mascota.id;
    // Beto becomes a carer of the pet here; Carla is never given access, so she stands for any
    // logged-in stranger.
    await compartir(srv, luna, beto.usuario);
    await esperar(
      srv,
      `/v1/mascotas/${luna}/foto`,
      { method: 'PUT', token: ana.access, crudo: JPEG, tipo: 'image/jpeg' },
      200,
    );
    // From here on each health section receives its marker texts; if one of them reached the
    // public page, a plain text search would find it.
    await crear(`/v1/mascotas/${luna}/cuidados`, {
      tipo: 'vacuna',
      nombre: SECRETOS.vacuna,
      forma: null,
      fecha: HOY,
      proxima: '2026-03-10',
      notas: SECRETOS.notaVacuna,
    });
    await crear(`/v1/mascotas/${luna}/consultas`, {
      fecha: HOY,
      motivo: SECRETOS.motivo,
      veterinaria: null,
      indicaciones: SECRETOS.indicaciones,
      notas: SECRETOS.notaConsulta,
      proximo_control: null,
    });
    await crear(`/v1/mascotas/${luna}/tratamientos`, {
      medicamento: SECRETOS.medicamento,
      dosis: null,
      cada_horas: 8,
      dias: 3,
      notas: null,
    });
    await esperar(
      srv,
      `/v1/mascotas/${luna}/alimentacion`,
      {
        method: 'PUT',
        token: ana.access,
        body: { alimento: SECRETOS.alimento, bolsa_kg: 3, gramos_dia: 100, inicio: HOY },
      },
      200,
    );
    await esperar(
      srv,
      `/v1/mascotas/${luna}/estudios?titulo=${SECRETOS.estudio}&fecha=${HOY}&nombre=a.pdf`,
      {
        method: 'POST',
        token: ana.access,
        crudo: Buffer.from('%PDF-1.4\n'),
        tipo: 'application/pdf',
      },
      201,
    );
  });
  after(() => srv.cerrar());

  it('off at first; switching it on publishes a link with a long random token', async () => {
    // Holds only while no test has published the card, so this one must stay first.
    assert.deepEqual(await esperar(srv, ruta(), { token: ana.access }, 200), {
      activa: false,
      url: null,
      nota: null,
    });
    // Without a current link there is nothing to encode, and the QR is answered as if it did not
    // exist.
    await esperar(srv, `${ruta()}/qr.svg`, { token: ana.access }, 404, 'no_existe');
    // Switching off a card never published writes nothing and says so.
    assert.deepEqual(await guardar({ activa: false }), { activa: false, url: null, nota: null });

    const card = await guardar({ activa: true, nota: '  Es miedoso: no lo persigas  ' });
    assert.equal(card.activa, true);
    assert.equal(card.nota, 'Es miedoso: no lo persigas');
    // 43 characters of URL-friendly base64 are what 32 bytes give without padding, so this pins a
    // token of 256 bits behind the configured public address.
    const patron = new RegExp(`^${srv.ajustes.urlPublica}/ficha/([A-Za-z0-9_-]{43})$`);
    assert.match(card.url!, patron);
    // A family member reads the same card as the owner, link and note included.
    assert.deepEqual(await esperar(srv, ruta(), { token: beto.access }, 200), card);

    // Another pet gets another token.
    const otra = como<{ mascota: { id: number } }>(
      await crear('/v1/mascotas', { nombre: 'Toby', especie: 'gato' }),
    ).mascota.id;
    const suya = como<Emergencia>(
      await esperar(
        srv,
        ruta(otra),
        { method: 'POST', token: ana.access, body: { activa: true, nota: null } },
        200,
      ),
    );
    assert.notEqual(suya.url, card.url);
  });

  it('the public page shows only the listed fields, escaped, with one WhatsApp per carer', async () => {
    const card = await guardar({ activa: true, nota: '<script>alert(1)</script>' });
    const res = await publica(card.url!);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type')!, /^text\/html; charset=utf-8/);
    // Forbids storing the page, since a cached copy would go on showing the pet after the card is
    // switched off.
    assert.equal(res.headers.get('cache-control'), 'no-store');
    // The page's address contains the token, and the page links to WhatsApp; without this header
    // the browser could pass the address on as referrer.
    assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
    assert.match(res.headers.get('content-security-policy')!, /default-src 'none'/);
    const t = res.texto;
    assert.match(t, /<html lang="es">/);
    assert.match(t, /name="viewport"/);
    // The name and the note appear in escaped form; a raw version would fail here and again at the
    // tag check below.
    for (const visible of [
      'Luna &lt;b&gt;&amp;&lt;/b&gt;',
      'Perro · Caniche',
      'Blanca con manchas',
      'Pollo',
      'Soplo cardíaco',
      '&lt;script&gt;alert(1)&lt;/script&gt;',
      'Escribir a Ana por WhatsApp',
      'Escribir a Beto por WhatsApp',
    ]) {
      assert.ok(t.includes(visible), `falta ${visible}`);
    }
    // The WhatsApp links need the number in its normalised form, so the expected value goes
    // through the same function.
    for (const numero of [ana.telefono, beto.telefono]) {
      assert.ok(t.includes(`https://wa.me/${normalizarTelefono(numero)}?text=`), numero);
    }
    for (const [campo, secreto] of Object.entries(SECRETOS)) {
      assert.ok(!t.includes(secreto), `la página muestra ${campo}`);
    }
    // Searches for raw opening tags, which the escaped texts above do not contain.
    assert.ok(!t.includes('<b>') && !t.includes('<script'), 'un valor llegó sin escapar');
    assert.ok(!t.includes('Carla'));

    // The photo, by its public path, while the card is on.
    const src = /<img class="foto" src="([^"]+)"/.exec(t)?.[1];
    assert.ok(src, 'sin foto');
    // The address was copied from an HTML attribute, where & is written as an entity, so it is
    // turned back before the request. No token is sent: the photo must open for a stranger.
    const foto = await pedir(srv, src!.replaceAll('&amp;', '&'));
    assert.equal(foto.status, 200);
    assert.equal(foto.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(foto.bytes, JPEG);
  });

  it('switched off or with a new link: the old link and its photo show nothing, at once', async () => {
    const encendida = await guardar({ activa: true, nota: 'Nota vieja' });
    // The old photo address is kept before the link changes, because it is requested separately
    // from the page and has to stop working too.
    const fotoVieja = /src="([^"]+)"/.exec((await publica(encendida.url!)).texto)![1]!;

    // No `nota` key is sent, so the new link comes with the old note.
    const nueva = await guardar({ activa: true, nuevo_enlace: true });
    assert.equal(nueva.activa, true);
    assert.equal(nueva.nota, 'Nota vieja');
    assert.notEqual(nueva.url, encendida.url);
    const vieja = await publica(encendida.url!);
    assert.equal(vieja.status, 404);
    assert.match(vieja.texto, /no está disponible/);
    // The page for a dead link must not reveal whose it was: neither the pet's name nor a contact.
    assert.ok(!vieja.texto.includes('Luna') && !vieja.texto.includes('wa.me'));
    assert.equal((await pedir(srv, fotoVieja.replaceAll('&amp;', '&'))).status, 404);
    assert.equal((await publica(nueva.url!)).status, 200);

    // Switching off hides the link from the owner as well, but the note stays stored for the next
    // time.
    const apagada = await guardar({ activa: false });
    assert.deepEqual(apagada, { activa: false, url: null, nota: 'Nota vieja' });
    await esperar(srv, `${ruta()}/qr.svg`, { token: ana.access }, 404, 'no_existe');
    const sinFicha = await publica(nueva.url!);
    assert.equal(sinFicha.status, 404);
    assert.match(sinFicha.texto, /no está disponible/);
    for (const dato of ['Luna', 'Caniche', 'Pollo', 'Nota vieja', 'wa.me', '<img']) {
      assert.ok(!sinFicha.texto.includes(dato), dato);
    }
    assert.equal((await pedir(srv, `${new URL(nueva.url!).pathname}/foto`)).status, 404);

    // On again: the printed tag's link works again; without a `nota` key the note stays.
    const otraVez = await guardar({ activa: true });
    // Switching off and on gives back the same link, so it does not retire a lost tag;
    // `nuevo_enlace` is what replaces the token.
    assert.equal(otraVez.url, nueva.url);
    assert.equal(otraVez.nota, 'Nota vieja');
    assert.equal((await publica(nueva.url!)).status, 200);
  });

  it('the QR: an SVG of the current link for the owner and family; nothing for others', async () => {
    const card = await guardar({ activa: true, nota: null });
    const qr = await pedir(srv, `${ruta()}/qr.svg`, { token: beto.access });
    assert.equal(qr.status, 200);
    assert.equal(qr.headers.get('content-type'), 'image/svg+xml');
    assert.match(qr.bytes.toString('utf8'), /^<svg[^>]*viewBox/);
    // A stranger with a session gets 404, as if the pet did not exist, while a request without a
    // session gets 401.
    await esperar(srv, `${ruta()}/qr.svg`, { token: carla.access }, 404, 'no_existe');
    await esperar(srv, `${ruta()}/qr.svg`, {}, 401, 'no_autorizado');

    await guardar({ activa: true, nuevo_enlace: true });
    const otro = await pedir(srv, `${ruta()}/qr.svg`, { token: ana.access });
    // With a new link the image has to change, which shows that the QR is made from the current
    // link and not from the one Beto fetched.
    assert.notDeepEqual(otro.bytes, qr.bytes);
    assert.ok(card.url);
  });

  it('roles and bodies: a stranger sees and changes nothing; bad bodies give their code', async () => {
    // Reading, switching off and renewing are all answered with 404, so Carla cannot even tell
    // that the pet exists.
    for (const [method, body] of [
      ['GET', undefined],
      ['POST', { activa: false }],
      ['POST', { activa: true, nuevo_enlace: true }],
    ] as const) {
      await esperar(srv, ruta(), { method, token: carla.access, body }, 404, 'no_existe');
    }
    // The text 'si' is not taken as true for either switch, and a note of 301 characters is
    // already too long.
    for (const [body, error] of [
      [{}, 'invalido_activa'],
      [{ activa: 'si' }, 'invalido_activa'],
      [{ activa: true, nota: 'x'.repeat(301) }, 'invalido_nota'],
      [{ activa: true, nota: 7 }, 'invalido_nota'],
      [{ activa: true, nuevo_enlace: 'si' }, 'invalido_nuevo_enlace'],
    ] as const) {
      await esperar(srv, ruta(), { method: 'POST', token: ana.access, body }, 400, error);
    }
    // Covers a token that is too short, one of the right length that was never issued, an encoded
    // null character and an empty one; each has to end in a plain 404.
    for (const camino of ['/ficha/x', `/ficha/${'A'.repeat(43)}`, '/ficha/%00', '/ficha/']) {
      const res = await pedir(srv, camino);
      assert.equal(res.status, 404, camino);
    }
  });
  it("the owner's clinic shows with its address only while the owner shares with it", async () => {
    const card = await guardar({ activa: true, nota: null });
    const clinica = await crearClinica(srv);
    // A family member's own clinic is not the pet's.
    await compartirCon(srv, clinica, beto);
    assert.ok(!(await publica(card.url!)).texto.includes('Veterinaria Norte'));

    // The clinic asks for access, but until Ana accepts, the page must still leave it out.
    const pedido = await pedir(srv, '/v1/veterinaria/pedidos', {
      method: 'POST',
      token: clinica.clave,
      body: { whatsapp: ana.telefono },
    });
    assert.equal(pedido.status, 201);
    assert.ok(!(await publica(card.url!)).texto.includes('Veterinaria Norte'), 'sin aceptar');

    await esperar(
      srv,
      '/v1/organizacion/aceptar',
      { method: 'POST', token: ana.access, body: { organizacion_id: clinica.id } },
      200,
    );
    // The same link is opened again: acceptance alone adds the clinic's name and address, without
    // saving the card again.
    const t = (await publica(card.url!)).texto;
    assert.ok(t.includes('Veterinaria Norte') && t.includes('Mitre 100'));
  });

  it("the card publishes the owner's number: family may switch it off, only the owner on or changed", async () => {
    const card = await guardar({ activa: true, nota: 'De Ana' });
    // Even a body that repeats the current state is refused when it comes from Beto. He gets 403
    // and not 404, because as family he can see the card.
    for (const body of [
      { activa: true },
      { activa: true, nota: 'De Beto' },
      { activa: true, nuevo_enlace: true },
    ]) {
      await esperar(srv, ruta(), { method: 'POST', token: beto.access, body }, 403, 'solo_dueno');
    }
    // The whole card is compared, so none of the three refused requests changed its note or its
    // link.
    assert.deepEqual(await esperar(srv, ruta(), { token: ana.access }, 200), card);
    // Beto's token is accepted here: switching off takes the number away from the public, so it
    // does not need the owner.
    const apagada = await guardar({ activa: false }, beto.access);
    assert.deepEqual(apagada, { activa: false, url: null, nota: 'De Ana' });
  });

  it('archiving the pet switches its card off; recovered, the card stays off until the owner says', async () => {
    const card = await guardar({ activa: true, nota: null });
    const archivar = (accion: string) =>
      esperar(srv, `/v1/mascotas/${luna}/${accion}`, { method: 'POST', token: ana.access }, 200);
    await archivar('archivar');
    const pagina = await publica(card.url!);
    assert.equal(pagina.status, 404);
    assert.match(pagina.texto, /no está disponible/);
    assert.ok(!pagina.texto.includes('wa.me'));
    // The photo has its own path under the link, so archiving has to close it as well as the page.
    assert.equal((await publica(`${card.url!}/foto`)).status, 404);
    assert.deepEqual(await esperar(srv, ruta(), { token: ana.access }, 200), {
      activa: false,
      url: null,
      nota: null,
    });
    // An archived pet's card cannot be switched on even by the owner; the conflict is the pet's
    // state, hence 409.
    await esperar(
      srv,
      ruta(),
      { method: 'POST', token: ana.access, body: { activa: true } },
      409,
      'mascota_archivada',
    );

    await archivar('desarchivar');
    // Recovering the pet does not publish it again by itself: the link stays dead until Ana saves
    // the card as active.
    assert.equal((await publica(card.url!)).status, 404);
    // The token survived archiving, so a tag printed earlier works again once the card is on.
    assert.equal((await guardar({ activa: true })).url, card.url);
    assert.equal((await publica(card.url!)).status, 200);
  });
});
