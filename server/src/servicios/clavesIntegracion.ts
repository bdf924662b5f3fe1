import type { ClaveIntegracion } from '../../../dominio/veterinaria.ts';
import type { Db } from '../db/conexion.ts';
import '../db/esquemaVeterinaria.ts';
import { hashToken, tokenAleatorio } from '../tokens.ts';

// A clinic's integration keys: made for its own software, shown once, kept
// only as a SHA-256 hash, revoked without a trace of the key itself.

/** The demo clinic's id, when the data hold one. */
export function veterinariaDemo(db: Db): Promise<{ id: number } | undefined> {
  return db.selectFrom('veterinarias').select('id').where('es_demo', '=', 1).executeTakeFirst();
}

/** Name of the demo clinic's key, whose value comes from ZANORU_CLAVE_VET_DEMO. */
export const NOMBRE_CLAVE_DEMO = 'Demo';

export async function leerClaves(
  db: Db,
  veterinariaId: number,
  id?: number,
): Promise<ClaveIntegracion[]> {
  let q = db
    .selectFrom('claves_integracion')
    .leftJoin('personal', 'personal.id', 'claves_integracion.creada_por')
    .select([
      'claves_integracion.id',
      'claves_integracion.nombre',
      'claves_integracion.creada_en',
      'personal.nombre as creada_por',
      'claves_integracion.ultimo_uso_en',
      'claves_integracion.revocada_en',
    ])
    .where('claves_integracion.veterinaria_id', '=', veterinariaId);
  if (id !== undefined) q = q.where('claves_integracion.id', '=', id);
  return q.orderBy('claves_integracion.id').execute();
}

/** Makes a key and gives its row and the key itself (shown this once). */
export async function crearClave(
  db: Db,
  veterinariaId: number,
  nombre: string,
  creadaPor: number | null,
  ahora: Date,
  secreto: string = tokenAleatorio(),
): Promise<{ id: number; secreto: string }> {
  const fila = await db
    .insertInto('claves_integracion')
    .values({
      veterinaria_id: veterinariaId,
      nombre,
      hash: hashToken(secreto),
      creada_en: ahora.toISOString(),
      creada_por: creadaPor,
      ultimo_uso_en: null,
      revocada_en: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: fila.id, secreto };
}

/**
 * Gives the demo clinic the key of the setting ZANORU_CLAVE_VET_DEMO, on
 * every start: the key named "Demo" is replaced, so changing the setting
 * changes the key; without the setting the demo clinic keeps no such key.
 */
export async function aplicarClaveDemo(db: Db, clave: string | null, ahora: Date): Promise<void> {
  const demo = await veterinariaDemo(db);
  if (!demo) return;
  await db
    .deleteFrom('claves_integracion')
    .where('veterinaria_id', '=', demo.id)
    .where('nombre', '=', NOMBRE_CLAVE_DEMO)
    .where('creada_por', 'is', null)
    .execute();
  if (clave !== null) await crearClave(db, demo.id, NOMBRE_CLAVE_DEMO, null, ahora, clave);
}
