import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Db } from './db/conexion.ts';
import type { RolPersonal } from './db/esquemaVeterinaria.ts';
import './db/esquemaVeterinaria.ts';
import { noAutorizado, Rechazo } from './errores.ts';
import type { Reloj } from './reloj.ts';
import { hashToken } from './tokens.ts';

// Who acts on the clinic's API: a staff member's session or one of the
// clinic's integration keys. Owners' tokens are unknown here.

export type Credencial =
  | {
      tipo: 'personal';
      veterinariaId: number;
      personalId: number;
      sesionId: number;
      rol: RolPersonal;
      nombre: string;
    }
  | { tipo: 'clave'; veterinariaId: number; claveId: number; nombre: string };

declare module 'fastify' {
  interface FastifyRequest {
    /** set by `requerirCredencial` */
    credencial: Credencial | null;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,200})$/;
/** A key's last use is written at most this often. */
const MS_ULTIMO_USO = 60_000;

/** The staff session or integration key of a bearer token, or null. */
export async function credencialDelToken(
  db: Db,
  encabezado: string | undefined,
  ahora: Date,
): Promise<Credencial | null> {
  const token = encabezado ? BEARER.exec(encabezado)?.[1] : undefined;
  if (!token) return null;
  const hash = hashToken(token);
  const personal = await db
    .selectFrom('tokens_acceso_personal')
    .innerJoin('sesiones_personal', 'sesiones_personal.id', 'tokens_acceso_personal.sesion_id')
    .innerJoin('personal', 'personal.id', 'sesiones_personal.personal_id')
    .select([
      'personal.id',
      'personal.veterinaria_id',
      'personal.rol',
      'personal.nombre',
      'sesiones_personal.id as sesion_id',
    ])
    .where('tokens_acceso_personal.hash', '=', hash)
    .where('tokens_acceso_personal.vence_en', '>', ahora.toISOString())
    .where('sesiones_personal.revocada_en', 'is', null)
    .where('personal.baja_en', 'is', null)
    .executeTakeFirst();
  if (personal) {
    return {
      tipo: 'personal',
      veterinariaId: personal.veterinaria_id,
      personalId: personal.id,
      sesionId: personal.sesion_id,
      rol: personal.rol,
      nombre: personal.nombre,
    };
  }
  const clave = await db
    .selectFrom('claves_integracion')
    .select(['id', 'veterinaria_id', 'nombre', 'ultimo_uso_en'])
    .where('hash', '=', hash)
    .where('revocada_en', 'is', null)
    .executeTakeFirst();
  if (!clave) return null;
  const hace = new Date(ahora.getTime() - MS_ULTIMO_USO).toISOString();
  if (clave.ultimo_uso_en === null || clave.ultimo_uso_en < hace) {
    await db
      .updateTable('claves_integracion')
      .set({ ultimo_uso_en: ahora.toISOString() })
      .where('id', '=', clave.id)
      .execute();
  }
  return {
    tipo: 'clave',
    veterinariaId: clave.veterinaria_id,
    claveId: clave.id,
    nombre: clave.nombre,
  };
}

/** Hook of the clinic's API: a staff session or an integration key, else 401 "no_autorizado". */
export function requerirCredencial(db: Db, reloj: Reloj): onRequestAsyncHookHandler {
  return async (request) => {
    const credencial = await credencialDelToken(db, request.headers.authorization, reloj());
    if (!credencial) throw noAutorizado();
    request.credencial = credencial;
  };
}

export function credencialDe(request: FastifyRequest): Credencial {
  if (!request.credencial) throw noAutorizado();
  return request.credencial;
}

/** The clinic of the request's credential. */
export function veterinariaDe(request: FastifyRequest): number {
  return credencialDe(request).veterinariaId;
}

/** Staff sessions only: an integration key gets 403 "solo_personal". */
export function exigirPersonal(request: FastifyRequest) {
  const c = credencialDe(request);
  if (c.tipo !== 'personal') throw new Rechazo(403, 'solo_personal');
  return c;
}

/** Administrators only: 403 "solo_admin" for the rest of the staff, "solo_personal" for a key. */
export function exigirAdmin(request: FastifyRequest) {
  const c = exigirPersonal(request);
  if (c.rol !== 'admin') throw new Rechazo(403, 'solo_admin');
  return c;
}

/** Who made a write, for the clinic's log of actions. */
export function autorDe(c: Credencial): { personal_id: number | null; clave_id: number | null } {
  return c.tipo === 'personal'
    ? { personal_id: c.personalId, clave_id: null }
    : { personal_id: null, clave_id: c.claveId };
}
