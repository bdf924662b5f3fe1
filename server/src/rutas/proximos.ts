import { requerirUsuario, usuarioDe } from '../autenticacion.ts';
import type { ModuloRutas } from '../contexto.ts';
import type { Db } from '../db/conexion.ts';
import { consultaFija } from '../db/consultaFija.ts';
import type { BaseDeDatos } from '../db/esquema.ts';
import '../db/esquemaSalud.ts';
import {
  armarProximos,
  type ConsultaParaProximo,
  type CuidadoParaProximo,
  type MascotaParaProximo,
} from '../reglas/proximos.ts';

/** The user's active pets, as a subquery of the user id placed as value 0. */
const mascotasDelUsuario = (db: Db, usuarioId: number) =>
  db
    .selectFrom('mascota_usuarios')
    .innerJoin('mascotas', 'mascotas.id', 'mascota_usuarios.mascota_id')
    .where('mascota_usuarios.usuario_id', '=', usuarioId)
    .where('mascotas.archivada_en', 'is', null);

const mascotasActivas = consultaFija<BaseDeDatos, MascotaParaProximo & { id: number }, [number]>(
  (db, valor) =>
    mascotasDelUsuario(db, valor<number>(0)).select([
      'mascotas.id',
      'mascotas.nombre',
      'mascotas.especie',
      'mascotas.foto_version',
    ]),
);

const cuidadosActivos = consultaFija<BaseDeDatos, CuidadoParaProximo, [number]>((db, valor) =>
  db
    .selectFrom('cuidados')
    .select([
      'cuidados.id',
      'cuidados.mascota_id',
      'cuidados.tipo',
      'cuidados.nombre',
      'cuidados.fecha',
      'cuidados.proxima',
    ])
    .where(
      'cuidados.mascota_id',
      'in',
      mascotasDelUsuario(db, valor<number>(0)).select('mascotas.id'),
    ),
);

const consultasActivas = consultaFija<BaseDeDatos, ConsultaParaProximo, [number]>((db, valor) =>
  db
    .selectFrom('consultas')
    .select([
      'consultas.id',
      'consultas.mascota_id',
      'consultas.fecha',
      'consultas.proximo_control',
    ])
    .where(
      'consultas.mascota_id',
      'in',
      mascotasDelUsuario(db, valor<number>(0)).select('mascotas.id'),
    ),
);

const texto = { type: 'string' } as const;

/**
 * The answer, so that Fastify writes it with a compiled serialiser: every
 * field `armarProximos` sets is required, so a missing one fails loudly.
 */
const respuestaProximos = {
  type: 'object',
  required: ['proximos'],
  properties: {
    proximos: {
      type: 'array',
      items: {
        type: 'object',
        required: [
          'clave',
          'tipo',
          'nombre',
          'mascota',
          'mascota_id',
          'vence',
          'foto_version',
          'especie',
        ],
        properties: {
          clave: texto,
          tipo: texto,
          nombre: texto,
          mascota: texto,
          mascota_id: { type: 'integer' },
          vence: texto,
          foto_version: { type: ['number', 'string', 'null'] },
          especie: texto,
        },
      },
    },
  },
} as const;

export const rutasProximos: ModuloRutas = (app, ctx) => {
  const { db } = ctx;
  app.addHook('onRequest', requerirUsuario(db, ctx.reloj));

  // One query per table over the user's active pets; the choice of the
  // current records is made in memory (reglas/proximos.ts).
  app.get('/v1/proximos', { schema: { response: { 200: respuestaProximos } } }, async (request) => {
    const usuarioId = usuarioDe(request);
    const [mascotas, cuidados, consultas] = await Promise.all([
      mascotasActivas(db, usuarioId),
      cuidadosActivos(db, usuarioId),
      consultasActivas(db, usuarioId),
    ]);
    const porId = new Map<number, MascotaParaProximo>(mascotas.map((m) => [m.id, m]));
    return { proximos: armarProximos(porId, cuidados, consultas) };
  });
};
