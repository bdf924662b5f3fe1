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
  /** an appointment whose own time counts as free (the one being moved) */
  sinTurno?: number;
  /** a kind of appointment no longer offered still serves (moving one booked before) */
  tipoRetirado?: boolean;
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
    .$if(!p.tipoRetirado, (q) => q.where('activo', '=', 1))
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

/** The free-slot query of both sides: kind, day, days and, optionally, professional and branch. */
export function pedidoDeConsulta(
  veterinariaId: number,
  q: { tipo_id: number; miembro_id?: number; sucursal_id?: number },
): Pedido {
  return {
    veterinariaId,
    tipoId: q.tipo_id,
    miembroId: q.miembro_id ?? null,
    sucursalId: q.sucursal_id ?? null,
  };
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
    .$if(p.sinTurno !== undefined, (q) => q.where('id', '!=', p.sinTurno!))
    .execute();
  const cerrados = await db
    .selectFrom('dias_cerrados')
    .select(['dia', 'sucursal_id'])
    .where('veterinaria_id', '=', p.veterinariaId)
    .where('dia', '>=', primero)
    .where('dia', '<=', ultimo)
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
    cerrados,
  });
}

/** Locks the clinic's row for the rest of the transaction (PostgreSQL; SQLite runs one at a time). */
async function bloquearVeterinaria(trx: Db, veterinariaId: number): Promise<void> {
  if (esPostgres(trx as unknown as Kysely<unknown>)) {
    await sql`select id from veterinarias where id = ${veterinariaId} for update`.execute(trx);
  }
}

/** The free slot at `inicio` for the request, or 409 "horario_no_disponible". */
async function horaLibreEn(
  trx: Db,
  p: Pedido,
  inicio: string,
  ahora: Date,
): Promise<{ hora: HoraLibre; tipo: FilaTipo }> {
  const { tipo, profesionales } = await prepararPedido(trx, p);
  const ms = Date.parse(inicio);
  const dia = diaLocal(ms);
  let elegida: HoraLibre | undefined;
  if (dia <= ultimoDiaReservable(hoyServidor(ahora)) && profesionales.length > 0) {
    const libres = await libresEntre(trx, p, tipo, profesionales, dia, dia, ahora);
    elegida = libres[0]?.horas.find((h) => Date.parse(h.inicio) === ms);
  }
  if (!elegida) throw new Rechazo(409, 'horario_no_disponible');
  return { hora: elegida, tipo };
}

const finDe = (hora: HoraLibre, tipo: FilaTipo) =>
  new Date(Date.parse(hora.inicio) + tipo.duracion_min * 60_000).toISOString();

/**
 * Books the slot starting at `inicio` for a pet: an owner's request waiting
 * for the clinic ("pedido"), or one the clinic books itself ("reservado").
 * Runs in one transaction that first locks the clinic (PostgreSQL; SQLite
 * runs one transaction at a time), so of two bookings of one time only the
 * first one gets it: the second finds it taken and answers 409
 * "horario_no_disponible". An owner with 3 requests waiting (for pets not
 * archived) gets 409 "demasiados_pedidos"; the clinic has no such limit.
 */
export async function reservar(
  db: Db,
  p: Pedido & {
    usuarioId: number;
    mascotaId: number;
    inicio: string;
    nota: string | null;
    ahora: Date;
    estado?: 'pedido' | 'reservado';
  },
): Promise<number> {
  const estado = p.estado ?? 'pedido';
  return db.transaction().execute(async (trx) => {
    await bloquearVeterinaria(trx, p.veterinariaId);
    if (estado === 'pedido') {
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
      if (Number(esperando.n) >= MAX_PEDIDOS_ESPERANDO) {
        throw new Rechazo(409, 'demasiados_pedidos');
      }
    }
    const { hora, tipo } = await horaLibreEn(trx, p, p.inicio, p.ahora);
    const ahoraIso = p.ahora.toISOString();
    const fila = await trx
      .insertInto('turnos')
      .values({
        veterinaria_id: p.veterinariaId,
        mascota_id: p.mascotaId,
        usuario_id: p.usuarioId,
        tipo_id: tipo.id,
        miembro_id: hora.miembro_id,
        sucursal_id: hora.sucursal_id,
        inicio: hora.inicio,
        fin: finDe(hora, tipo),
        estado,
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

/**
 * Moves a clinic's appointment (waiting, booked or confirmed) to the free
 * slot at `inicio` of its own kind, under the same lock as a booking: of
 * two moves or bookings into one time only one gets it. A request still
 * waiting becomes booked ("reservado"): the clinic chose its time. False
 * when the appointment is not one that holds a time (refused, cancelled).
 */
export async function mover(
  db: Db,
  m: {
    veterinariaId: number;
    turnoId: number;
    inicio: string;
    miembroId: number | null;
    sucursalId: number | null;
    ahora: Date;
  },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await bloquearVeterinaria(trx, m.veterinariaId);
    const turno = await trx
      .selectFrom('turnos')
      .select(['id', 'tipo_id', 'estado'])
      .where('id', '=', m.turnoId)
      .where('veterinaria_id', '=', m.veterinariaId)
      .executeTakeFirst();
    if (!turno || !(ESTADOS_OCUPAN as readonly string[]).includes(turno.estado)) return false;
    const { hora, tipo } = await horaLibreEn(
      trx,
      {
        veterinariaId: m.veterinariaId,
        tipoId: turno.tipo_id,
        miembroId: m.miembroId,
        sucursalId: m.sucursalId,
        sinTurno: turno.id,
        tipoRetirado: true,
      },
      m.inicio,
      m.ahora,
    );
    await trx
      .updateTable('turnos')
      .set({
        inicio: hora.inicio,
        fin: finDe(hora, tipo),
        miembro_id: hora.miembro_id,
        sucursal_id: hora.sucursal_id,
        estado: turno.estado === 'pedido' ? 'reservado' : turno.estado,
        actualizado_en: m.ahora.toISOString(),
      })
      .where('id', '=', turno.id)
      .execute();
    return true;
  });
}
