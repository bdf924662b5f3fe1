import { requerirUsuario, usuarioDe } from '../autenticacion.ts';
import { conEtiqueta } from '../etiquetas.ts';
import type { ModuloRutas } from '../contexto.ts';
import { consultaFija } from '../db/consultaFija.ts';
import type { BaseDeDatos } from '../db/esquema.ts';
import '../db/esquemaSalud.ts';
import {
  armarProximos,
  type ConsultaParaProximo,
  type CuidadoParaProximo,
  type MascotaParaProximo,
} from '../reglas/proximos.ts';

/** Each row's pet, as `armarProximos` shows it. */
interface DeSuMascota {
  mascota_nombre: string;
  mascota_especie: MascotaParaProximo['especie'];
  mascota_foto_version: MascotaParaProximo['foto_version'];
}

const PETS = [
  'mascotas.nombre as mascota_nombre',
  'mascotas.especie as mascota_especie',
  'mascotas.foto_version as mascota_foto_version',
] as const;

// The records of the user's active pets, each with its pet's fields: one
// join per table, no separate read of the pets.
const cuidadosActivos = consultaFija<BaseDeDatos, CuidadoParaProximo & DeSuMascota, [number]>(
  (db, valor) =>
    db
      .selectFrom('cuidados')
      .innerJoin('mascotas', 'mascotas.id', 'cuidados.mascota_id')
      .innerJoin('mascota_usuarios', 'mascota_usuarios.mascota_id', 'mascotas.id')
      .where('mascota_usuarios.usuario_id', '=', valor<number>(0))
      .where('mascotas.archivada_en', 'is', null)
      .select([
        'cuidados.id',
        'cuidados.mascota_id',
        'cuidados.tipo',
        'cuidados.nombre',
        'cuidados.fecha',
        'cuidados.proxima',
        ...PETS,
      ]),
);

const consultasActivas = consultaFija<BaseDeDatos, ConsultaParaProximo & DeSuMascota, [number]>(
  (db, valor) =>
    db
      .selectFrom('consultas')
      .innerJoin('mascotas', 'mascotas.id', 'consultas.mascota_id')
      .innerJoin('mascota_usuarios', 'mascota_usuarios.mascota_id', 'mascotas.id')
      .where('mascota_usuarios.usuario_id', '=', valor<number>(0))
      .where('mascotas.archivada_en', 'is', null)
      .select([
        'consultas.id',
        'consultas.mascota_id',
        'consultas.fecha',
        'consultas.proximo_control',
        ...PETS,
      ]),
);

/** The pets the rows name, by id. */
function mascotasDe(filas: readonly ({ mascota_id: number } & DeSuMascota)[][]) {
  const porId = new Map<number, MascotaParaProximo>();
  for (const lista of filas) {
    for (const f of lista) {
      if (porId.has(f.mascota_id)) continue;
      porId.set(f.mascota_id, {
        nombre: f.mascota_nombre,
        especie: f.mascota_especie,
        foto_version: f.mascota_foto_version,
      });
    }
  }
  return porId;
}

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
  app.get(
    '/v1/proximos',
    { schema: { response: { 200: respuestaProximos } }, ...conEtiqueta },
    async (request) => {
      const usuarioId = usuarioDe(request);
      const [cuidados, consultas] = await Promise.all([
        cuidadosActivos(db, usuarioId),
        consultasActivas(db, usuarioId),
      ]);
      const porId = mascotasDe([cuidados, consultas]);
      return { proximos: armarProximos(porId, cuidados, consultas) };
    },
  );
};
