/*
 * Tests the clinic's event stream by opening real HTTP connections and parsing the events as they
 * arrive. A background reader fills each stream's list of events while the tests trigger changes
 * with ordinary requests and poll that list until the expected event shows up or time runs out.
 * Streams opened by the tests that expect success are collected and aborted before the server
 * closes. The suites share two clinics, their staff and one pet owner, so later tests find the
 * requests that earlier ones made.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { arrancar, entrar, pedir, type Servidor } from './ayudantes.ts';
import { crearMascota } from './ayudantesSalud.ts';
import {
  compartirCon,
  crearClinica,
  entrarPersonal,
  sumarPersonal,
  type Clinica,
  type SesionPersonal,
} from './ayudantesVeterinaria.ts';

// The clinic's live updates: a server-sent event stream per staff session,
// with only kinds and ids, heartbeats, and an end when the session ends.

type Evento = {
  id: number;
  tipo: string;
  turno_id?: number;
  mascota_id?: number;
  dueno_id?: number;
};

/** An open stream, read as it comes. */
interface Flujo {
  /**
   * Filled in from the response before any event is read, so a refused connection can be checked
   * by its status alone.
   */
  status: number;
  eventos: Evento[];
  latidos: number;
  /**
   * Resolves when the server ends the stream and also when the test aborts it; it doesn't reject
   * in either case.
   */
  terminado: Promise<void>;
  esperar(pred: (e: Evento) => boolean, ms: number): Promise<Evento>;
  cerrar(): void;
}

/**
 * Uses fetch and not EventSource, which can't send an Authorization header. Last-Event-ID is left
 * out unless a value is given, and the comparison with undefined lets an id of 0 through. It
 * returns as soon as the headers are in, with the reading going on in the background.
 */
async function abrir(srv: Servidor, token: string, ultimo?: number): Promise<Flujo> {
  const control = new AbortController();
  const res = await fetch(`${srv.url}/v1/veterinaria/eventos`, {
    headers: {
      Authorization: `Bearer ${token}`,
      ...(ultimo !== undefined ? { 'Last-Event-ID': String(ultimo) } : {}),
    },
    signal: control.signal,
  });
  const flujo: Flujo = {
    status: res.status,
    eventos: [],
    latidos: 0,
    terminado: Promise.resolve(),
    // Looks through everything received so far every 20 ms, so an event that came before the call
    // is found at once. On a timeout the error lists what did arrive, which tells a missing event
    // from an unexpected one.
    async esperar(pred, ms) {
      const hasta = Date.now() + ms;
      while (Date.now() < hasta) {
        const e = flujo.eventos.find(pred);
        if (e) return e;
        await new Promise((r) => setTimeout(r, 20));
      }
      throw new Error(`no llegó el evento en ${ms} ms: ${JSON.stringify(flujo.eventos)}`);
    },
    cerrar: () => control.abort(),
  };
  // A refused stream gets no reader: its lists stay empty and terminado is already resolved.
  if (res.status !== 200 || !res.body) return flujo;
  assert.match(res.headers.get('content-type') ?? '', /^text\/event-stream/);
  // The decoder stream keeps the state between chunks, so a character whose bytes are split over
  // two reads still comes out whole.
  const lector = res.body.pipeThrough(new TextDecoderStream()).getReader();
  flujo.terminado = (async () => {
    let resto = '';
    try {
      for (;;) {
        const { value, done } = await lector.read();
        if (done) return;
        // A blank line ends each event, but chunks can end anywhere. The last piece is therefore
        // kept for the next read: after 'data: {"id":1}\n\nda' one event is complete and 'da'
        // waits in resto.
        const partes = (resto + value).split('\n\n');
        resto = partes.pop() ?? '';
        for (const parte of partes) {
          // Heartbeats are comment lines, which start with a colon. They carry no data line, so
          // they raise the counter without adding an event.
          if (parte.startsWith(': latido')) flujo.latidos += 1;
          const datos = parte.split('\n').find((l) => l.startsWith('data: '));
          if (datos) flujo.eventos.push(JSON.parse(datos.slice(6)) as Evento);
        }
      }
    } catch {
      // aborted by the test
    }
  })();
  return flujo;
}

describe("the clinic's event stream", () => {
  let srv: Servidor;
  let clinica: Clinica;
  let otra: Clinica;
  let admin: SesionPersonal;
  let equipo: SesionPersonal;
  let deOtra: SesionPersonal;
  let ana: Awaited<ReturnType<typeof entrar>> & { mascota: number };
  const abiertos: Flujo[] = [];
  // Remembers the stream so that the after hook can abort it even when an assertion fails midway.
  const abrirYGuardar = async (token: string, ultimo?: number) => {
    const f = await abrir(srv, token, ultimo);
    abiertos.push(f);
    return f;
  };

  before(async () => {
    // A beat per second, so that the wait of 1100 ms in the first test is long enough to see one.
    srv = await arrancar({ ajustes: { segundosLatido: 1 } });
    clinica = await crearClinica(srv);
    otra = await crearClinica(srv, { nombre: 'Otra' });
    admin = await entrarPersonal(srv, clinica.admin);
    equipo = await sumarPersonal(srv, admin, 'equipo');
    deOtra = await entrarPersonal(srv, otra.admin);
    const s = await entrar(srv, undefined, 'Ana');
    ana = { ...s, mascota: await crearMascota(srv, s.access) };
    await compartirCon(srv, clinica, ana);
  });
  after(async () => {
    for (const f of abiertos) f.cerrar();
    await srv.cerrar();
  });

  /** The owner asks for the first free time of the next days. */
  const pedirTurno = async () => {
    const hoy = new Date().toISOString().slice(0, 10);
    const libres = await pedir(
      srv,
      `/v1/turnos/libres?tipo_id=${clinica.tipos[0]}&desde=${hoy}&dias=14`,
      { token: ana.access },
    );
    const inicio = (libres.json as { dias: Array<{ horas: Array<{ inicio: string }> }> }).dias[0]!
      .horas[0]!.inicio;
    const res = await pedir(srv, '/v1/turnos', {
      method: 'POST',
      token: ana.access,
      body: { mascota_id: ana.mascota, tipo_id: clinica.tipos[0], inicio },
    });
    assert.equal(res.status, 201, JSON.stringify(res.json));
    return (res.json as { turno: { id: number } }).turno.id;
  };

  it("tells both staff sessions of a new request within a second, and nothing to another clinic's", async () => {
    // The three streams must be open before the request is made, since the test is about live
    // delivery and not about catching up.
    const [a, b, c] = [
      await abrirYGuardar(admin.access),
      await abrirYGuardar(equipo.access),
      await abrirYGuardar(deOtra.access),
    ];
    assert.deepEqual([a.status, b.status, c.status], [200, 200, 200]);
    // Taken before the request is sent, so the second allowed covers the request itself as well as
    // the delivery.
    const desde = Date.now();
    const turnoId = await pedirTurno();
    const esEste = (e: Evento) => e.tipo === 'turno_pedido' && e.turno_id === turnoId;
    const [ea, eb] = await Promise.all([a.esperar(esEste, 1000), b.esperar(esEste, 1000)]);
    assert.ok(Date.now() - desde < 1000);
    // Only kinds and ids travel.
    assert.deepEqual(Object.keys(ea).sort(), ['dueno_id', 'id', 'mascota_id', 'tipo', 'turno_id']);
    assert.deepEqual(ea, eb);

    // The owner's cancellation and a change of consent come the same way.
    await pedir(srv, `/v1/turnos/${turnoId}/cancelar`, { method: 'POST', token: ana.access });
    await a.esperar((e) => e.tipo === 'turno_cancelado' && e.turno_id === turnoId, 1000);
    await pedir(srv, '/v1/organizacion/dejar', { method: 'POST', token: ana.access });
    await a.esperar((e) => e.tipo === 'consentimiento' && e.dueno_id === ana.usuario, 1000);
    // Accepting again also leaves Ana linked to the clinic for the tests that follow.
    await pedir(srv, '/v1/organizacion/aceptar', {
      method: 'POST',
      token: ana.access,
      body: { organizacion_id: clinica.id },
    });
    await b.esperar((e) => e.tipo === 'consentimiento', 1000);

    // Heartbeats keep it open; the other clinic heard none of it.
    await new Promise((r) => setTimeout(r, 1100));
    assert.ok(c.latidos >= 1);
    assert.deepEqual(c.eventos, []);
  });

  it('after a reconnection, Last-Event-ID gives what was missed', async () => {
    const a = await abrirYGuardar(admin.access);
    const primero = await pedirTurno();
    const visto = await a.esperar((e) => e.turno_id === primero, 1000);
    // The second request is made while this stream is closed, so the new one can learn of it only
    // from what the server kept after the given id. The first must not come again, because its id
    // is the one already seen.
    a.cerrar();
    const segundo = await pedirTurno();
    const otra_vez = await abrirYGuardar(admin.access, visto.id);
    await otra_vez.esperar((e) => e.turno_id === segundo, 1000);
    assert.ok(!otra_vez.eventos.some((e) => e.turno_id === primero));
  });

  it('ends when the session does: signing out, or being removed', async () => {
    // A session of its own for the same administrator: signing out of the shared one would break
    // the tests that still use it.
    const sesion = await entrarPersonal(srv, clinica.admin);
    const f = await abrirYGuardar(sesion.access);
    await pedir(srv, '/v1/veterinaria/sesion/salir', { method: 'POST', token: sesion.access });
    // The stream has to end by itself within a second. If it doesn't, the timer rejects first and
    // the test fails instead of hanging.
    await Promise.race([
      f.terminado,
      new Promise((_, no) => setTimeout(() => no(new Error('sigue abierto')), 1000)),
    ]);

    const quitado = await sumarPersonal(srv, admin, 'equipo', 'Quique');
    const g = await abrirYGuardar(quitado.access);
    await pedir(srv, `/v1/veterinaria/personal/${quitado.id}`, {
      method: 'DELETE',
      token: admin.access,
    });
    await Promise.race([
      g.terminado,
      new Promise((_, no) => setTimeout(() => no(new Error('sigue abierto')), 1000)),
    ]);
    assert.equal((await abrir(srv, quitado.access)).status, 401);
  });

  it('is for staff sessions only', async () => {
    // Two different refusals: the clinic's key gets 403, while the pet owner's token gets 401.
    assert.equal((await abrir(srv, clinica.clave)).status, 403);
    assert.equal((await abrir(srv, ana.access)).status, 401);
  });
});
