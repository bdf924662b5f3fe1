import { sql } from 'kysely';
import type { Db } from '../db/conexion.ts';
import { conUnFalloMas, puedeProbar, type PresupuestoFallos } from '../reglas/fallos.ts';

export interface TablaLimitesNumero {
  telefono: string;
  /** former lock-out, no longer read */
  bloqueado_hasta: string | null;
  bloqueos: number;
  /** when the number's wrong code tries are forgiven (`src/reglas/fallos.ts`); null: none owed */
  fallos_hasta: string | null;
}

export interface TablaContadoresLimite {
  clave: string;
  desde: string;
  cuenta: number;
}

declare module '../db/esquema.ts' {
  interface BaseDeDatos {
    limites_numero: TablaLimitesNumero;
    contadores_limite: TablaContadoresLimite;
  }
}

/**
 * Counts one event for `clave` in the database and tells whether it is
 * within `maximo` per window. The window starts at the key's first event and
 * restarts once `ventanaMs` have passed; the upsert is atomic on SQLite and
 * PostgreSQL, so parallel requests and several server processes share it.
 */
export async function contarEvento(
  db: Db,
  clave: string,
  maximo: number,
  ventanaMs: number,
  ahora: Date,
): Promise<boolean> {
  const desde = ahora.toISOString();
  const vencido = new Date(ahora.getTime() - ventanaMs).toISOString();
  const fila = await sql<{ cuenta: number | string }>`
    insert into contadores_limite (clave, desde, cuenta) values (${clave}, ${desde}, 1)
    on conflict (clave) do update set
      cuenta = case when contadores_limite.desde <= ${vencido} then 1
                    else contadores_limite.cuenta + 1 end,
      desde = case when contadores_limite.desde <= ${vencido} then ${desde}
                   else contadores_limite.desde end
    returning cuenta`.execute(db);
  return Number(fila.rows[0]?.cuenta ?? Infinity) <= maximo;
}

/** Drops counters whose window is over (they would restart at 1 anyway). */
export async function podarContadores(db: Db, ventanaMs: number, ahora: Date): Promise<void> {
  await db
    .deleteFrom('contadores_limite')
    .where('desde', '<=', new Date(ahora.getTime() - ventanaMs).toISOString())
    .execute();
}

/**
 * Takes the number's limit row for the rest of the transaction (a row lock
 * on PostgreSQL; SQLite runs one writing transaction at a time) and gives it.
 */
export async function bloquearNumero(trx: Db, telefono: string): Promise<LimiteNumero> {
  return trx
    .insertInto('limites_numero')
    .values({ telefono, bloqueado_hasta: null, bloqueos: 0, fallos_hasta: null })
    .onConflict((oc) => oc.column('telefono').doUpdateSet({ telefono }))
    .returning(['telefono', 'fallos_hasta'])
    .executeTakeFirstOrThrow();
}

export type LimiteNumero = Pick<TablaLimitesNumero, 'telefono' | 'fallos_hasta'>;

/**
 * Charges one wrong code try to the number whose row `trx` holds
 * (`bloquearNumero`); tells whether the number may still try. Every kind of
 * login by code goes through this and `puedeProbar`, so one number's guesses
 * are bounded whichever door they knock on.
 */
export async function contarFallo(
  trx: Db,
  limite: LimiteNumero,
  ahora: Date,
  presupuesto: PresupuestoFallos,
): Promise<boolean> {
  const fallosHasta = conUnFalloMas(limite.fallos_hasta, ahora, presupuesto);
  await trx
    .updateTable('limites_numero')
    .set({ fallos_hasta: fallosHasta })
    .where('telefono', '=', limite.telefono)
    .execute();
  return puedeProbar(fallosHasta, ahora, presupuesto);
}
