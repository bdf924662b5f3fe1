import type { Estadia, Turno } from '../../../dominio/tipos.ts';
import type { Db } from '../db/conexion.ts';
import '../db/esquemaVeterinaria.ts';

// Appointments and stays as both sides read them: joined with the pet, the
// clinic, the branch, the kind of appointment and the professional.

export async function leerTurnos(
  db: Db,
  filtro: {
    ids?: number[];
    mascotas?: number[];
    veterinariaId?: number;
    desde?: string;
    /** leaves out what the owner cancelled (older cancellations carry no author: the owner's) */
    sinCanceladosPorElDueno?: boolean;
  },
) {
  let q = db
    .selectFrom('turnos')
    .innerJoin('mascotas', 'mascotas.id', 'turnos.mascota_id')
    .innerJoin('veterinarias', 'veterinarias.id', 'turnos.veterinaria_id')
    .leftJoin('sucursales', 'sucursales.id', 'turnos.sucursal_id')
    .leftJoin('tipos_turno', 'tipos_turno.id', 'turnos.tipo_id')
    .leftJoin('miembros', 'miembros.id', 'turnos.miembro_id')
    .select([
      'turnos.id',
      'turnos.estado',
      'turnos.inicio',
      'turnos.nota',
      'turnos.respuesta',
      'turnos.mascota_id',
      'turnos.usuario_id',
      'mascotas.nombre as mascota',
      'mascotas.especie',
      'mascotas.foto_version',
      'veterinarias.nombre as veterinaria',
      'sucursales.nombre as sucursal',
      'sucursales.domicilio',
      'tipos_turno.nombre as motivo',
      'miembros.nombre as veterinario',
    ]);
  if (filtro.ids) q = q.where('turnos.id', 'in', filtro.ids.length ? filtro.ids : [-1]);
  if (filtro.mascotas) {
    q = q.where('turnos.mascota_id', 'in', filtro.mascotas.length ? filtro.mascotas : [-1]);
  }
  if (filtro.veterinariaId !== undefined) {
    q = q.where('turnos.veterinaria_id', '=', filtro.veterinariaId);
  }
  if (filtro.desde) q = q.where('turnos.inicio', '>=', filtro.desde);
  if (filtro.sinCanceladosPorElDueno) {
    q = q.where((eb) =>
      eb.or([
        eb('turnos.estado', '!=', 'cancelado'),
        eb('turnos.cancelado_por', 'is not', null).and('turnos.cancelado_por', '!=', 'dueno'),
      ]),
    );
  }
  const filas = await q.orderBy('turnos.inicio').orderBy('turnos.id').execute();
  return filas.map((t): Turno & { nota: string | null } => ({
    id: t.id,
    estado: t.estado,
    inicio: t.inicio,
    mascota: t.mascota,
    mascota_id: t.mascota_id,
    foto_version: t.foto_version,
    especie: t.especie,
    veterinaria: t.veterinaria,
    sucursal: t.sucursal,
    motivo: t.motivo,
    veterinario: t.veterinario,
    domicilio: t.domicilio,
    respuesta: t.respuesta,
    nota: t.nota,
  }));
}

export async function leerEstadias(
  db: Db,
  filtro: {
    ids?: number[];
    mascotas?: number[];
    veterinariaId?: number;
    /** with `mascotas`: also the stays in course of any other pet */
    oEnCurso?: boolean;
  },
) {
  let q = db
    .selectFrom('estadias')
    .innerJoin('mascotas', 'mascotas.id', 'estadias.mascota_id')
    .innerJoin('veterinarias', 'veterinarias.id', 'estadias.veterinaria_id')
    .leftJoin('sucursales', 'sucursales.id', 'estadias.sucursal_id')
    .selectAll('estadias')
    .select([
      'mascotas.nombre as mascota',
      'veterinarias.nombre as veterinaria',
      'sucursales.nombre as sucursal',
    ]);
  if (filtro.ids) q = q.where('estadias.id', 'in', filtro.ids.length ? filtro.ids : [-1]);
  if (filtro.mascotas) {
    const mascotas = filtro.mascotas.length ? filtro.mascotas : [-1];
    q = filtro.oEnCurso
      ? q.where((eb) =>
          eb.or([eb('estadias.mascota_id', 'in', mascotas), eb('estadias.egreso', 'is', null)]),
        )
      : q.where('estadias.mascota_id', 'in', mascotas);
  }
  if (filtro.veterinariaId !== undefined) {
    q = q.where('estadias.veterinaria_id', '=', filtro.veterinariaId);
  }
  const filas = await q
    .orderBy('estadias.ingreso', 'desc')
    .orderBy('estadias.id', 'desc')
    .execute();
  const ids = filas.map((e) => e.id);
  const notas = ids.length
    ? await db
        .selectFrom('notas_estadia')
        .selectAll()
        .where('estadia_id', 'in', ids)
        // Newest first: the home card shows the first one.
        .orderBy('fecha', 'desc')
        .orderBy('id', 'desc')
        .execute()
    : [];
  return filas
    .map((e): Estadia => ({
      id: e.id,
      mascota: e.mascota,
      mascota_id: e.mascota_id,
      veterinaria: e.veterinaria,
      sucursal: e.sucursal,
      en_curso: e.egreso === null,
      ingreso: e.ingreso,
      egreso: e.egreso,
      egreso_previsto: e.egreso_previsto,
      alimentacion: e.alimentacion,
      medicacion: e.medicacion,
      notas_dia: notas
        .filter((n) => n.estadia_id === e.id)
        .map((n) => ({ fecha: n.fecha, quien: n.quien, texto: n.texto })),
    }))
    .sort((a, b) => Number(b.en_curso) - Number(a.en_curso));
}
