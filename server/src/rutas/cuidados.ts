import { z } from 'zod';
import type { Selectable } from 'kysely';
import { mascotaAccesible } from '../acceso.ts';
import { requerirUsuario, usuarioDe } from '../autenticacion.ts';
import type { ModuloRutas } from '../contexto.ts';
import type { Db } from '../db/conexion.ts';
import type { TablaCuidados } from '../db/esquemaSalud.ts';
import '../db/esquemaSalud.ts';
import { noExiste, Rechazo, validar } from '../errores.ts';
import { dia, textoObligatorio, textoOpcional } from '../validacion.ts';
import {
  editableDe,
  exigirEditable,
  exigirNoFutura,
  exigirPuedeBorrar,
  parametroId,
} from './comunSalud.ts';
import type { Cuidado } from '../../../dominio/tipos.ts';
import { LIMITES } from '../../../dominio/limites.ts';

type FilaCuidado = Selectable<TablaCuidados>;

export function cuidadoJson(c: FilaCuidado): Cuidado {
  return {
    id: c.id,
    tipo: c.tipo,
    nombre: c.nombre,
    forma: c.forma,
    fecha: c.fecha,
    proxima: c.proxima,
    notas: c.notas,
    origen: c.origen,
    editable: editableDe(c.origen),
  };
}

const cuerpoCuidado = z.object({
  tipo: z.enum(['vacuna', 'desparasitacion', 'antipulgas'], 'invalido_tipo'),
  nombre: textoObligatorio(LIMITES.cuidado.nombre, 'invalido_nombre'),
  forma: z.enum(['pipeta', 'pastilla', 'collar', 'otro'], 'invalido_forma').nullish(),
  fecha: dia('invalido_fecha'),
  proxima: dia('invalido_proxima').nullish(),
  notas: textoOpcional(LIMITES.cuidado.notas, 'invalido_notas', 'parrafo'),
});

export function columnasCuidado(valor: unknown, ahora: Date) {
  const c = validar(cuerpoCuidado, valor);
  exigirNoFutura(c.fecha, ahora, 'invalido_fecha');
  const proxima = c.proxima ?? null;
  if (proxima !== null && proxima < c.fecha) throw new Rechazo(400, 'invalido_proxima');
  return {
    tipo: c.tipo,
    nombre: c.nombre,
    // Only flea-and-tick products have a way of applying them.
    forma: c.tipo === 'antipulgas' ? (c.forma ?? null) : null,
    fecha: c.fecha,
    proxima,
    notas: c.notas,
  };
}

/** A care record reached by its own id, with the user's role on its pet; 404 when out of reach. */
async function cuidadoAccesible(db: Db, usuarioId: number, id: number) {
  const fila = await db
    .selectFrom('cuidados')
    .innerJoin('mascota_usuarios', 'mascota_usuarios.mascota_id', 'cuidados.mascota_id')
    .selectAll('cuidados')
    .select('mascota_usuarios.rol')
    .where('cuidados.id', '=', id)
    .where('mascota_usuarios.usuario_id', '=', usuarioId)
    .executeTakeFirst();
  if (!fila) throw noExiste();
  const { rol, ...cuidado } = fila;
  return { cuidado, rol };
}

export const rutasCuidados: ModuloRutas = (app, ctx) => {
  const { db } = ctx;
  app.addHook('onRequest', requerirUsuario(db, ctx.reloj));

  app.get('/v1/mascotas/:id/cuidados', async (request) => {
    const { mascota } = await mascotaAccesible(db, usuarioDe(request), parametroId(request.params));
    const filas = await db
      .selectFrom('cuidados')
      .selectAll()
      .where('mascota_id', '=', mascota.id)
      .orderBy('fecha', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return { cuidados: filas.map(cuidadoJson) };
  });

  app.post('/v1/mascotas/:id/cuidados', async (request, reply) => {
    const usuarioId = usuarioDe(request);
    const { mascota } = await mascotaAccesible(db, usuarioId, parametroId(request.params));
    const ahora = ctx.reloj();
    const columnas = columnasCuidado(request.body, ahora);
    const creado = await db
      .insertInto('cuidados')
      .values({
        ...columnas,
        mascota_id: mascota.id,
        origen: 'dueno',
        creado_por: usuarioId,
        creado_en: ahora.toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return reply.status(201).send({ cuidado: cuidadoJson(creado) });
  });

  app.put('/v1/cuidados/:id', async (request) => {
    const { cuidado } = await cuidadoAccesible(db, usuarioDe(request), parametroId(request.params));
    exigirEditable(cuidado.origen);
    const columnas = columnasCuidado(request.body, ctx.reloj());
    const guardado = await db
      .updateTable('cuidados')
      .set(columnas)
      .where('id', '=', cuidado.id)
      .returningAll()
      .executeTakeFirst();
    if (!guardado) throw noExiste();
    return { cuidado: cuidadoJson(guardado) };
  });

  app.delete('/v1/cuidados/:id', async (request) => {
    const usuarioId = usuarioDe(request);
    const { cuidado, rol } = await cuidadoAccesible(db, usuarioId, parametroId(request.params));
    exigirEditable(cuidado.origen);
    exigirPuedeBorrar(rol, cuidado.creado_por, usuarioId);
    await db.deleteFrom('cuidados').where('id', '=', cuidado.id).execute();
    return { ok: true };
  });
};
