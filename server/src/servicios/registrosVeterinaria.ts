/*
 * Builds Kysely queries out of optional filters, runs them and maps the flat joined rows to the
 * domain types. Two of the exported readers apply just the filters they are given, while the two
 * whose names end in `Veterinaria` require a clinic id and also look at whether the pet's owner
 * has an accepted link with that clinic. Both stay readers work in two steps: the stays first,
 * then the notes of those stays through `notasDe`, matched up in memory. Nothing here writes, and
 * the functions share no state beyond the `db` passed in.
 */
import type { Estadia, Turno } from '../../../dominio/tipos.ts';
import type { EstadiaVeterinaria, TurnoVeterinaria } from '../../../dominio/veterinaria.ts';
import type { Db } from '../db/conexion.ts';
import type { EstadoTurno } from '../db/esquemaVeterinaria.ts';
import '../db/esquemaVeterinaria.ts';

// Appointments and stays as both sides read them: joined with the pet, the
// clinic, the branch, the kind of appointment and the professional.

export async function leerTurnos(
  db: Db,
  filtro: {
    /**
     * An absent filter puts no condition on the query, and those given are combined with AND. With
     * none at all, the appointments of every pet and clinic come back, so the caller has to pass
     * the scope it means to show.
     */
    ids?: number[];
    mascotas?: number[];
    veterinariaId?: number;
    desde?: string;
    /** leaves out what the owner cancelled (older cancellations carry no author: the owner's) */
    sinCanceladosPorElDueno?: boolean;
  },
) {
  // Pet and clinic are inner joins, so an appointment needs both to appear. Branch, kind and
  // professional are left joins: an appointment without one of them is still listed, with null in
  // `sucursal`, `domicilio`, `motivo` or `veterinario`.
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
  // An empty array is truthy, so it still filters: it becomes `in (-1)`, which matches nothing as
  // long as no row has that id. Skipping the condition for an empty list would return everything
  // instead.
  if (filtro.ids) q = q.where('turnos.id', 'in', filtro.ids.length ? filtro.ids : [-1]);
  if (filtro.mascotas) {
    q = q.where('turnos.mascota_id', 'in', filtro.mascotas.length ? filtro.mascotas : [-1]);
  }
  if (filtro.veterinariaId !== undefined) {
    q = q.where('turnos.veterinaria_id', '=', filtro.veterinariaId);
  }
  if (filtro.desde) q = q.where('turnos.inicio', '>=', filtro.desde);
  if (filtro.sinCanceladosPorElDueno) {
    // Keeps a row that is not cancelled, or that was cancelled by someone recorded as other than
    // `dueno`. A `cancelado` row with a null `cancelado_por` fails both branches and is left out;
    // in SQL a null compared with `!=` is not true either, and the explicit null test spells that
    // out.
    q = q.where((eb) =>
      eb.or([
        eb('turnos.estado', '!=', 'cancelado'),
        eb('turnos.cancelado_por', 'is not', null).and('turnos.cancelado_por', '!=', 'dueno'),
      ]),
    );
  }
  // The id breaks ties between appointments with the same start, so their order is the same on
  // each read.
  const filas = await q.orderBy('turnos.inicio').orderBy('turnos.id').execute();
  // `nota` is returned on top of what `Turno` declares, hence the widened type. `usuario_id` is
  // selected but not passed on.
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

/** The daily notes of some stays, newest first (the home card shows the first one). */
function notasDe(db: Db, ids: number[]) {
  // With no stays there is nothing to look up, so the query and its empty `in` list are skipped.
  if (ids.length === 0) return Promise.resolve([]);
  // One query covers all the stays asked for, so callers must split the rows by `estadia_id`.
  // Notes with the same `fecha` go by id, the latest inserted first.
  return db
    .selectFrom('notas_estadia')
    .selectAll()
    .where('estadia_id', 'in', ids)
    .orderBy('fecha', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/**
 * Stays with their notes, those in course first, narrowed only by the filters given; it does not
 * look at whether the owner shares with the clinic.
 */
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
    // With `oEnCurso` the pet list widens instead of narrowing: pets [3] gives all the stays of
    // pet 3 plus the open stays of other pets, and an empty list leaves just the open ones. The
    // flag has no effect without `mascotas`. A `veterinariaId` added below still limits both
    // branches.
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
  // This has to wait for the stays, since their ids select the notes.
  const notas = await notasDe(
    db,
    filas.map((e) => e.id),
  );
  // Filtering keeps the order `notasDe` gave, so each stay's notes stay newest first. The final
  // sort only moves open stays (null `egreso`) ahead of closed ones; being stable, it keeps the
  // latest `ingreso` first within each group.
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

/**
 * The conditions add up, and an absent one does not filter. Empty lists differ: an empty `ids`
 * matches nothing, while an empty `estados` means any state.
 */
export interface FiltroTurnosVeterinaria {
  ids?: number[];
  /** UTC instants: appointments starting in [desde, hasta) */
  desde?: string;
  hasta?: string;
  estados?: string[];
  sucursalId?: number;
  miembroId?: number;
  /** 1-based page of `porPagina` */
  pagina?: number;
  porPagina?: number;
}

/** A clinic's appointments with their owner, pet, kind, professional and branch; with the total. */
export async function leerTurnosVeterinaria(
  db: Db,
  veterinariaId: number,
  f: FiltroTurnosVeterinaria,
): Promise<{ turnos: TurnoVeterinaria[]; total: number }> {
  // Only pets of owners who share with the clinic.
  let base = db
    .selectFrom('turnos')
    .innerJoin('mascotas', 'mascotas.id', 'turnos.mascota_id')
    .innerJoin('mascota_usuarios', (j) =>
      j
        .onRef('mascota_usuarios.mascota_id', '=', 'mascotas.id')
        .on('mascota_usuarios.rol', '=', 'dueno'),
    )
    .innerJoin('usuarios', 'usuarios.id', 'mascota_usuarios.usuario_id')
    .innerJoin('vinculos_veterinaria', 'vinculos_veterinaria.telefono', 'usuarios.telefono')
    .where('turnos.veterinaria_id', '=', veterinariaId)
    .where('vinculos_veterinaria.veterinaria_id', '=', veterinariaId)
    .where('vinculos_veterinaria.aceptado', '=', 1);
  if (f.ids) base = base.where('turnos.id', 'in', f.ids.length ? f.ids : [-1]);
  if (f.desde) base = base.where('turnos.inicio', '>=', f.desde);
  // The upper bound is exclusive, so with back-to-back ranges an appointment starting exactly at
  // `hasta` belongs to the next range only.
  if (f.hasta) base = base.where('turnos.inicio', '<', f.hasta);
  if (f.estados?.length) base = base.where('turnos.estado', 'in', f.estados as EstadoTurno[]);
  if (f.sucursalId !== undefined) base = base.where('turnos.sucursal_id', '=', f.sucursalId);
  if (f.miembroId !== undefined) base = base.where('turnos.miembro_id', '=', f.miembroId);
  const porPagina = f.porPagina ?? 50;
  // Both queries start from the same `base`, so the total obeys the same filters as the page but
  // not its limit. With 120 matches and pages of 50, page 3 skips (3 - 1) * 50 = 100 rows and
  // returns 20, with a total of 120. Rows are counted after the owner join, so the total equals
  // the number of appointments while each pet has a single `dueno`.
  const [cuenta, filas] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
    base
      .leftJoin('sucursales', 'sucursales.id', 'turnos.sucursal_id')
      .leftJoin('tipos_turno', 'tipos_turno.id', 'turnos.tipo_id')
      .leftJoin('miembros', 'miembros.id', 'turnos.miembro_id')
      .selectAll('turnos')
      .select([
        'mascotas.nombre as mascota',
        'mascotas.especie',
        'usuarios.id as dueno_id',
        'usuarios.perfil_nombre as dueno_nombre',
        'usuarios.telefono as dueno_whatsapp',
        'sucursales.nombre as sucursal',
        'tipos_turno.nombre as motivo',
        'tipos_turno.servicio',
        'miembros.nombre as veterinario',
      ])
      .orderBy('turnos.inicio')
      .orderBy('turnos.id')
      .limit(porPagina)
      .offset(((f.pagina ?? 1) - 1) * porPagina)
      .execute(),
  ]);
  // The count may arrive as a number or as a string, so it is converted. `servicio` is null when
  // the appointment has no kind; any value other than `peluqueria` is reported as `veterinaria`.
  return {
    total: Number(cuenta.n),
    turnos: filas.map((t) => ({
      id: t.id,
      estado: t.estado,
      inicio: t.inicio,
      fin: t.fin,
      mascota_id: t.mascota_id,
      mascota: t.mascota,
      especie: t.especie,
      dueno: { id: t.dueno_id, nombre: t.dueno_nombre, whatsapp: t.dueno_whatsapp },
      tipo_id: t.tipo_id,
      motivo: t.motivo,
      servicio:
        t.servicio === null ? null : t.servicio === 'peluqueria' ? 'peluqueria' : 'veterinaria',
      miembro_id: t.miembro_id,
      veterinario: t.veterinario,
      sucursal_id: t.sucursal_id,
      sucursal: t.sucursal,
      nota: t.nota,
      respuesta: t.respuesta,
      creado_en: t.creado_en,
      actualizado_en: t.actualizado_en,
    })),
  };
}

/** Whether a stay's note may still be changed by whoever asks: its author, the same day. */
export type PuedeEditarNota = (nota: { personal_id: number | null; fecha: string }) => boolean;

/**
 * A clinic's stays with their owner and notes (newest first); stays in
 * course first. Those of sharing owners, and those still in course of any
 * owner: the clinic keeps a stay it opened until it closes it, even when the
 * owner stops sharing meanwhile (`todas`: the one just closed too).
 */
export async function leerEstadiasVeterinaria(
  db: Db,
  veterinariaId: number,
  f: { ids?: number[]; enCurso?: boolean; todas?: boolean },
  puedeEditar: PuedeEditarNota,
): Promise<EstadiaVeterinaria[]> {
  // The link's conditions sit in the left join rather than in `where`, so a stay whose owner does
  // not share survives with a null `telefono`, and the `or` can still keep it while it is open.
  // `ids` and `enCurso` narrow further, even with `todas`; `enCurso: false` does not ask for
  // closed stays, it just adds no condition.
  const filas = await db
    .selectFrom('estadias')
    .innerJoin('mascotas', 'mascotas.id', 'estadias.mascota_id')
    .innerJoin('mascota_usuarios', (j) =>
      j
        .onRef('mascota_usuarios.mascota_id', '=', 'mascotas.id')
        .on('mascota_usuarios.rol', '=', 'dueno'),
    )
    .innerJoin('usuarios', 'usuarios.id', 'mascota_usuarios.usuario_id')
    .leftJoin('vinculos_veterinaria', (j) =>
      j
        .onRef('vinculos_veterinaria.telefono', '=', 'usuarios.telefono')
        .on('vinculos_veterinaria.veterinaria_id', '=', veterinariaId)
        .on('vinculos_veterinaria.aceptado', '=', 1),
    )
    .where('estadias.veterinaria_id', '=', veterinariaId)
    .$if(!f.todas, (x) =>
      x.where((eb) =>
        eb.or([
          eb('vinculos_veterinaria.telefono', 'is not', null),
          eb('estadias.egreso', 'is', null),
        ]),
      ),
    )
    .$if(f.ids !== undefined, (x) => x.where('estadias.id', 'in', f.ids?.length ? f.ids : [-1]))
    .$if(f.enCurso === true, (x) => x.where('estadias.egreso', 'is', null))
    .leftJoin('sucursales', 'sucursales.id', 'estadias.sucursal_id')
    .selectAll('estadias')
    .select([
      'mascotas.nombre as mascota',
      'usuarios.id as dueno_id',
      'usuarios.perfil_nombre as dueno_nombre',
      'usuarios.telefono as dueno_whatsapp',
      'sucursales.nombre as sucursal',
    ])
    .orderBy('estadias.ingreso', 'desc')
    .orderBy('estadias.id', 'desc')
    .execute();
  const notas = await notasDe(
    db,
    filas.map((e) => e.id),
  );
  // A note is `editable` only while its stay is open: once `egreso` is set the answer is false
  // without calling `puedeEditar`, which decides the rest from the note itself.
  return filas
    .map((e): EstadiaVeterinaria => ({
      id: e.id,
      mascota_id: e.mascota_id,
      mascota: e.mascota,
      dueno: { id: e.dueno_id, nombre: e.dueno_nombre, whatsapp: e.dueno_whatsapp },
      sucursal_id: e.sucursal_id,
      sucursal: e.sucursal,
      en_curso: e.egreso === null,
      ingreso: e.ingreso,
      egreso: e.egreso,
      egreso_previsto: e.egreso_previsto,
      alimentacion: e.alimentacion,
      medicacion: e.medicacion,
      notas_dia: notas
        .filter((n) => n.estadia_id === e.id)
        .map((n) => ({
          id: n.id,
          fecha: n.fecha,
          quien: n.quien,
          autor_id: n.personal_id,
          texto: n.texto,
          editable: e.egreso === null && puedeEditar(n),
        })),
    }))
    .sort((a, b) => Number(b.en_curso) - Number(a.en_curso));
}
