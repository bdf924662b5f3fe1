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

/** A row of either table: a care record (`tipo` set) or a consultation (`tipo` null). */
type FilaProximo = {
  id: number;
  mascota_id: number;
  tipo: CuidadoParaProximo['tipo'] | null;
  nombre: string | null;
  fecha: string;
  /** a care record's next date, or a consultation's check-up */
  proxima: string | null;
} & DeSuMascota;

// The care records and the consultations of the user's active pets, each
// with its pet's fields, in one statement: every statement pays SQLite's
// read lock on its own, which costs as much as these rows do.
const deSusMascotasActivas = consultaFija<BaseDeDatos, FilaProximo, [number]>((db, valor) =>
  db
    .selectFrom('cuidados')
    .innerJoin('mascotas', 'mascotas.id', 'cuidados.mascota_id')
    .innerJoin('mascota_usuarios', 'mascota_usuarios.mascota_id', 'mascotas.id')
    .where('mascota_usuarios.usuario_id', '=', valor<number>(0))
    .where('mascotas.archivada_en', 'is', null)
    .select((eb) => [
      'cuidados.id',
      'cuidados.mascota_id',
      eb.ref('cuidados.tipo').$castTo<FilaProximo['tipo']>().as('tipo'),
      eb.ref('cuidados.nombre').$castTo<string | null>().as('nombre'),
      'cuidados.fecha',
      'cuidados.proxima',
      ...PETS,
    ])
    .unionAll(
      db
        .selectFrom('consultas')
        .innerJoin('mascotas', 'mascotas.id', 'consultas.mascota_id')
        .innerJoin('mascota_usuarios', 'mascota_usuarios.mascota_id', 'mascotas.id')
        .where('mascota_usuarios.usuario_id', '=', valor<number>(0))
        .where('mascotas.archivada_en', 'is', null)
        .select((eb) => [
          'consultas.id',
          'consultas.mascota_id',
          eb.lit(null).$castTo<FilaProximo['tipo']>().as('tipo'),
          eb.lit(null).$castTo<string | null>().as('nombre'),
          'consultas.fecha',
          'consultas.proximo_control as proxima',
          ...PETS,
        ]),
    ),
);

/** The rows split back into care records and consultations, and the pets they name by id. */
function repartir(filas: readonly FilaProximo[]) {
  const porId = new Map<number, MascotaParaProximo>();
  const cuidados: CuidadoParaProximo[] = [];
  const consultas: ConsultaParaProximo[] = [];
  for (const f of filas) {
    if (f.tipo === null) {
      consultas.push({
        id: f.id,
        mascota_id: f.mascota_id,
        fecha: f.fecha,
        proximo_control: f.proxima,
      });
    } else {
      cuidados.push({
        id: f.id,
        mascota_id: f.mascota_id,
        tipo: f.tipo,
        nombre: f.nombre ?? '',
        fecha: f.fecha,
        proxima: f.proxima,
      });
    }
    if (!porId.has(f.mascota_id)) {
      porId.set(f.mascota_id, {
        nombre: f.mascota_nombre,
        especie: f.mascota_especie,
        foto_version: f.mascota_foto_version,
      });
    }
  }
  return { porId, cuidados, consultas };
}

function respuesta(filas: readonly FilaProximo[]) {
  const { porId, cuidados, consultas } = repartir(filas);
  return { proximos: armarProximos(porId, cuidados, consultas) };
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

  // One query over the user's active pets; the choice of the
  // current records is made in memory (reglas/proximos.ts).
  app.get(
    '/v1/proximos',
    { schema: { response: { 200: respuestaProximos } }, ...conEtiqueta },
    (request) => {
      const usuarioId = usuarioDe(request);
      // Read at once where SQLite allows it, so the answer needs no promise.
      const filas = deSusMascotasActivas.alInstante(db, usuarioId);
      return filas ? respuesta(filas) : deSusMascotasActivas(db, usuarioId).then(respuesta);
    },
  );
};
