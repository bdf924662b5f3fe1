import type { Selectable } from 'kysely';
import QRCode from 'qrcode';
import { z } from 'zod';
import type { Emergencia } from '../../../dominio/tipos.ts';
import { idDeRuta, mascotaAccesible } from '../acceso.ts';
import { enviarArchivo } from '../archivos.ts';
import { requerirUsuario, usuarioDe } from '../autenticacion.ts';
import type { Contexto, ModuloRutas } from '../contexto.ts';
import type { Db } from '../db/conexion.ts';
import type { TablaEmergencias } from '../db/esquemaFamilia.ts';
import '../db/esquemaFamilia.ts';
import { noExiste, Rechazo, soloDueno, validar } from '../errores.ts';
import { tokenAleatorio } from '../tokens.ts';
import { textoOpcional } from '../validacion.ts';
import { vinculoDeUsuario } from '../veterinarias.ts';
import { paginaFicha, paginaNoDisponible, type DatosFicha } from './paginaFicha.ts';
import { LIMITES } from '../../../dominio/limites.ts';

type FilaEmergencia = Selectable<TablaEmergencias>;

/** Path of the public page of a card; the token is its only key. */
export const RUTA_FICHA = '/ficha';

/** Link tokens: 32 random bytes in base64url (43 characters). */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

const cuerpoEmergencia = z.object({
  activa: z.boolean('invalido_activa'),
  nota: textoOpcional(LIMITES.emergencia.nota, 'invalido_nota', 'parrafo'),
  nuevo_enlace: z.boolean('invalido_nuevo_enlace').nullish(),
});

const urlDe = (ctx: Contexto, token: string): string =>
  `${ctx.ajustes.urlPublica}${RUTA_FICHA}/${token}`;

function emergenciaJson(ctx: Contexto, fila: FilaEmergencia | undefined): Emergencia {
  const activa = fila?.activa === 1;
  return {
    activa,
    url: activa && fila ? urlDe(ctx, fila.token) : null,
    nota: fila?.nota ?? null,
  };
}

const leerEmergencia = (db: Db, mascotaId: number) =>
  db.selectFrom('emergencias').selectAll().where('mascota_id', '=', mascotaId).executeTakeFirst();

/** Owner and family: read, publish, re-link and withdraw the card; its QR code. */
export const rutasEmergencia: ModuloRutas = (app, ctx) => {
  const { db } = ctx;
  app.addHook('onRequest', requerirUsuario(db, ctx.reloj));

  const accesoDe = (usuarioId: number, params: unknown) =>
    mascotaAccesible(db, usuarioId, idDeRuta((params as { id?: string } | undefined)?.id));
  const mascotaDe = async (usuarioId: number, params: unknown) =>
    (await accesoDe(usuarioId, params)).mascota;

  app.get('/v1/mascotas/:id/emergencia', async (request) => {
    const mascota = await mascotaDe(usuarioDe(request), request.params);
    return emergenciaJson(ctx, await leerEmergencia(db, mascota.id));
  });

  app.post('/v1/mascotas/:id/emergencia', async (request) => {
    const { mascota, rol } = await accesoDe(usuarioDe(request), request.params);
    const c = validar(cuerpoEmergencia, request.body);
    const ahora = ctx.reloj().toISOString();
    const actual = await leerEmergencia(db, mascota.id);

    if (!c.activa) {
      // Withdrawn: the link shows "no disponible"; token and note are kept.
      if (!actual) return emergenciaJson(ctx, undefined);
      const fila = await db
        .updateTable('emergencias')
        .set({ activa: 0, actualizada_en: ahora })
        .where('mascota_id', '=', mascota.id)
        .returningAll()
        .executeTakeFirst();
      return emergenciaJson(ctx, fila);
    }

    // The card publishes the owner's number: only the owner switches it on or
    // changes it (anyone who cares for the pet may switch it off, above), and
    // never for an archived pet, whose card the app no longer shows.
    if (rol !== 'dueno') throw soloDueno();
    if (mascota.archivada_en !== null) throw new Rechazo(409, 'mascota_archivada');

    // A new link replaces the token in the same write: the old one finds nothing at once.
    // Switching on without a `nota` key keeps the note already written.
    const conNota = !c.nuevo_enlace && Object.hasOwn(request.body as object, 'nota');
    const cambios = c.nuevo_enlace
      ? { activa: 1, token: tokenAleatorio(), actualizada_en: ahora }
      : conNota
        ? { activa: 1, nota: c.nota, actualizada_en: ahora }
        : { activa: 1, actualizada_en: ahora };
    const fila = await db
      .insertInto('emergencias')
      .values({
        mascota_id: mascota.id,
        token: tokenAleatorio(),
        nota: c.nuevo_enlace ? null : c.nota,
        activa: 1,
        actualizada_en: ahora,
      })
      .onConflict((oc) => oc.column('mascota_id').doUpdateSet(cambios))
      .returningAll()
      .executeTakeFirstOrThrow();
    return emergenciaJson(ctx, fila);
  });

  app.get('/v1/mascotas/:id/emergencia/qr.svg', async (request, reply) => {
    const mascota = await mascotaDe(usuarioDe(request), request.params);
    const { url } = emergenciaJson(ctx, await leerEmergencia(db, mascota.id));
    if (!url) throw noExiste();
    const svg = await QRCode.toString(url, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
    return enviarArchivo(reply, { contenido: Buffer.from(svg), tipo: 'image/svg+xml' });
  });
};

/**
 * The clinic the pet's owner shares the pets with (an accepted link), for the
 * public page: its name and the address of its first branch that has one.
 */
async function clinicaCompartida(db: Db, mascotaId: number): Promise<DatosFicha['veterinaria']> {
  const dueno = await db
    .selectFrom('mascota_usuarios')
    .select('usuario_id')
    .where('mascota_id', '=', mascotaId)
    .where('rol', '=', 'dueno')
    .executeTakeFirst();
  if (!dueno) return null;
  const vinculo = await vinculoDeUsuario(db, dueno.usuario_id);
  if (!vinculo?.aceptado) return null;
  const sucursal = await db
    .selectFrom('sucursales')
    .select('domicilio')
    .where('veterinaria_id', '=', vinculo.veterinaria.id)
    .where('domicilio', 'is not', null)
    .orderBy('id')
    .executeTakeFirst();
  return { nombre: vinculo.veterinaria.nombre, domicilio: sucursal?.domicilio ?? null };
}

/** The card's data while it is on; undefined for an unknown or withdrawn link, or an archived pet. */
async function fichaActiva(db: Db, token: string) {
  if (!TOKEN.test(token)) return undefined;
  return db
    .selectFrom('emergencias')
    .innerJoin('mascotas', 'mascotas.id', 'emergencias.mascota_id')
    .select([
      'emergencias.mascota_id',
      'emergencias.nota',
      'mascotas.nombre',
      'mascotas.especie',
      'mascotas.raza',
      'mascotas.color',
      'mascotas.alergias',
      'mascotas.condiciones',
      'mascotas.foto_archivo',
      'mascotas.foto_tipo',
      'mascotas.foto_version',
    ])
    .where('emergencias.token', '=', token)
    .where('emergencias.activa', '=', 1)
    .where('mascotas.archivada_en', 'is', null)
    .executeTakeFirst();
}

/**
 * The public page at a card's link, for whoever finds the pet: no session,
 * nothing but what the card lists, and "no disponible" for any link that is
 * not a card switched on. Nothing is cached, so switching off or changing
 * the link takes effect at once.
 */
export const rutasFichaPublica: ModuloRutas = (app, ctx) => {
  const { db, archivos } = ctx;
  const tokenDe = (params: unknown): string => (params as { token?: string }).token ?? '';

  app.get(`${RUTA_FICHA}/:token`, async (request, reply) => {
    const token = tokenDe(request.params);
    const ficha = await fichaActiva(db, token);
    if (!ficha) return paginaNoDisponible(reply);
    const cuidadores = await db
      .selectFrom('mascota_usuarios')
      .innerJoin('usuarios', 'usuarios.id', 'mascota_usuarios.usuario_id')
      .select(['usuarios.perfil_nombre', 'usuarios.telefono', 'mascota_usuarios.rol'])
      .where('mascota_usuarios.mascota_id', '=', ficha.mascota_id)
      .orderBy('mascota_usuarios.creado_en')
      .orderBy('usuarios.id')
      .execute();
    cuidadores.sort((a, b) => Number(b.rol === 'dueno') - Number(a.rol === 'dueno'));
    return paginaFicha(reply, {
      nombre: ficha.nombre,
      especie: ficha.especie,
      raza: ficha.raza,
      color: ficha.color,
      alergias: ficha.alergias,
      condiciones: ficha.condiciones,
      nota: ficha.nota,
      foto:
        ficha.foto_archivo && ficha.foto_version !== null
          ? `${RUTA_FICHA}/${token}/foto?v=${ficha.foto_version}`
          : null,
      cuidadores: cuidadores.map((c) => ({ nombre: c.perfil_nombre, whatsapp: c.telefono })),
      veterinaria: await clinicaCompartida(db, ficha.mascota_id),
    });
  });

  app.get(`${RUTA_FICHA}/:token/foto`, async (request, reply) => {
    const ficha = await fichaActiva(db, tokenDe(request.params));
    if (!ficha?.foto_archivo || !ficha.foto_tipo) return paginaNoDisponible(reply);
    const archivo = await archivos.abrir(ficha.foto_archivo);
    if (!archivo) return paginaNoDisponible(reply);
    return enviarArchivo(reply, { contenido: archivo, tipo: ficha.foto_tipo, cache: 'no-store' });
  });
};
