/*
 * Stores, lists, serves and deletes the study files of a pet. An upload sends the file as its body
 * and its title, day and name in the query string, so those can be checked before the body is
 * read. The row in `estudios` and the stored file are kept in step by order: the file is adopted
 * inside the transaction that inserts the row, and removed again if that fails. Routes under a pet
 * go through `mascotaAccesible`; routes under a study go through `estudioAccesible`.
 */
import { z } from 'zod';
import type { Selectable } from 'kysely';
import { mascotaAccesible, mascotaBloqueada } from '../acceso.ts';
import {
  enviarArchivo,
  LIMITE_ARCHIVO,
  nombreGuardable,
  revisarArchivo,
  TIPOS_ESTUDIO,
  EXTENSION,
} from '../archivos.ts';
import type { SubidaTemporal } from '../almacen/index.ts';
import { antesDelCuerpo } from '../subidas.ts';
import { requerirUsuario, usuarioDe } from '../autenticacion.ts';
import type { ModuloRutas } from '../contexto.ts';
import type { Db } from '../db/conexion.ts';
import type { TablaEstudios } from '../db/esquemaSalud.ts';
import '../db/esquemaSalud.ts';
import { noExiste, Rechazo, validar } from '../errores.ts';
import { dia } from '../validacion.ts';
import { exigirNoFutura, exigirPuedeBorrar, parametroId } from './comunSalud.ts';
import type { Estudio } from '../../../dominio/tipos.ts';
import { LIMITES } from '../../../dominio/limites.ts';
import { textoAdmisible } from '../../../dominio/textos.ts';

/**
 * The stored file's key and who recorded the study stay out of the answer; clients reach the file
 * by the study's id.
 */
export function estudioJson(e: Selectable<TablaEstudios>): Estudio {
  return {
    id: e.id,
    titulo: e.titulo,
    fecha: e.fecha,
    nombre_archivo: e.nombre_archivo,
    tipo: e.tipo,
  };
}

// The file's name is only shown (and offered when downloading, cleaned):
// it never becomes a path. Control characters are refused in both texts.
const SIN_CONTROL = { test: (t: string) => textoAdmisible(t, 'linea') };

/**
 * The title is trimmed before its length is measured, so a title of spaces counts as length 0. The
 * name is capped at 1000 characters as sent, and only then cut down by `nombreGuardable`; a null
 * from it is refused.
 */
const consultaEstudio = z.object({
  titulo: z
    .string('invalido_titulo')
    .transform((t) => t.trim())
    .refine(
      (t) =>
        t.length >= LIMITES.estudio.tituloMin &&
        t.length <= LIMITES.estudio.titulo &&
        SIN_CONTROL.test(t),
      'invalido_titulo',
    ),
  fecha: dia('invalido_fecha'),
  // Stored cleaned: the last part of a path, no control characters, at most
  // the limit with its extension kept.
  nombre: z
    .string('invalido_nombre')
    .max(1000, 'invalido_nombre')
    .refine((t) => SIN_CONTROL.test(t), 'invalido_nombre')
    .transform((t) => nombreGuardable(t, LIMITES.estudio.nombre))
    .refine((t) => t !== null, 'invalido_nombre'),
});

/**
 * The join finds the study and the user's role on its pet in one query. A study that doesn't exist
 * and one of a pet the user has no link to give the same error, so the answer doesn't reveal which
 * ids are taken.
 */
async function estudioAccesible(db: Db, usuarioId: number, id: number) {
  const fila = await db
    .selectFrom('estudios')
    .innerJoin('mascota_usuarios', 'mascota_usuarios.mascota_id', 'estudios.mascota_id')
    .selectAll('estudios')
    .select('mascota_usuarios.rol')
    .where('estudios.id', '=', id)
    .where('mascota_usuarios.usuario_id', '=', usuarioId)
    .executeTakeFirst();
  if (!fila) throw noExiste();
  // The role comes from the joined table, so it is split off to leave a plain `estudios` row.
  const { rol, ...estudio } = fila;
  return { estudio, rol };
}

export const rutasEstudios: ModuloRutas = (app, ctx) => {
  const { db, archivos } = ctx;
  app.addHook('onRequest', requerirUsuario(db, ctx.reloj));

  app.get('/v1/mascotas/:id/estudios', async (request) => {
    const { mascota } = await mascotaAccesible(db, usuarioDe(request), parametroId(request.params));
    const filas = await db
      .selectFrom('estudios')
      .selectAll()
      .where('mascota_id', '=', mascota.id)
      .orderBy('fecha', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return { estudios: filas.map(estudioJson) };
  });

  app.post(
    '/v1/mascotas/:id/estudios',
    {
      bodyLimit: LIMITE_ARCHIVO,
      config: { codigoMuyGrande: 'archivo_muy_grande', subida: true },
      // Access, title, day and name are checked before the file is read.
      ...antesDelCuerpo(async (request) => {
        await mascotaAccesible(db, usuarioDe(request), parametroId(request.params));
        const datos = validar(consultaEstudio, request.query);
        exigirNoFutura(datos.fecha, ctx.reloj(), 'invalido_fecha');
      }, 'archivo_muy_grande'),
    },
    async (request, reply) => {
      // The checks made before the body are made again here: that step hands no result on, and
      // access or the day may have changed while the file was uploading.
      const usuarioId = usuarioDe(request);
      const { mascota } = await mascotaAccesible(db, usuarioId, parametroId(request.params));
      const ahora = ctx.reloj();
      const datos = validar(consultaEstudio, request.query);
      exigirNoFutura(datos.fecha, ahora, 'invalido_fecha');
      // `tipo` comes from this check and decides both the stored extension and the type the file
      // is later served with.
      const tipo = revisarArchivo(request.body, {
        permitidos: TIPOS_ESTUDIO,
        codigoMuyGrande: 'archivo_muy_grande',
        codigoInvalido: 'archivo_invalido',
      });
      const subida = request.body as SubidaTemporal;
      // Counted with the pet's row held, and the file named in the same
      // transaction that records it.
      let archivo: string | null = null;
      const creado = await db
        .transaction()
        .execute(async (trx) => {
          // This has to come before the count. With a limit of 3 and 2 stored, two uploads at once
          // could otherwise both count 2 and leave 4.
          await mascotaBloqueada(trx, mascota.id);
          const cuenta = await trx
            .selectFrom('estudios')
            .select((eb) => eb.fn.countAll<number | string>().as('n'))
            .where('mascota_id', '=', mascota.id)
            .executeTakeFirstOrThrow();
          // The count may arrive as a string, depending on the database, hence `Number`. With a
          // limit of 3, a pet with 2 studies gets one more and a pet with 3 is refused.
          if (Number(cuenta.n) >= ctx.ajustes.maxEstudios) {
            throw new Rechazo(409, 'demasiados_estudios');
          }
          // Assigned to the outer variable so that the `catch` below knows which file to remove.
          archivo = await archivos.adoptar(subida, EXTENSION[tipo]);
          return trx
            .insertInto('estudios')
            .values({
              mascota_id: mascota.id,
              titulo: datos.titulo,
              fecha: datos.fecha,
              nombre_archivo: datos.nombre!,
              tipo,
              archivo,
              creado_por: usuarioId,
              creado_en: ahora.toISOString(),
            })
            .returningAll()
            .executeTakeFirstOrThrow();
        })
        .catch(async (error: unknown) => {
          // A rollback undoes the row but not the stored file. `archivo` is still null when the
          // failure came before a file was adopted, for instance at the limit.
          await archivos.borrar(archivo);
          throw error;
        });
      return reply.status(201).send({ estudio: estudioJson(creado) });
    },
  );

  app.delete('/v1/estudios/:id', async (request) => {
    const usuarioId = usuarioDe(request);
    const { estudio, rol } = await estudioAccesible(db, usuarioId, parametroId(request.params));
    exigirPuedeBorrar(rol, estudio.creado_por, usuarioId);
    // The row goes first: if removing the file then fails, no listed study is left pointing at a
    // file that is gone.
    await db.deleteFrom('estudios').where('id', '=', estudio.id).execute();
    await archivos.borrar(estudio.archivo);
    return { ok: true };
  });

  app.get('/v1/estudios/:id/archivo', async (request, reply) => {
    const { estudio } = await estudioAccesible(db, usuarioDe(request), parametroId(request.params));
    const archivo = await archivos.abrir(estudio.archivo);
    // A row whose file can't be opened answers like a study that doesn't exist.
    if (!archivo) throw noExiste();
    return enviarArchivo(reply, {
      contenido: archivo,
      tipo: estudio.tipo,
      nombre: estudio.nombre_archivo,
      disposicion: 'attachment',
    });
  });
};
