/*
 * Sends a request to each clinic route in a permission table with eight kinds of credential and
 * compares the outcome with the one the table predicts. The setup creates two clinics, a removed
 * staff member, a revoked key and an owner, and stores their tokens in a map that the main test
 * walks. A function turns a credential and a route's permission letter into either a pass or a
 * refusal code. A separate test ties the table to the routes the server registers, so the two have
 * to change together.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { arrancar, como, entrar, pedir, type Servidor } from './ayudantes.ts';
import {
  crearClinica,
  entrarPersonal,
  sumarPersonal,
  type Clinica,
} from './ayudantesVeterinaria.ts';

// Who may call each route of the clinic's API: A an admin, S any staff
// session, K a staff session or an integration key. Requests carry ids of no
// record and empty bodies, so a credential that gets past the door meets a
// 404 or a 400 and nothing is written.

const QUIEN: Record<string, 'A' | 'S' | 'K'> = {
  'GET /v1/veterinaria/yo': 'S',
  'GET /v1/veterinaria/personal': 'A',
  'POST /v1/veterinaria/personal': 'A',
  'PUT /v1/veterinaria/personal/:id': 'A',
  'DELETE /v1/veterinaria/personal/:id': 'A',
  'GET /v1/veterinaria/claves': 'A',
  'POST /v1/veterinaria/claves': 'A',
  'DELETE /v1/veterinaria/claves/:id': 'A',
  'GET /v1/veterinaria/datos': 'K',
  'PUT /v1/veterinaria/datos': 'A',
  'GET /v1/veterinaria/sucursales': 'K',
  'POST /v1/veterinaria/sucursales': 'A',
  'PUT /v1/veterinaria/sucursales/:id': 'A',
  'DELETE /v1/veterinaria/sucursales/:id': 'A',
  'GET /v1/veterinaria/profesionales': 'K',
  'POST /v1/veterinaria/profesionales': 'A',
  'PUT /v1/veterinaria/profesionales/:id': 'A',
  'PUT /v1/veterinaria/profesionales/:id/horarios': 'A',
  'GET /v1/veterinaria/horarios': 'K',
  'GET /v1/veterinaria/tipos': 'K',
  'POST /v1/veterinaria/tipos': 'A',
  'PUT /v1/veterinaria/tipos/:id': 'A',
  'GET /v1/veterinaria/cerrados': 'K',
  'POST /v1/veterinaria/cerrados': 'A',
  'DELETE /v1/veterinaria/cerrados/:id': 'A',
  'GET /v1/veterinaria/libres': 'K',
  'GET /v1/veterinaria/turnos': 'K',
  'GET /v1/veterinaria/turnos/:id': 'K',
  'POST /v1/veterinaria/turnos': 'K',
  'POST /v1/veterinaria/turnos/:id/confirmar': 'K',
  'POST /v1/veterinaria/turnos/:id/rechazar': 'K',
  'POST /v1/veterinaria/turnos/:id/cancelar': 'K',
  'POST /v1/veterinaria/turnos/:id/mover': 'K',
  'GET /v1/veterinaria/eventos': 'S',
  'POST /v1/veterinaria/pedidos': 'K',
  'GET /v1/veterinaria/duenos': 'K',
  'GET /v1/veterinaria/mascotas/:id/ficha': 'K',
  'GET /v1/veterinaria/estudios/:id/archivo': 'K',
  'POST /v1/veterinaria/mascotas/:id/cuidados': 'K',
  'POST /v1/veterinaria/mascotas/:id/consultas': 'K',
  'POST /v1/veterinaria/mascotas/:id/pesos': 'K',
  'POST /v1/veterinaria/mascotas/:id/tratamientos': 'K',
  'GET /v1/veterinaria/estadias': 'K',
  'POST /v1/veterinaria/estadias': 'K',
  'PUT /v1/veterinaria/estadias/:id': 'K',
  'POST /v1/veterinaria/estadias/:id/cerrar': 'K',
  'POST /v1/veterinaria/estadias/:id/notas': 'K',
  'PUT /v1/veterinaria/notas/:id': 'S',
  'DELETE /v1/veterinaria/notas/:id': 'S',
};

/** The sign-in routes, open to anyone. */
const PUBLICAS = [
  'POST /v1/veterinaria/sesion/codigo',
  'POST /v1/veterinaria/sesion',
  'POST /v1/veterinaria/sesion/renovar',
  'POST /v1/veterinaria/sesion/salir',
];

/**
 * The credentials under test: quitado is a staff member removed after signing in, otra the admin
 * of a second clinic, dueno a pet owner's session, revocada a deleted key, and nadie sends no
 * token.
 */
type Quien = 'admin' | 'equipo' | 'quitado' | 'otra' | 'dueno' | 'clave' | 'revocada' | 'nadie';

/** What each credential gets: passes the door (a 404 or a 400 of the route itself), or a refusal. */
function esperado(q: Quien, permiso: 'A' | 'S' | 'K'): 'pasa' | string {
  // These four are refused before the route's permission matters, so they get the same code on A,
  // S and K routes alike.
  if (q === 'quitado' || q === 'dueno' || q === 'revocada' || q === 'nadie') return 'no_autorizado';
  // A valid key is recognised but limited: on an A route it gets solo_personal, not solo_admin,
  // because being a key is what rules it out first.
  if (q === 'clave') return permiso === 'K' ? 'pasa' : 'solo_personal';
  if (q === 'equipo') return permiso === 'A' ? 'solo_admin' : 'pasa';
  // Both clinics' admins get here. The other clinic's admin passes as well, since the requests
  // name no record belonging to either clinic.
  return 'pasa';
}

describe('who may call each clinic route', () => {
  let srv: Servidor;
  let clinica: Clinica;
  const tokens = new Map<Quien, string | null>();

  // Order matters: the staff member signs in before being removed and the key is created before
  // being deleted, so both tokens were once valid and are refused only because of the removal.
  before(async () => {
    srv = await arrancar();
    clinica = await crearClinica(srv);
    const otra = await crearClinica(srv, { nombre: 'Otra' });
    const admin = await entrarPersonal(srv, clinica.admin);
    const equipo = await sumarPersonal(srv, admin, 'equipo');
    const quitado = await sumarPersonal(srv, admin, 'equipo', 'Quique');
    await pedir(srv, `/v1/veterinaria/personal/${quitado.id}`, {
      method: 'DELETE',
      token: admin.access,
    });
    const revocada = await pedir(srv, '/v1/veterinaria/claves', {
      method: 'POST',
      token: admin.access,
      body: { nombre: 'Vieja' },
    });
    // The secret is taken from the creation answer, while the id is what the deletion needs.
    const { clave, secreto } = como<{ clave: { id: number }; secreto: string }>(revocada.json);
    await pedir(srv, `/v1/veterinaria/claves/${clave.id}`, {
      method: 'DELETE',
      token: admin.access,
    });
    // The admin's own number as an owner: an owner's token of the same person.
    const dueno = await entrar(srv, clinica.admin);
    // The owner's token comes from the same phone number as the clinic's admin, so a refusal shows
    // that the kind of session counts, not the person.
    tokens
      .set('admin', admin.access)
      .set('equipo', equipo.access)
      .set('quitado', quitado.access)
      .set('otra', (await entrarPersonal(srv, otra.admin)).access)
      .set('dueno', dueno.access)
      .set('clave', clinica.clave)
      .set('revocada', secreto)
      .set('nadie', null);
  });
  after(() => srv.cerrar());

  it('the table names every clinic route the server registers', () => {
    const registradas = srv.app.rutasRegistradas
      .filter((r) => r.url.startsWith('/v1/veterinaria/'))
      .map((r) => `${r.metodo} ${r.url}`)
      .filter((r) => !PUBLICAS.includes(r))
      .sort();
    // Equality works both ways: a route the server adds without a permission here fails, and so
    // does an entry left over from a route that is gone.
    assert.deepEqual(registradas, Object.keys(QUIEN).sort());
  });

  it('admin, team, removed staff, another clinic, an owner, a key, a revoked key, no credential', async () => {
    const fallas: string[] = [];
    for (const [clave, permiso] of Object.entries(QUIEN)) {
      const [method, plantilla] = clave.split(' ') as [string, string];
      // An id that matches no record means that a credential with permission ends in a 404 and
      // changes nothing.
      const ruta = plantilla.replaceAll(':id', '999999');
      for (const [quien, token] of tokens) {
        let status: number;
        let error: string | undefined;
        if (clave === 'GET /v1/veterinaria/eventos') {
          // A stream: its answer's head is enough.
          const control = new AbortController();
          const res = await fetch(srv.url + ruta, {
            headers: token ? { Authorization: `Bearer ${token}` } : {},
            signal: control.signal,
          });
          status = res.status;
          // The body is read only on a refusal, which is a short JSON answer. On a 200 the stream
          // stays open, and reading it to the end would hang the test.
          error = status === 200 ? undefined : ((await res.json()) as { error: string }).error;
          // Aborting closes the stream, so it does not stay connected until the server shuts down.
          control.abort();
        } else {
          // An empty object goes with the methods that carry a body, so a permitted call stops at
          // validation; GET and DELETE send none.
          const res = await pedir(srv, ruta, {
            method,
            token,
            body: method === 'GET' || method === 'DELETE' ? undefined : {},
          });
          status = res.status;
          error = (res.json as { error?: string } | null)?.error;
        }
        const debe = esperado(quien, permiso);
        // Only 401 and 403 count as a refusal. Any other status, such as 200, 400 or 404, means
        // the credential got through, so a key on the appointments list and an admin on a missing
        // id both read as a pass.
        const obtuvo = status === 401 || status === 403 ? error : 'pasa';
        // Mismatches are collected instead of asserted one by one, so a single run lists each
        // wrong combination of credential and route.
        if (obtuvo !== debe) fallas.push(`${quien} ${clave}: ${status} ${error} (debía ${debe})`);
      }
    }
    assert.deepEqual(fallas, []);
  });
});
