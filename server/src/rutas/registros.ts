import type { Insertable, Kysely, Selectable } from 'kysely';
import { mascotaAccesible } from '../acceso.ts';
import { requerirUsuario, usuarioDe } from '../autenticacion.ts';
import type { ModuloRutas } from '../contexto.ts';
import type { Db } from '../db/conexion.ts';
import type { Rol } from '../db/esquema.ts';
import type { Origen, TablaConsultas, TablaCuidados, TablaPesos } from '../db/esquemaSalud.ts';
import '../db/esquemaSalud.ts';
import { noExiste } from '../errores.ts';
import { exigirEditable, exigirPuedeBorrar, parametroId } from './comunSalud.ts';

// The records of a pet's health file that the owner, the family and the clinic write the
// same way (care records, consultations, weights): one list, one insert, one edit and one
// delete, told apart only by their table, their columns and their answer.

interface TablasDeRegistro {
  cuidados: TablaCuidados;
  consultas: TablaConsultas;
  pesos: TablaPesos;
}
type NombreTabla = keyof TablasDeRegistro;
type Fila<T extends NombreTabla> = Selectable<TablasDeRegistro[T]>;
/** What the request's body gives: every column but the pet, the origin and who wrote it. */
type Columnas<T extends NombreTabla> = Omit<
  Insertable<TablasDeRegistro[T]>,
  'id' | 'mascota_id' | 'origen' | 'creado_por' | 'creado_en'
>;

export interface Registro<T extends NombreTabla, J> {
  tabla: T;
  /** The answer's key for one record ("cuidado") and for the list ("cuidados"). */
  uno: string;
  lista: string;
  json: (fila: Fila<T>) => J;
  /** The body checked and turned into columns (400 with the field's code otherwise). */
  columnas: (cuerpo: unknown, ahora: Date) => Columnas<T>;
  /** Newest first, or oldest first (weights, for the chart). */
  orden: 'desc' | 'asc';
  /** Whether the owner may edit a record after writing it (weights are deleted, not edited). */
  editable: boolean;
}

/** Who writes a record: a person of the family, or the clinic (read-only in the app). */
export type Autor = { origen: 'dueno'; usuarioId: number } | { origen: 'veterinaria' };

// The tables differ only in their own columns: the queries below see any of them as one
// table "r" with the shared columns, and spell the real name at run time.
interface ColumnasComunes {
  id: number;
  mascota_id: number;
  origen: Origen;
  creado_por: number | null;
  creado_en: string;
  fecha: string;
}
type VistaComun = {
  r: ColumnasComunes;
  mascota_usuarios: { mascota_id: number; usuario_id: number; rol: Rol };
};
const comun = (db: Db) => db as unknown as Kysely<VistaComun>;
const como = (tabla: NombreTabla) => tabla as unknown as 'r';
const columna = (tabla: NombreTabla, nombre: keyof ColumnasComunes) =>
  `${tabla}.${nombre}` as unknown as `r.${typeof nombre}`;

/** Inserts a record of a pet, with its origin and author, and gives its answer. */
export async function insertarRegistro<T extends NombreTabla, J>(
  db: Db,
  registro: Registro<T, J>,
  mascotaId: number,
  columnas: Columnas<T>,
  autor: Autor,
  ahora: Date,
): Promise<J> {
  const creado = await comun(db)
    .insertInto(como(registro.tabla))
    .values({
      ...columnas,
      mascota_id: mascotaId,
      origen: autor.origen,
      creado_por: autor.origen === 'dueno' ? autor.usuarioId : null,
      creado_en: ahora.toISOString(),
    } as never)
    .returningAll()
    .executeTakeFirstOrThrow();
  return registro.json(creado as unknown as Fila<T>);
}

/** A pet's records of one kind, in the kind's order. */
export async function listarRegistros<T extends NombreTabla, J>(
  db: Db,
  registro: Registro<T, J>,
  mascotaId: number,
): Promise<J[]> {
  const filas = await comun(db)
    .selectFrom(como(registro.tabla))
    .selectAll()
    .where('mascota_id', '=', mascotaId)
    .orderBy('fecha', registro.orden)
    .orderBy('id', registro.orden)
    .execute();
  return filas.map((f) => registro.json(f as unknown as Fila<T>));
}

/**
 * A record reached by its own id, with the user's role on its pet; 404 "no_existe" when
 * it does not exist or its pet is not the user's nor shared with them.
 */
export async function registroAccesible<T extends NombreTabla>(
  db: Db,
  tabla: T,
  usuarioId: number,
  id: number,
): Promise<{ fila: Fila<T>; rol: Rol }> {
  const encontrada = await comun(db)
    .selectFrom(como(tabla))
    .innerJoin('mascota_usuarios', 'mascota_usuarios.mascota_id', columna(tabla, 'mascota_id'))
    .selectAll(como(tabla))
    .select('mascota_usuarios.rol')
    .where(columna(tabla, 'id'), '=', id)
    .where('mascota_usuarios.usuario_id', '=', usuarioId)
    .executeTakeFirst();
  if (!encontrada) throw noExiste();
  const { rol, ...fila } = encontrada;
  return { fila: fila as unknown as Fila<T>, rol };
}

/** The owner's and the family's routes of one kind of record. */
export function rutasDeRegistro<T extends NombreTabla, J>(registro: Registro<T, J>): ModuloRutas {
  const { tabla, uno, lista } = registro;
  return (app, ctx) => {
    const { db } = ctx;
    app.addHook('onRequest', requerirUsuario(db, ctx.reloj));

    app.get(`/v1/mascotas/:id/${tabla}`, async (request) => {
      const { mascota } = await mascotaAccesible(
        db,
        usuarioDe(request),
        parametroId(request.params),
      );
      return { [lista]: await listarRegistros(db, registro, mascota.id) };
    });

    app.post(`/v1/mascotas/:id/${tabla}`, async (request, reply) => {
      const usuarioId = usuarioDe(request);
      const { mascota } = await mascotaAccesible(db, usuarioId, parametroId(request.params));
      const ahora = ctx.reloj();
      const columnas = registro.columnas(request.body, ahora);
      const creado = await insertarRegistro(
        db,
        registro,
        mascota.id,
        columnas,
        { origen: 'dueno', usuarioId },
        ahora,
      );
      return reply.status(201).send({ [uno]: creado });
    });

    if (registro.editable) {
      app.put(`/v1/${tabla}/:id`, async (request) => {
        const { fila } = await registroAccesible(
          db,
          tabla,
          usuarioDe(request),
          parametroId(request.params),
        );
        const { id, origen } = fila as unknown as ColumnasComunes;
        exigirEditable(origen);
        const columnas = registro.columnas(request.body, ctx.reloj());
        const guardada = await comun(db)
          .updateTable(como(tabla))
          .set(columnas as never)
          .where('id', '=', id)
          .returningAll()
          .executeTakeFirst();
        if (!guardada) throw noExiste();
        return { [uno]: registro.json(guardada as unknown as Fila<T>) };
      });
    }

    app.delete(`/v1/${tabla}/:id`, async (request) => {
      const usuarioId = usuarioDe(request);
      const { fila, rol } = await registroAccesible(
        db,
        tabla,
        usuarioId,
        parametroId(request.params),
      );
      const { id, origen, creado_por } = fila as unknown as ColumnasComunes;
      exigirEditable(origen);
      exigirPuedeBorrar(rol, creado_por, usuarioId);
      await comun(db).deleteFrom(como(tabla)).where('id', '=', id).execute();
      return { ok: true };
    });
  };
}
