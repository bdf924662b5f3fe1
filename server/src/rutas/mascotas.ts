/*
 * Serves a user's pets over HTTP: listing, reading, creating, editing, archiving, and the photo's
 * upload, removal and download. Every handler takes the user from the request, and each one that
 * names a pet passes through `mascotaAccesible` before it touches anything. Bodies become columns
 * in `columnasMascota` and rows become answers in `mascotaJson`, so the 0/1 columns are converted
 * in those two places. The row holds just the name of the photo's file, so the photo handlers keep
 * an order: new file in, row committed, old file out.
 */
import { z } from 'zod';
import {
  exigirDueno,
  idDeRuta,
  mascotaAccesible,
  filasDeMascotas,
  mascotaBloqueada,
  type FilaMascota,
} from '../acceso.ts';
import {
  enviarArchivo,
  LIMITE_ARCHIVO,
  revisarArchivo,
  TIPOS_IMAGEN,
  EXTENSION,
} from '../archivos.ts';
import type { SubidaTemporal } from '../almacen/index.ts';
import { antesDelCuerpo } from '../subidas.ts';
import { requerirUsuario, usuarioDe } from '../autenticacion.ts';
import { conEtiqueta } from '../etiquetas.ts';
import type { ModuloRutas } from '../contexto.ts';
import type { Rol } from '../db/esquema.ts';
import { bloquearFila } from '../db/bloqueo.ts';
import '../db/esquemaFamilia.ts';
import { noExiste, Rechazo, validar } from '../errores.ts';
import { dia, diaUtc, textoObligatorio, textoOpcional } from '../validacion.ts';
import type { Mascota } from '../../../dominio/tipos.ts';
import { LIMITES } from '../../../dominio/limites.ts';

/** The pet record as the app reads it. */
export function mascotaJson(m: FilaMascota, rol: Rol): Mascota {
  // `nacimiento_aprox` has two states, so anything but 1 reads as false. `castrado` has three, and
  // null has to stay null: read as false it would say "not neutered" of a pet nobody answered for.
  // The role belongs to the link between user and pet, so the caller passes it in.
  return {
    id: m.id,
    nombre: m.nombre,
    especie: m.especie,
    raza: m.raza,
    nacimiento: m.nacimiento,
    nacimiento_aprox: m.nacimiento_aprox === 1,
    sexo: m.sexo,
    castrado: m.castrado === null ? null : m.castrado === 1,
    castrado_fecha: m.castrado_fecha,
    microchip: m.microchip,
    color: m.color,
    alergias: m.alergias,
    condiciones: m.condiciones,
    rol,
    foto_version: m.foto_version,
    archivada_en: m.archivada_en,
  };
}

/**
 * Create and edit share this shape, so an edit replaces the fields and does not merge them: a
 * `sexo` or `nacimiento` left out of a PUT is saved as null, not kept.
 */
const cuerpoMascota = z.object({
  nombre: textoObligatorio(LIMITES.mascota.nombre, 'invalido_nombre'),
  especie: z.enum(['perro', 'gato'], 'invalido_especie'),
  raza: textoOpcional(LIMITES.mascota.raza, 'invalido_raza'),
  nacimiento: dia('invalido_nacimiento').nullish(),
  nacimiento_aprox: z.boolean('invalido_nacimiento_aprox').nullish(),
  sexo: z.enum(['macho', 'hembra'], 'invalido_sexo').nullish(),
  castrado: z.boolean('invalido_castrado').nullish(),
  castrado_fecha: dia('invalido_castrado_fecha').nullish(),
  microchip: textoOpcional(LIMITES.mascota.microchip, 'invalido_microchip'),
  color: textoOpcional(LIMITES.mascota.color, 'invalido_color', 'parrafo'),
  alergias: textoOpcional(LIMITES.mascota.alergias, 'invalido_alergias', 'parrafo'),
  condiciones: textoOpcional(LIMITES.mascota.condiciones, 'invalido_condiciones', 'parrafo'),
});

/** Columns from a create/edit body; days after tomorrow (UTC) cannot be a birth or neutering. */
function columnasMascota(valor: unknown, ahora: Date) {
  const c = validar(cuerpoMascota, valor);
  // Tomorrow is allowed because a user ahead of UTC may already be in the next day. At 23:00 UTC
  // on 10 May the latest day accepted is 11 May, and 12 May is refused.
  const manana = diaUtc(ahora, 1);
  if (c.nacimiento && c.nacimiento > manana) throw new Rechazo(400, 'invalido_nacimiento');
  const castrado = c.castrado ?? null;
  // A neutering date counts only beside `castrado: true`. With false or null it is dropped without
  // an error, even if it lies in the future, so no row says "not neutered" and still carries a
  // date.
  const castradoFecha = castrado === true ? (c.castrado_fecha ?? null) : null;
  if (castradoFecha && castradoFecha > manana) throw new Rechazo(400, 'invalido_castrado_fecha');
  return {
    nombre: c.nombre,
    especie: c.especie,
    raza: c.raza,
    nacimiento: c.nacimiento ?? null,
    nacimiento_aprox: c.nacimiento && c.nacimiento_aprox ? 1 : 0,
    sexo: c.sexo ?? null,
    castrado: castrado === null ? null : castrado ? 1 : 0,
    castrado_fecha: castradoFecha,
    microchip: c.microchip,
    color: c.color,
    alergias: c.alergias,
    condiciones: c.condiciones,
  };
}

const consultaLista = z.object({ archivadas: z.string().optional() });

const texto = { type: 'string' } as const;
/**
 * Null has to be named here: under a plain `string` type the serialiser would write it as an empty
 * text, and the app could not tell the two apart.
 */
const textoONulo = { type: ['string', 'null'] } as const;

/**
 * The list's answer, so that Fastify writes it with a compiled serialiser:
 * every field of `mascotaJson` is required, so a missing one fails loudly.
 */
const respuestaLista = {
  type: 'object',
  required: ['mascotas'],
  properties: {
    mascotas: {
      type: 'array',
      items: {
        type: 'object',
        required: [
          'id',
          'nombre',
          'especie',
          'raza',
          'nacimiento',
          'nacimiento_aprox',
          'sexo',
          'castrado',
          'castrado_fecha',
          'microchip',
          'color',
          'alergias',
          'condiciones',
          'rol',
          'foto_version',
          'archivada_en',
        ],
        properties: {
          id: { type: 'integer' },
          nombre: texto,
          especie: texto,
          raza: textoONulo,
          nacimiento: textoONulo,
          nacimiento_aprox: { type: 'boolean' },
          sexo: textoONulo,
          castrado: { type: ['boolean', 'null'] },
          castrado_fecha: textoONulo,
          microchip: textoONulo,
          color: textoONulo,
          alergias: textoONulo,
          condiciones: textoONulo,
          rol: texto,
          foto_version: { type: ['number', 'string', 'null'] },
          archivada_en: textoONulo,
        },
      },
    },
  },
} as const;

export const rutasMascotas: ModuloRutas = (app, ctx) => {
  const { db, archivos } = ctx;
  // Runs before the body is read, on the routes registered below, so `usuarioDe` has its user both
  // in the handlers and in the photo upload's early check.
  app.addHook('onRequest', requerirUsuario(db, ctx.reloj));

  // A missing id goes on to `idDeRuta` as undefined instead of failing here with a TypeError, so
  // one place decides what a valid id is.
  const parametroId = (params: unknown): number =>
    idDeRuta((params as { id?: string } | undefined)?.id);

  // The serialiser leaves out properties its schema does not name. A field added to `mascotaJson`
  // must be added to `respuestaLista` too, or the list will lack it while the single read shows
  // it.
  app.get(
    '/v1/mascotas',
    { schema: { response: { 200: respuestaLista } }, ...conEtiqueta },
    async (request) => {
      // Query values are text, so the comparison is explicit: `archivadas=0` and
      // `archivadas=false` both mean off, though neither is an empty string.
      const { archivadas } = validar(consultaLista, request.query);
      const filas = await filasDeMascotas(db, usuarioDe(request), {
        archivadas: archivadas === '1' || archivadas === 'true',
      });
      return { mascotas: filas.map((fila) => mascotaJson(fila, fila.rol)) };
    },
  );

  app.get('/v1/mascotas/:id', async (request) => {
    const { mascota, rol } = await mascotaAccesible(
      db,
      usuarioDe(request),
      parametroId(request.params),
    );
    return { mascota: mascotaJson(mascota, rol) };
  });

  app.post('/v1/mascotas', async (request, reply) => {
    const usuarioId = usuarioDe(request);
    // One clock reading serves the date checks and both creation stamps, so the pet and its owner
    // link carry the same instant.
    const ahora = ctx.reloj();
    const columnas = columnasMascota(request.body, ahora);
    // The count, the pet and its owner link share one transaction: if the link fails, the pet is
    // rolled back too and none is left without an owner.
    const mascota = await db.transaction().execute(async (trx) => {
      // The limit counts archived pets too, so recovering one never passes it.
      // Parallel creations by one owner count one after the other.
      await bloquearFila(trx, 'usuarios', usuarioId);
      // Only pets the user owns count; those shared by another owner have a different role in this
      // table and use up no place.
      const propias = await trx
        .selectFrom('mascota_usuarios')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('usuario_id', '=', usuarioId)
        .where('rol', '=', 'dueno')
        .executeTakeFirstOrThrow();
      // The count is taken before the insert, hence `>=`: with a limit of 20, the twentieth pet is
      // created at a count of 19 and the next is refused at 20. `Number` is there because some
      // drivers return counts as text.
      if (Number(propias.n) >= ctx.ajustes.maxMascotas) {
        throw new Rechazo(409, 'demasiadas_mascotas');
      }
      const creada = await trx
        .insertInto('mascotas')
        .values({
          ...columnas,
          foto_archivo: null,
          foto_tipo: null,
          foto_version: null,
          foto_serie: 0,
          archivada_en: null,
          creada_en: ahora.toISOString(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('mascota_usuarios')
        .values({
          mascota_id: creada.id,
          usuario_id: usuarioId,
          rol: 'dueno',
          creado_en: ahora.toISOString(),
        })
        .execute();
      return creada;
    });
    return reply.status(201).send({ mascota: mascotaJson(mascota, 'dueno') });
  });

  // Access to the pet is enough to edit it, whereas archiving also asks for the owner. The photo
  // and archive columns are not in `columnasMascota`, so an edit leaves them alone.
  app.put('/v1/mascotas/:id', async (request) => {
    const usuarioId = usuarioDe(request);
    const { mascota, rol } = await mascotaAccesible(db, usuarioId, parametroId(request.params));
    const columnas = columnasMascota(request.body, ctx.reloj());
    const guardada = await db
      .updateTable('mascotas')
      .set(columnas)
      .where('id', '=', mascota.id)
      .returningAll()
      .executeTakeFirst();
    // No row comes back if the pet was deleted between the access check and the update; the answer
    // is then the one for a pet that does not exist.
    if (!guardada) throw noExiste();
    return { mascota: mascotaJson(guardada, rol) };
  });

  for (const accion of ['archivar', 'desarchivar'] as const) {
    app.post(`/v1/mascotas/:id/${accion}`, async (request) => {
      const acceso = await mascotaAccesible(db, usuarioDe(request), parametroId(request.params));
      exigirDueno(acceso);
      // Archiving twice keeps the first date: a pet archived on 3 March and again on 5 March still
      // says 3 March. Taking it out clears the date.
      const archivada_en =
        accion === 'archivar' ? (acceso.mascota.archivada_en ?? ctx.reloj().toISOString()) : null;
      // Archiving switches the emergency card off (its token and note stay):
      // the app shows no card of an archived pet, so nobody could switch it off
      // later. Taking the pet back out leaves the card off.
      const guardada = await db.transaction().execute(async (trx) => {
        // Only a card that is on gets touched, so one already off keeps its `actualizada_en`.
        // Sharing the transaction means a pet is never saved as archived with its card still on.
        if (accion === 'archivar') {
          await trx
            .updateTable('emergencias')
            .set({ activa: 0, actualizada_en: ctx.reloj().toISOString() })
            .where('mascota_id', '=', acceso.mascota.id)
            .where('activa', '=', 1)
            .execute();
        }
        return trx
          .updateTable('mascotas')
          .set({ archivada_en })
          .where('id', '=', acceso.mascota.id)
          .returningAll()
          .executeTakeFirst();
      });
      if (!guardada) throw noExiste();
      return { mascota: mascotaJson(guardada, acceso.rol) };
    });
  }

  app.put(
    '/v1/mascotas/:id/foto',
    {
      bodyLimit: LIMITE_ARCHIVO,
      config: { codigoMuyGrande: 'foto_muy_grande', subida: true },
      // Who may change the photo is known before the body is read.
      ...antesDelCuerpo(async (request) => {
        await mascotaAccesible(db, usuarioDe(request), parametroId(request.params));
      }, 'foto_muy_grande'),
    },
    async (request) => {
      // Asked again after the upload, which may have taken long enough for access to be withdrawn.
      // It also supplies the role for the answer.
      const { rol } = await mascotaAccesible(db, usuarioDe(request), parametroId(request.params));
      const tipo = revisarArchivo(request.body, {
        permitidos: TIPOS_IMAGEN,
        codigoMuyGrande: 'foto_muy_grande',
        codigoInvalido: 'archivo_invalido',
      });
      const subida = request.body as SubidaTemporal;
      // The file gets its name and the row points to it in one transaction;
      // the photo it replaces goes only once that has committed.
      let archivo: string | null = null;
      // `archivo` is declared outside so the name survives a rollback: the failure handler needs
      // it to remove the adopted file. It is still null if the failure came before the adoption.
      const escribir = () =>
        db.transaction().execute(async (trx) => {
          // The old file's name must come from this read, inside the transaction. Taken from the
          // earlier access check, it could be out of date after a parallel upload, and the file
          // replaced in between would never be removed.
          const actual = await mascotaBloqueada(trx, parametroId(request.params));
          archivo = await archivos.adoptar(subida, EXTENSION[tipo]);
          // Both expressions read the row as it was before the update, so they get the same
          // number: a `foto_serie` of 4 makes both 5.
          const guardada = await trx
            .updateTable('mascotas')
            .set((eb) => ({
              foto_archivo: archivo,
              foto_tipo: tipo,
              foto_serie: eb('foto_serie', '+', 1),
              foto_version: eb('foto_serie', '+', 1),
            }))
            .where('id', '=', actual.id)
            .returningAll()
            .executeTakeFirstOrThrow();
          return { guardada, anterior: actual.foto_archivo };
        });
      // Also covers a commit that fails. The database undoes the row but not the file, so the file
      // is removed by hand and the error passed on.
      const { guardada, anterior } = await escribir().catch(async (error: unknown) => {
        await archivos.borrar(archivo);
        throw error;
      });
      // If the process stops just before this, an unused file remains; deleting earlier could
      // leave the row pointing at a file that is gone. For a first photo the old name is null.
      await archivos.borrar(anterior);
      return { mascota: mascotaJson(guardada, rol) };
    },
  );

  app.delete('/v1/mascotas/:id/foto', async (request) => {
    const { rol } = await mascotaAccesible(db, usuarioDe(request), parametroId(request.params));
    const { guardada, anterior } = await db.transaction().execute(async (trx) => {
      const actual = await mascotaBloqueada(trx, parametroId(request.params));
      // `foto_serie` is left as it is on purpose of numbering: after version 3 is removed, the
      // next photo becomes 4. Starting over would reuse a version whose old image a client may
      // still have cached.
      const guardada = await trx
        .updateTable('mascotas')
        .set({ foto_archivo: null, foto_tipo: null, foto_version: null })
        .where('id', '=', actual.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      return { guardada, anterior: actual.foto_archivo };
    });
    await archivos.borrar(anterior);
    return { mascota: mascotaJson(guardada, rol) };
  });

  // The answer may be kept for a day (86400 seconds), by the user's own client and not by shared
  // caches. A row without a photo and a file that cannot be opened both end as "does not exist",
  // for example when the photo is replaced between the two reads.
  app.get('/v1/mascotas/:id/foto', async (request, reply) => {
    const { mascota } = await mascotaAccesible(db, usuarioDe(request), parametroId(request.params));
    if (!mascota.foto_archivo || !mascota.foto_tipo) throw noExiste();
    const archivo = await archivos.abrir(mascota.foto_archivo);
    if (!archivo) throw noExiste();
    // The app asks with ?v={foto_version}; a new photo gets a new URL.
    return enviarArchivo(reply, {
      contenido: archivo,
      tipo: mascota.foto_tipo,
      cache: 'private, max-age=86400',
    });
  });
};
