import { sql, type Kysely } from 'kysely';
import type { Selectable } from 'kysely';
import type { Db } from '../db/conexion.ts';
import { esPostgres } from '../db/columnas.ts';
import type { TablaTiposTurno } from '../db/esquemaVeterinaria.ts';
import '../db/esquemaVeterinaria.ts';
import { Rechazo } from '../errores.ts';
import { diasEntre, hoyServidor, sumarDias } from '../reglas/dias.ts';
import {
  diaLocal,
  horariosLibres,
  instanteLocal,
  ultimoDiaReservable,
  type DiaLibre,
  type HoraLibre,
} from '../reglas/turnos.ts';

// The clinic's agenda read from the database: the slots it offers and the
// booking of one of them, which never lets two requests take the same time.

/** States in which an appointment holds its time. */
export const ESTADOS_OCUPAN = ['pedido', 'reservado', 'confirmado'] as const;
/** Requests an owner may have waiting for the clinic's answer. */
export const MAX_PEDIDOS_ESPERANDO = 3;

export type FilaTipo = Selectable<TablaTiposTurno>;

export interface Pedido {
  veterinariaId: number;
  tipoId: number;
  /** a professional, or null for anyone */
  miembroId: number | null;
  sucursalId: number | null;
}

export const rolDelServicio = (servicio: string) =>
  servicio === 'peluqueria' ? ('peluquero' as const) : ('veterinario' as const);

/** The kind of appointment, the professionals and the branch checked against the clinic. */
async function prepararPedido(db: Db, p: Pedido) {
  const tipo = await db
    .selectFrom('tipos_turno')
    .selectAll()
    .where('id', '=', p.tipoId)
    .where('veterinaria_id', '=', p.veterinariaId)
    .executeTakeFirst();
  if (!tipo) throw new Rechazo(400, 'invalido_tipo_id');
  if (p.sucursalId !== null) {
    const sucursal = await db
      .selectFrom('sucursales')
      .select('id')
      .where('id', '=', p.sucursalId)
      .where('veterinaria_id', '=', p.veterinariaId)
      .executeTakeFirst();
    if (!sucursal) throw new Rechazo(400, 'sucursal_invalida');
  }
  let profesionales = await db
    .selectFrom('miembros')
    .select(['id', 'nombre'])
    .where('veterinaria_id', '=', p.veterinariaId)
    .where('rol', '=', rolDelServicio(tipo.servicio))
    .where('activo', '=', 1)
    .orderBy('id')
    .execute();
  if (p.miembroId !== null) {
    profesionales = profesionales.filter((m) => m.id === p.miembroId);
    if (profesionales.length === 0) throw new Rechazo(400, 'invalido_miembro_id');
  }
  return { tipo, profesionales };
}

/** Free slots from `desde` for `dias` days (both already checked), cut at the last bookable day. */
export async function buscarLibres(
  db: Db,
  p: Pedido,
  desde: string,
  dias: number,
  ahora: Date,
): Promise<{ dias: DiaLibre[]; hasta: string }> {
  const { tipo, profesionales } = await prepararPedido(db, p);
  const hoy = hoyServidor(ahora);
  const hasta = ultimoDiaReservable(hoy);
  const primero = desde < hoy ? hoy : desde;
  const ultimo = sumarDias(primero, dias - 1) < hasta ? sumarDias(primero, dias - 1) : hasta;
  if (primero > ultimo || profesionales.length === 0) return { dias: [], hasta };
  const libres = await libresEntre(db, p, tipo, profesionales, primero, ultimo, ahora);
  return { dias: libres, hasta };
}

async function libresEntre(
  db: Db,
  p: Pedido,
  tipo: FilaTipo,
  profesionales: Array<{ id: number; nombre: string }>,
  primero: string,
  ultimo: string,
  ahora: Date,
): Promise<DiaLibre[]> {
  const ids = profesionales.map((m) => m.id);
  let franjas = db
    .selectFrom('horarios')
    .select(['miembro_id', 'sucursal_id', 'dia_semana', 'desde', 'hasta'])
    .where('miembro_id', 'in', ids);
  if (p.sucursalId !== null) franjas = franjas.where('sucursal_id', '=', p.sucursalId);
  // Appointments that may overlap the window (a day either side covers any offset).
  const desdeIso = new Date(instanteLocal(sumarDias(primero, -1), 0)).toISOString();
  const hastaIso = new Date(instanteLocal(sumarDias(ultimo, 2), 0)).toISOString();
  const ocupados = await db
    .selectFrom('turnos')
    .select(['miembro_id', 'inicio', 'fin'])
    .where('miembro_id', 'in', ids)
    .where('estado', 'in', [...ESTADOS_OCUPAN])
    .where('inicio', '<', hastaIso)
    .where('fin', '>', desdeIso)
    .execute();
  const dias = diasEntre(primero, ultimo) + 1;
  return horariosLibres({
    desde: primero,
    dias,
    ahora,
    duracionMin: tipo.duracion_min,
    profesionales,
    franjas: await franjas.execute(),
    ocupados,
  });
}

/**
 * Books the slot starting at `inicio` for a pet, as a request waiting for the
 * clinic. Runs in one transaction that first locks the clinic (PostgreSQL;
 * SQLite runs one transaction at a time), so of two requests for one time
 * only the first one gets it: the second finds it taken and answers 409
 * "horario_no_disponible". An owner with 3 requests waiting (for pets
 * not archived) gets 409 "demasiados_pedidos".
 */
export async function reservar(
  db: Db,
  p: Pedido & {
    usuarioId: number;
    mascotaId: number;
    inicio: string;
    nota: string | null;
    ahora: Date;
  },
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    if (esPostgres(db as unknown as Kysely<unknown>)) {
      await sql`select id from veterinarias where id = ${p.veterinariaId} for update`.execute(trx);
    }
    // Requests of an archived pet are out of the owner's list, so they are
    // out of the count too: the refusal must name requests the owner sees.
    const esperando = await trx
      .selectFrom('turnos')
      .innerJoin('mascotas', 'mascotas.id', 'turnos.mascota_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('turnos.usuario_id', '=', p.usuarioId)
      .where('turnos.estado', '=', 'pedido')
      .where('turnos.inicio', '>', p.ahora.toISOString())
      .where('mascotas.archivada_en', 'is', null)
      .executeTakeFirstOrThrow();
    if (Number(esperando.n) >= MAX_PEDIDOS_ESPERANDO) throw new Rechazo(409, 'demasiados_pedidos');

    const { tipo, profesionales } = await prepararPedido(trx, p);
    const ms = Date.parse(p.inicio);
    const dia = diaLocal(ms);
    let elegida: HoraLibre | undefined;
    if (dia <= ultimoDiaReservable(hoyServidor(p.ahora)) && profesionales.length > 0) {
      const libres = await libresEntre(trx, p, tipo, profesionales, dia, dia, p.ahora);
      elegida = libres[0]?.horas.find((h) => Date.parse(h.inicio) === ms);
    }
    if (!elegida) throw new Rechazo(409, 'horario_no_disponible');
    const ahoraIso = p.ahora.toISOString();
    const fila = await trx
      .insertInto('turnos')
      .values({
        veterinaria_id: p.veterinariaId,
        mascota_id: p.mascotaId,
        usuario_id: p.usuarioId,
        tipo_id: tipo.id,
        miembro_id: elegida.miembro_id,
        sucursal_id: elegida.sucursal_id,
        inicio: elegida.inicio,
        fin: new Date(ms + tipo.duracion_min * 60_000).toISOString(),
        estado: 'pedido',
        nota: p.nota,
        respuesta: null,
        creado_en: ahoraIso,
        actualizado_en: ahoraIso,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return fila.id;
  });
}
