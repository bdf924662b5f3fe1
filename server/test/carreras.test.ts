/*
 * Fires batches of simultaneous requests at one server and checks that limits and rules hold
 * however the requests interleave. Each test brings its data to just below a limit or into a known
 * state, starts the whole batch before awaiting it, and then checks both the answers and what a
 * later read finds stored. The server is started once with low limits, so a few rows are enough to
 * reach them. Each test signs in for itself and works on its own pets.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { arrancar, como, entrar, pedir, type Servidor } from './ayudantes.ts';
import { crearMascota, esperar, relojFijo } from './ayudantesSalud.ts';
import { numeroDeToma } from '../../dominio/tomas.ts';

// Check-then-write under parallel requests: each limit and the timetable
// lock must hold on PostgreSQL (npm run test:pg) as on SQLite.

const AHORA = '2025-03-12T15:00:00.000Z';
/**
 * 52 hours before the fixed clock, so a treatment started here already has doses in the past.
 */
const INICIO = '2025-03-10T11:00:00.000Z';
const PDF = Buffer.from('%PDF-1.4\n%hemograma\n');

/**
 * Tallies answers by status, for example { 201: 2, 409: 28 }. Comparing the whole tally also
 * catches a stray 500, which would appear as an extra key.
 */
const contar = (respuestas: { status: number }[]) => {
  const cuenta: Record<number, number> = {};
  for (const r of respuestas) cuenta[r.status] = (cuenta[r.status] ?? 0) + 1;
  return cuenta;
};

describe('parallel requests at a limit', () => {
  let srv: Servidor;

  before(async () => {
    srv = await arrancar({
      reloj: relojFijo(AHORA),
      ajustes: { maxMascotas: 5, maxEstudios: 4, minutosAcceso: 60 * 24 },
    });
  });
  after(() => srv.cerrar());

  it('30 pet creations at once, 2 below the limit: exactly 2 are created', async () => {
    const ana = await entrar(srv);
    // Created one by one, so exactly 3 of the 5 allowed pets exist before the race and 2 places
    // are left.
    for (let i = 0; i < 3; i++) await crearMascota(srv, ana.access, `Previa ${i}`);
    const respuestas = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        pedir(srv, '/v1/mascotas', {
          method: 'POST',
          token: ana.access,
          body: { nombre: `Nueva ${i}`, especie: 'gato' },
        }),
      ),
    );
    assert.deepEqual(contar(respuestas), { 201: 2, 409: 28 });
    const lista = await esperar(srv, '/v1/mascotas', { token: ana.access }, 200);
    // The 3 earlier pets and the 2 winners. This catches a pet that was stored although its
    // request was answered with 409.
    assert.equal(como<{ mascotas: unknown[] }>(lista).mascotas.length, 5);
  });

  it('20 study uploads at once, 1 below the limit: exactly 1 is stored', async () => {
    const beto = await entrar(srv);
    const luna = await crearMascota(srv, beto.access);
    const subir = (i: number) =>
      pedir(
        srv,
        `/v1/mascotas/${luna}/estudios?titulo=Estudio%20${i}&fecha=2025-03-10&nombre=e${i}.pdf`,
        {
          method: 'POST',
          token: beto.access,
          crudo: PDF,
          tipo: 'application/pdf',
        },
      );
    // Uploads 0 to 2 take 3 of the 4 places. The racing ones are numbered 10 to 29, so no title or
    // file name repeats.
    for (let i = 0; i < 3; i++) assert.equal((await subir(i)).status, 201);
    const respuestas = await Promise.all(Array.from({ length: 20 }, (_, i) => subir(10 + i)));
    assert.deepEqual(contar(respuestas), { 201: 1, 409: 19 });
    const lista = await esperar(srv, `/v1/mascotas/${luna}/estudios`, { token: beto.access }, 200);
    assert.equal(como<{ estudios: unknown[] }>(lista).estudios.length, 4);
  });

  it('a timetable change racing 20 dose marks never leaves a mark off the timetable', async () => {
    const caro = await entrar(srv);
    const luna = await crearMascota(srv, caro.access);
    // Several rounds, as the window between check and write is short.
    for (let ronda = 0; ronda < 5; ronda++) {
      const creado = await esperar(
        srv,
        `/v1/mascotas/${luna}/tratamientos`,
        {
          method: 'POST',
          token: caro.access,
          body: { medicamento: `Antibiótico ${ronda}`, dosis: '1', cada_horas: 8, dias: 7 },
        },
        201,
      );
      const id = como<{ tratamiento: { id: number } }>(creado).tratamiento.id;
      await esperar(
        srv,
        `/v1/tratamientos/${id}/empezar`,
        { method: 'POST', token: caro.access, body: { inicio: INICIO } },
        200,
      );
      // Every 12 hours: only every third 8-hourly dose stays a dose.
      const cambio = pedir(srv, `/v1/tratamientos/${id}`, {
        method: 'PUT',
        token: caro.access,
        body: { medicamento: `Antibiótico ${ronda}`, dosis: '1', cada_horas: 12, dias: 7 },
      });
      // The change goes out first, so that it can find no marks yet.
      const marcas = Array.from({ length: 20 }, (_, k) => {
        // Marks fall 8, 16, ... 160 hours after the start, all inside the 7 days (168 hours). Only
        // those at 24, 48, ... 144 hours, 6 of the 20, also fit a 12-hour timetable, so a mark
        // accepted against the old timetable after the change would most likely be one that no
        // longer fits.
        const programada = new Date(Date.parse(INICIO) + (k + 1) * 8 * 3_600_000).toISOString();
        return pedir(srv, `/v1/tratamientos/${id}/tomas`, {
          method: 'POST',
          token: caro.access,
          body: { programada, dada_en: programada },
        });
      });
      const [respuestaCambio, ...respuestasMarcas] = await Promise.all([cambio, ...marcas]);
      // Either side may win the race: the change goes through, or it is refused with 409. Any
      // other status is a failure, and so is a mark answered with anything but 200 or 400.
      assert.ok([200, 409].includes(respuestaCambio.status), JSON.stringify(respuestaCambio.json));
      for (const r of respuestasMarcas) assert.ok([200, 400].includes(r.status));
      const final = como<{
        tratamiento: {
          inicio: string;
          cada_horas: number;
          dias: number;
          tomas: { programada: string }[];
        };
      }>(await esperar(srv, `/v1/tratamientos/${id}`, { token: caro.access }, 200)).tratamiento;
      // Checks each stored mark against the timetable as it ended up, whichever side won. A null
      // from numeroDeToma means that the time is not a dose of that timetable.
      for (const toma of final.tomas) {
        assert.notEqual(
          numeroDeToma(final, toma.programada),
          null,
          `${toma.programada} (ronda ${ronda})`,
        );
      }
      // A change that went through found no marks: none was stored before it.
      if (respuestaCambio.status === 200) assert.equal(final.cada_horas, 12);
    }
  });
});
