/*
 * Drives the clinic's routes end to end against one server that all the tests share, with a clock
 * they can move. `before` creates the clinic, its admin, a team member and an owner who shares her
 * pet, and the tests then write as one party and read as another. State carries over between them:
 * the last one moves the clock past midnight and replaces the sessions in `caro` and `ana`, so a
 * test added after it would start from there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { arrancar, como, entrar, pedir, type Servidor } from './ayudantes.ts';
import { crearMascota, esperar } from './ayudantesSalud.ts';
import {
  compartirCon,
  crearClinica,
  entrarPersonal,
  sumarPersonal,
  type Clinica,
  type SesionPersonal,
} from './ayudantesVeterinaria.ts';

// The clinic's patients: the sharing owners and their pets, the health file
// read-only, the records the clinic writes, and hotel stays whose daily notes
// carry their author from the session.

const PDF = Buffer.from('%PDF-1.4\n%informe\n');

describe("the clinic's patients and stays", () => {
  let srv: Servidor;
  // The server reads this variable through the `reloj` function, so assigning it moves the
  // server's time. It starts at noon on the 10th in Buenos Aires, three hours behind UTC.
  let ahora = new Date('2025-03-10T15:00:00.000Z');
  let clinica: Clinica;
  let admin: SesionPersonal;
  let caro: SesionPersonal;
  let ana: Awaited<ReturnType<typeof entrar>> & { mascota: number };

  // Takes either a session or a bare string, so the same helper can call as a staff member or with
  // a clinic's integration key; both travel as the request's token.
  const como_ = (s: { access: string } | string, ruta: string, method = 'GET', body?: unknown) =>
    pedir(srv, `/v1/veterinaria${ruta}`, {
      method,
      body,
      token: typeof s === 'string' ? s : s.access,
    });

  before(async () => {
    srv = await arrancar({ reloj: () => ahora });
    clinica = await crearClinica(srv);
    admin = await entrarPersonal(srv, clinica.admin);
    // Needs the admin's session from the line above, since it is the admin who adds Caro to the
    // team.
    caro = await sumarPersonal(srv, admin, 'equipo', 'Caro');
    const s = await entrar(srv, undefined, 'Ana López');
    ana = { ...s, mascota: await crearMascota(srv, s.access, 'Luna') };
    await compartirCon(srv, clinica, ana);
  });
  after(() => srv.cerrar());

  it('finds the sharing owners page by page, by name, number or pet', async () => {
    for (const [nombre, mascota] of [
      ['Beto', 'Toby'],
      ['Carla', 'Michi'],
    ]) {
      const d = await entrar(srv, undefined, nombre);
      await crearMascota(srv, d.access, mascota);
      await compartirCon(srv, clinica, d);
    }
    const buscar = async (query: string) =>
      como<{ duenos: Array<{ nombre: string }>; total: number }>(
        (await como_(admin, `/duenos?${query}`)).json,
      );
    // Ana, shared in `before`, plus Beto and Carla from the loop.
    assert.deepEqual((await buscar('')).total, 3);
    // The query is "lópez" percent-encoded; in lower case it must still find "López".
    assert.deepEqual(
      (await buscar('buscar=l%C3%B3pez')).duenos.map((d) => d.nombre),
      ['Ana López'],
    );
    // Michi is the pet's name, but the result is its owner.
    assert.deepEqual(
      (await buscar('buscar=michi')).duenos.map((d) => d.nombre),
      ['Carla'],
    );
    assert.deepEqual(
      (await buscar(`buscar=${ana.telefono.slice(-4)}`)).duenos.map((d) => d.nombre),
      ['Ana López'],
    );
    // With three owners and two to a page, the second page holds one, while `total` still counts
    // all three.
    const pagina = await buscar('por_pagina=2&pagina=2');
    assert.deepEqual([pagina.total, pagina.duenos.length], [3, 1]);
  });

  it("reads the health file without the owner's private notes, and writes records read-only in the app", async () => {
    // The owner's own visit, with private notes that the clinic's view must give back as null.
    await pedir(srv, `/v1/mascotas/${ana.mascota}/consultas`, {
      method: 'POST',
      token: ana.access,
      body: { fecha: '2025-03-01', motivo: 'Tos', notas: 'Mis dudas para la vet' },
    });
    await pedir(
      srv,
      `/v1/mascotas/${ana.mascota}/estudios?titulo=Hemograma&fecha=2025-03-01&nombre=informe.pdf`,
      {
        method: 'POST',
        token: ana.access,
        crudo: PDF,
        tipo: 'application/pdf',
      },
    );
    // One record of each kind the clinic can write here. The visit carries notes on purpose, to
    // show further down that they come back as null.
    const escritos: Array<[string, unknown]> = [
      [
        'cuidados',
        { tipo: 'vacuna', nombre: 'Antirrábica', fecha: '2025-03-10', proxima: '2026-03-10' },
      ],
      ['consultas', { fecha: '2025-03-10', motivo: 'Control', notas: 'no la guarda' }],
      ['pesos', { kg: 12.4, fecha: '2025-03-10' }],
      [
        'tratamientos',
        { medicamento: 'Amoxicilina', dosis: '1 comprimido', cada_horas: 12, dias: 7 },
      ],
    ];
    for (const [tipo, body] of escritos) {
      const res = await como_(caro, `/mascotas/${ana.mascota}/${tipo}`, 'POST', body);
      assert.equal(res.status, 201, `${tipo} ${JSON.stringify(res.json)}`);
    }
    const ficha = como<{
      dueno: { nombre: string };
      consultas: Array<{ motivo: string; notas: string | null; origen: string }>;
      cuidados: unknown[];
      pesos: unknown[];
      tratamientos: Array<{
        medicamento: string;
        origen: string;
        editable: boolean;
        veterinaria: string;
      }>;
      estudios: Array<{ id: number; titulo: string }>;
    }>((await como_(caro, `/mascotas/${ana.mascota}/ficha`)).json);
    assert.equal(ficha.dueno.nombre, 'Ana López');
    // Latest date first: the clinic's visit of the 10th, then the owner's of the 1st. Neither
    // shows its notes, though both were sent with some.
    assert.deepEqual(
      ficha.consultas.map((k) => [k.motivo, k.notas, k.origen]),
      [
        ['Control', null, 'veterinaria'],
        ['Tos', null, 'dueno'],
      ],
    );
    // The owner added no care or weight, so the single entry in each list is the one Caro wrote.
    assert.deepEqual([ficha.cuidados.length, ficha.pesos.length], [1, 1]);
    assert.deepEqual(
      ficha.tratamientos.map((t) => [t.medicamento, t.origen, t.editable, t.veterinaria]),
      [['Amoxicilina', 'veterinaria', false, 'Veterinaria Norte']],
    );
    const archivo = await como_(caro, `/estudios/${ficha.estudios[0]!.id}/archivo`);
    assert.equal(archivo.status, 200);
    assert.deepEqual(archivo.bytes, PDF);
    // The owner's app shows the prescription read-only; she may still start it.
    const suyos = como<{ tratamientos: Array<{ id: number; editable: boolean; origen: string }> }>(
      await esperar(srv, `/v1/mascotas/${ana.mascota}/tratamientos`, { token: ana.access }, 200),
    ).tratamientos;
    assert.deepEqual(
      suyos.map((t) => [t.origen, t.editable]),
      [['veterinaria', false]],
    );
    // Not being editable does not stop the owner from setting when the treatment begins; here that
    // is an hour before the server's current time.
    const empezar = await pedir(srv, `/v1/tratamientos/${suyos[0]!.id}/empezar`, {
      method: 'POST',
      token: ana.access,
      body: { inicio: '2025-03-10T14:00:00.000Z' },
    });
    assert.equal(empezar.status, 200);
    // Another clinic reaches none of it.
    const otra = await crearClinica(srv, { nombre: 'Otra' });
    // The answer is 404, not 403, so the other clinic is not even told that the pet exists.
    assert.equal((await como_(otra.clave, `/mascotas/${ana.mascota}/ficha`)).status, 404);
    assert.equal(
      (await como_(otra.clave, `/estudios/${ficha.estudios[0]!.id}/archivo`)).status,
      404,
    );
  });

  it('stays: notes signed from the session, edited or deleted only by their author that day', async () => {
    const abierta = await como_(caro, '/estadias', 'POST', {
      mascota_id: ana.mascota,
      egreso_previsto: '2025-03-14',
      alimentacion: '200 g',
    });
    assert.equal(abierta.status, 201);
    const id = como<{ estadia: { id: number } }>(abierta.json).estadia.id;
    type Nota = {
      id: number;
      quien: string;
      autor_id: number | null;
      texto: string;
      editable: boolean;
    };
    // Writing to a stay or to one of its notes answers with the whole stay, so this one helper
    // reads the notes out of any of those responses.
    const notas = (res: { json: unknown }) =>
      como<{ estadia: { notas_dia: Nota[] } }>(res.json).estadia.notas_dia;

    // The name in the body is no author's: the session's is.
    const nota = notas(
      await como_(caro, `/estadias/${id}/notas`, 'POST', { texto: 'Comió', quien: 'Otro' }),
    )[0]!;
    assert.deepEqual([nota.quien, nota.autor_id, nota.editable], ['Caro', caro.usuario, true]);
    // An integration key signs with the name it gives, or its own.
    const deClave = notas(
      await como_(clinica.clave, `/estadias/${id}/notas`, 'POST', {
        texto: 'Paseó',
        quien: 'Sistema de guardia',
      }),
    );
    // The key's note is now at index 0, ahead of Caro's: the list runs newest first. Its
    // `autor_id` is null because no staff member is behind a key.
    assert.deepEqual([deClave[0]!.quien, deClave[0]!.autor_id], ['Sistema de guardia', null]);
    // Seen by someone else, the note is not editable, and it cannot be changed.
    const vista = notas(
      await como_(admin, `/estadias/${id}`, 'PUT', {
        sucursal_id: null,
        egreso_previsto: '2025-03-15',
        alimentacion: '250 g',
        medicacion: null,
      }),
    );
    assert.equal(vista.find((n) => n.id === nota.id)!.editable, false);
    // Being the admin gives no right over a colleague's note; both the edit and the deletion are
    // refused.
    assert.deepEqual((await como_(admin, `/notas/${nota.id}`, 'PUT', { texto: 'X' })).json, {
      error: 'solo_autor',
    });
    assert.deepEqual((await como_(admin, `/notas/${nota.id}`, 'DELETE')).json, {
      error: 'solo_autor',
    });
    const editada = notas(await como_(caro, `/notas/${nota.id}`, 'PUT', { texto: 'Comió todo' }));
    assert.equal(editada.find((n) => n.id === nota.id)!.texto, 'Comió todo');

    // The next day (in Buenos Aires: 03:00 UTC is still the 10th there) it is done.
    ahora = new Date('2025-03-11T02:59:00.000Z');
    // The clock has just jumped almost twelve hours, from 15:00 to 02:59 UTC, so Caro and Ana log
    // in again before going on. The pet's id is carried over by hand because it is not part of the
    // login.
    caro = await entrarPersonal(srv, caro.telefono);
    ana = { ...(await entrar(srv, ana.telefono)), mascota: ana.mascota };
    assert.equal(
      (await como_(caro, `/notas/${nota.id}`, 'PUT', { texto: 'Comió bien' })).status,
      200,
    );
    // Two minutes later it is 00:01 on the 11th in Buenos Aires. The author and the note are the
    // same, and only the change of day makes the server refuse.
    ahora = new Date('2025-03-11T03:01:00.000Z');
    assert.deepEqual((await como_(caro, `/notas/${nota.id}`, 'DELETE')).json, {
      error: 'nota_de_otro_dia',
    });
    // A note written after midnight can still be deleted, which shows that the limit follows each
    // note's own day and not the stay's.
    const hoy = notas(await como_(caro, `/estadias/${id}/notas`, 'POST', { texto: 'Durmió' }))[0]!;
    assert.equal(
      notas(await como_(caro, `/notas/${hoy.id}`, 'DELETE')).some((n) => n.id === hoy.id),
      false,
    );

    // The owner reads the stay as before, names and all.
    const suya = como<{
      estadias: Array<{ alimentacion: string; notas_dia: Array<{ quien: string }> }>;
    }>(await esperar(srv, '/v1/estadias', { token: ana.access }, 200)).estadias[0]!;
    // The food is the admin's later 250 g, not the 200 g the stay opened with. The deleted note is
    // gone and the other two remain, newest first.
    assert.deepEqual(
      [suya.alimentacion, suya.notas_dia.map((n) => n.quien)],
      ['250 g', ['Sistema de guardia', 'Caro']],
    );

    // Closed, nothing of it changes any more.
    assert.equal((await como_(caro, `/estadias/${id}/cerrar`, 'POST')).status, 200);
    // Both requests have the shape of ones accepted earlier, so it is the closing that gets them
    // refused.
    const cambios: Array<[string, string, unknown]> = [
      [
        `/estadias/${id}`,
        'PUT',
        { sucursal_id: null, egreso_previsto: null, alimentacion: null, medicacion: null },
      ],
      [`/estadias/${id}/notas`, 'POST', { texto: 'Tarde' }],
    ];
    for (const [ruta, method, body] of cambios) {
      assert.deepEqual((await como_(caro, ruta, method, body)).json, { error: 'ya_cerrada' }, ruta);
    }
    const enCurso = como<{ estadias: unknown[] }>((await como_(caro, '/estadias?en_curso=1')).json);
    // The clinic's only stay is closed, so the list of those in progress must be empty.
    assert.deepEqual(enCurso.estadias, []);
  });
});
