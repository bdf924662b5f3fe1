import assert from 'node:assert/strict';
import { como, pedir, type OpcionesPedido, type Servidor } from './ayudantes.ts';
import '../src/db/esquemaSalud.ts';

// Shared steps of the health-file contract tests.

export const PERRO = { nombre: 'Luna', especie: 'perro' };

export async function crearMascota(srv: Servidor, token: string, nombre = 'Luna'): Promise<number> {
  const res = await pedir(srv, '/v1/mascotas', {
    method: 'POST',
    token,
    body: { ...PERRO, nombre },
  });
  assert.equal(res.status, 201, JSON.stringify(res.json));
  return como<{ mascota: { id: number } }>(res.json).mascota.id;
}

/** Shares a pet with another user as family, straight in the database. */
export async function compartir(
  srv: Servidor,
  mascotaId: number,
  usuarioId: number,
): Promise<void> {
  await srv.app.contexto.db
    .insertInto('mascota_usuarios')
    .values({
      mascota_id: mascotaId,
      usuario_id: usuarioId,
      rol: 'familiar',
      creado_en: new Date().toISOString(),
    })
    .execute();
}

/** Sends a request and checks its status and, for refusals, its code. */
export async function esperar(
  srv: Servidor,
  ruta: string,
  opciones: OpcionesPedido,
  status: number,
  error?: string,
): Promise<unknown> {
  const res = await pedir(srv, ruta, opciones);
  const etiqueta = `${opciones.method ?? 'GET'} ${ruta} ${JSON.stringify(opciones.body ?? '').slice(0, 80)}`;
  assert.equal(res.status, status, `${etiqueta} → ${JSON.stringify(res.json)}`);
  if (error !== undefined) assert.deepEqual(res.json, { error }, etiqueta);
  return res.json;
}

/** Every endpoint answers 404 to a user who does not reach the pet, and 401 without a token. */
export async function comprobarAjenos(
  srv: Servidor,
  tokenAjeno: string,
  endpoints: Array<[string, string, OpcionesPedido?]>,
): Promise<void> {
  for (const [method, ruta, opciones = {}] of endpoints) {
    await esperar(srv, ruta, { ...opciones, method, token: tokenAjeno }, 404, 'no_existe');
    await esperar(srv, ruta, { ...opciones, method }, 401, 'no_autorizado');
  }
}

/** A fixed clock: the server's today is then known to the test. */
export function relojFijo(iso: string): () => Date {
  return () => new Date(iso);
}
