/*
 * Writes a clinic's rows from one plain definition, and separately the link between an owner's
 * number and a clinic. The clinic goes in first because the other rows carry its id; branches and
 * professionals come before the hours, which need the ids of both. Inserts run one after another
 * on the `db` received, and no transaction is opened here, so they succeed or fail as a whole only
 * if the caller passes one.
 */
import type { Db } from '../db/conexion.ts';
import type { RolMiembro, RolPersonal } from '../db/esquemaVeterinaria.ts';
import '../db/esquemaVeterinaria.ts';

// Creates a clinic with its whole set-up in one go (demo data, tests, the
// operator's command). Hours refer to branches and professionals by their index.

export interface DefinicionVeterinaria {
  nombre: string;
  domicilio?: string | null;
  telefono?: string | null;
  /**
   * Only an explicit false turns appointments off; left out, the clinic is stored with 1.
   */
  turnosActivos?: boolean;
  esDemo?: boolean;
  /** staff who sign in (normalised numbers) */
  personal?: Array<{ nombre: string; telefono: string; rol: RolPersonal }>;
  sucursales: Array<{ nombre: string; domicilio: string | null }>;
  miembros: Array<{ nombre: string; rol: RolMiembro }>;
  /**
   * `servicio` decides who can attend: the agenda offers "peluqueria" to members with the role
   * "peluquero" and anything else to "veterinario". `duracionMin` sets the end of a booking, so 30
   * makes one at 09:00 end at 09:30.
   */
  tipos: Array<{ nombre: string; servicio: 'veterinaria' | 'peluqueria'; duracionMin: number }>;
  /** [member index, branch index, weekday 0–6, "HH:MM", "HH:MM"] */
  horarios: Array<[number, number, number, string, string]>;
}

/**
 * Each list keeps the order of the definition, so `miembros[1]` is the id of the second member
 * defined.
 */
export interface VeterinariaCreada {
  id: number;
  sucursales: number[];
  miembros: number[];
  tipos: number[];
  personal: number[];
}

export async function crearVeterinaria(
  db: Db,
  d: DefinicionVeterinaria,
  ahora: Date,
): Promise<VeterinariaCreada> {
  const { id } = await db
    .insertInto('veterinarias')
    .values({
      nombre: d.nombre,
      domicilio: d.domicilio ?? null,
      telefono: d.telefono ?? null,
      clave_hash: null,
      turnos_activos: d.turnosActivos === false ? 0 : 1,
      es_demo: d.esDemo ? 1 : 0,
      creada_en: ahora.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const sucursales: number[] = [];
  for (const s of d.sucursales) {
    const fila = await db
      .insertInto('sucursales')
      .values({ veterinaria_id: id, nombre: s.nombre, domicilio: s.domicilio })
      .returning('id')
      .executeTakeFirstOrThrow();
    sucursales.push(fila.id);
  }
  const miembros: number[] = [];
  for (const m of d.miembros) {
    const fila = await db
      .insertInto('miembros')
      .values({ veterinaria_id: id, nombre: m.nombre, rol: m.rol, activo: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    miembros.push(fila.id);
  }
  const tipos: number[] = [];
  for (const t of d.tipos) {
    const fila = await db
      .insertInto('tipos_turno')
      .values({
        veterinaria_id: id,
        nombre: t.nombre,
        servicio: t.servicio,
        duracion_min: t.duracionMin,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    tipos.push(fila.id);
  }
  // Positions become ids here: with `miembros` [7, 8] and `sucursales` [3, 4], the entry [0, 1, 2,
  // "09:00", "13:00"] is stored for member 7 at branch 4 on weekday 2. The `!` checks nothing at
  // run time, so both indexes must exist in the definition.
  for (const [m, s, diaSemana, desde, hasta] of d.horarios) {
    await db
      .insertInto('horarios')
      .values({
        miembro_id: miembros[m]!,
        sucursal_id: sucursales[s]!,
        dia_semana: diaSemana,
        desde,
        hasta,
      })
      .execute();
  }
  const personal: number[] = [];
  // Numbers are stored as given, so the caller normalises them first.
  for (const p of d.personal ?? []) {
    const fila = await db
      .insertInto('personal')
      .values({
        veterinaria_id: id,
        nombre: p.nombre,
        telefono: p.telefono,
        rol: p.rol,
        creado_en: ahora.toISOString(),
        baja_en: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    personal.push(fila.id);
  }
  return { id, sucursales, miembros, tipos, personal };
}

/** Asks an owner (normalised number) to share the pets with a clinic. */
export async function vincular(
  db: Db,
  veterinariaId: number,
  telefono: string,
  aceptado: boolean,
  ahora: Date,
): Promise<void> {
  // The link hangs on the number, not on a user id, so the owner needs no account yet. When
  // already accepted, request and answer share one instance of time; otherwise `respondido_en`
  // stays null.
  await db
    .insertInto('vinculos_veterinaria')
    .values({
      telefono,
      veterinaria_id: veterinariaId,
      aceptado: aceptado ? 1 : 0,
      pedido_en: ahora.toISOString(),
      respondido_en: aceptado ? ahora.toISOString() : null,
    })
    .execute();
}
