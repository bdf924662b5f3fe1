import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import { lecturaDirecta } from './conexion.ts';

/**
 * A query of fixed shape built and compiled once per dialect (a transaction
 * shares its database's) instead of on every request: building and compiling a Kysely query costs more than
 * SQLite takes to run a small one. `armar` receives `valor(i)` to place
 * value i; each call passes the values in that order. Values are always
 * bound as parameters, never written into the SQL.
 */
export function consultaFija<DB, Fila, Valores extends unknown[]>(
  armar: (db: Kysely<DB>, valor: <T>(i: number) => T) => Compilable<Fila>,
): ConsultaFija<DB, Fila, Valores> {
  const compiladas = new WeakMap<object, { consulta: CompiledQuery<Fila>; orden: number[] }>();
  const marca = (i: number) => `\u0000valor ${i}\u0000`;
  const compilar = (db: Kysely<DB>) => {
    const dialecto = db.getExecutor().adapter;
    let compilada = compiladas.get(dialecto);
    if (!compilada) {
      const consulta = armar(db, <T>(i: number) => marca(i) as T).compile();
      const orden = consulta.parameters.map((p) => {
        // The markers are NUL-delimited so no real value can look like one.
        // eslint-disable-next-line no-control-regex
        const i = typeof p === 'string' ? /^\u0000valor (\d+)\u0000$/.exec(p)?.[1] : undefined;
        if (i === undefined) throw new Error(`valor fijo en una consulta fija: ${consulta.sql}`);
        return Number(i);
      });
      compilada = { consulta, orden };
      compiladas.set(dialecto, compilada);
    }
    return compilada;
  };
  const alInstante = (db: Kysely<DB>, ...valores: Valores): Fila[] | null => {
    const { consulta, orden } = compilar(db);
    return (lecturaDirecta(db)?.(
      consulta.sql,
      orden.map((i) => valores[i]),
    ) ?? null) as Fila[] | null;
  };
  const correr = async (db: Kysely<DB>, ...valores: Valores): Promise<Fila[]> => {
    const filas = alInstante(db, ...valores);
    if (filas) return filas;
    const { consulta, orden } = compilar(db);
    const { rows } = await db.executeQuery<Fila>({
      ...consulta,
      parameters: orden.map((i) => valores[i]),
    });
    return rows;
  };
  correr.alInstante = alInstante;
  correr.directa = (db: Kysely<DB>, ...valores: Valores): Fila[] => {
    const filas = alInstante(db, ...valores);
    if (!filas) throw new Error('consulta directa fuera de una transacción directa');
    return filas;
  };
  return correr;
}

export interface ConsultaFija<DB, Fila, Valores extends unknown[]> {
  (db: Kysely<DB>, ...valores: Valores): Promise<Fila[]>;
  /**
   * The rows at once when the read needs no queue (SQLite with no
   * transaction open on its connection, see `lecturaDirecta`), else null:
   * then the caller awaits the query as usual. Spares hot paths a promise.
   */
  alInstante(db: Kysely<DB>, ...valores: Valores): Fila[] | null;
  /**
   * Runs the query at once, inside `transaccionDirecta` (src/db/conexion.ts)
   * only; a write gives no rows.
   */
  directa(db: Kysely<DB>, ...valores: Valores): Fila[];
}
