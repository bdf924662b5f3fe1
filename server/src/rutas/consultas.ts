import { z } from 'zod';
import type { Selectable } from 'kysely';
import { mascotaAccesible } from '../acceso.ts';
import { requerirUsuario, usuarioDe } from '../autenticacion.ts';
import type { ModuloRutas } from '../contexto.ts';
import type { Db } from '../db/conexion.ts';
import type { TablaConsultas } from '../db/esquemaSalud.ts';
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
import type { Consulta } from '../../../dominio/tipos.ts';
import { LIMITES } from '../../../dominio/limites.ts';

type FilaConsulta = Selectable<TablaConsultas>;

export function consultaJson(c: FilaConsulta): Consulta {
  return {
    id: c.id,
    fecha: c.fecha,
    motivo: c.motivo,
    veterinaria: c.veterinaria,
    indicaciones: c.indicaciones,
    notas: c.notas,
    proximo_control: c.proximo_control,
    origen: c.origen,
    editable: editableDe(c.origen),
  };
}

const cuerpoConsulta = z.object({
  fecha: dia('invalido_fecha'),
  motivo: textoObligatorio(LIMITES.consulta.motivo, 'invalido_motivo'),
  veterinaria: textoOpcional(LIMITES.consulta.veterinaria, 'invalido_veterinaria'),
  indicaciones: textoOpcional(LIMITES.consulta.indicaciones, 'invalido_indicaciones', 'parrafo'),
  notas: textoOpcional(LIMITES.consulta.notas, 'invalido_notas', 'parrafo'),
  proximo_control: dia('invalido_proximo_control').nullish(),
});

export function columnasConsulta(valor: unknown, ahora: Date) {
  const c = validar(cuerpoConsulta, valor);
  exigirNoFutura(c.fecha, ahora, 'invalido_fecha');
  const control = c.proximo_control ?? null;
  if (control !== null && control < c.fecha) throw new Rechazo(400, 'invalido_proximo_control');
  return { ...c, proximo_control: control };
}

async function consultaAccesible(db: Db, usuarioId: number, id: number) {
  const fila = await db
    .selectFrom('consultas')
    .innerJoin('mascota_usuarios', 'mascota_usuarios.mascota_id', 'consultas.mascota_id')
    .selectAll('consultas')
    .select('mascota_usuarios.rol')
    .where('consultas.id', '=', id)
    .where('mascota_usuarios.usuario_id', '=', usuarioId)
    .executeTakeFirst();
  if (!fila) throw noExiste();
  const { rol, ...consulta } = fila;
  return { consulta, rol };
}

export const rutasConsultas: ModuloRutas = (app, ctx) => {
  const { db } = ctx;
  app.addHook('onRequest', requerirUsuario(db, ctx.reloj));

  app.get('/v1/mascotas/:id/consultas', async (request) => {
    const { mascota } = await mascotaAccesible(db, usuarioDe(request), parametroId(request.params));
    const filas = await db
      .selectFrom('consultas')
      .selectAll()
      .where('mascota_id', '=', mascota.id)
      .orderBy('fecha', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return { consultas: filas.map(consultaJson) };
  });

  app.post('/v1/mascotas/:id/consultas', async (request, reply) => {
    const usuarioId = usuarioDe(request);
    const { mascota } = await mascotaAccesible(db, usuarioId, parametroId(request.params));
    const ahora = ctx.reloj();
    const columnas = columnasConsulta(request.body, ahora);
    const creada = await db
      .insertInto('consultas')
      .values({
        ...columnas,
        mascota_id: mascota.id,
        origen: 'dueno',
        creado_por: usuarioId,
        creado_en: ahora.toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return reply.status(201).send({ consulta: consultaJson(creada) });
  });

  app.put('/v1/consultas/:id', async (request) => {
    const { consulta } = await consultaAccesible(
      db,
      usuarioDe(request),
      parametroId(request.params),
    );
    exigirEditable(consulta.origen);
    const columnas = columnasConsulta(request.body, ctx.reloj());
    const guardada = await db
      .updateTable('consultas')
      .set(columnas)
      .where('id', '=', consulta.id)
      .returningAll()
      .executeTakeFirst();
    if (!guardada) throw noExiste();
    return { consulta: consultaJson(guardada) };
  });

  app.delete('/v1/consultas/:id', async (request) => {
    const usuarioId = usuarioDe(request);
    const { consulta, rol } = await consultaAccesible(db, usuarioId, parametroId(request.params));
    exigirEditable(consulta.origen);
    exigirPuedeBorrar(rol, consulta.creado_por, usuarioId);
    await db.deleteFrom('consultas').where('id', '=', consulta.id).execute();
    return { ok: true };
  });
};
