/*
 * Builds the clinic tables from the parents down: each table is created after those it references,
 * and the rollback drops them in reverse. Cascades start from two roots, the clinic and the pet,
 * and appointments and stays hang from both, so deleting either one removes them.
 */
import type { Kysely } from 'kysely';
import { conId } from '../db/columnas.ts';

// The owner's clinic: its branches, professionals, kinds of appointment and
// weekly hours; the owners it asked to share their pets; appointments and
// hotel stays with their daily notes.
export async function up(db: Kysely<unknown>): Promise<void> {
  // A unique column still accepts many nulls, so clinics without a key do not collide. The two
  // flags are integers: a new clinic starts with turnos_activos at 1 and es_demo at 0.
  await conId(db, db.schema.createTable('veterinarias'))
    .addColumn('nombre', 'text', (c) => c.notNull())
    // SHA-256 of the clinic's API key; null while it has none.
    .addColumn('clave_hash', 'text', (c) => c.unique())
    .addColumn('turnos_activos', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('es_demo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('creada_en', 'text', (c) => c.notNull())
    .execute();

  // Branches and members must exist before horarios, which references both; deleting either one
  // deletes its weekly hours.
  await conId(db, db.schema.createTable('sucursales'))
    .addColumn('veterinaria_id', 'integer', (c) =>
      c.notNull().references('veterinarias.id').onDelete('cascade'),
    )
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('domicilio', 'text')
    .execute();

  // Vets ("veterinario") and groomers ("peluquero").
  await conId(db, db.schema.createTable('miembros'))
    .addColumn('veterinaria_id', 'integer', (c) =>
      c.notNull().references('veterinarias.id').onDelete('cascade'),
    )
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('rol', 'text', (c) => c.notNull())
    .addColumn('activo', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  await conId(db, db.schema.createTable('tipos_turno'))
    .addColumn('veterinaria_id', 'integer', (c) =>
      c.notNull().references('veterinarias.id').onDelete('cascade'),
    )
    .addColumn('nombre', 'text', (c) => c.notNull())
    // "peluqueria" or "veterinaria"
    .addColumn('servicio', 'text', (c) => c.notNull())
    .addColumn('duracion_min', 'integer', (c) => c.notNull())
    .execute();

  // When a professional attends at a branch: weekday (0 Sunday … 6 Saturday)
  // and local times HH:MM in Buenos Aires.
  await conId(db, db.schema.createTable('horarios'))
    .addColumn('miembro_id', 'integer', (c) =>
      c.notNull().references('miembros.id').onDelete('cascade'),
    )
    .addColumn('sucursal_id', 'integer', (c) =>
      c.notNull().references('sucursales.id').onDelete('cascade'),
    )
    .addColumn('dia_semana', 'integer', (c) => c.notNull())
    .addColumn('desde', 'text', (c) => c.notNull())
    .addColumn('hasta', 'text', (c) => c.notNull())
    .execute();

  // One clinic per owner, by the owner's normalised WhatsApp number, so a
  // clinic may ask before the owner has an account.
  await db.schema
    .createTable('vinculos_veterinaria')
    .addColumn('telefono', 'text', (c) => c.primaryKey())
    .addColumn('veterinaria_id', 'integer', (c) =>
      c.notNull().references('veterinarias.id').onDelete('cascade'),
    )
    .addColumn('aceptado', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pedido_en', 'text', (c) => c.notNull())
    .addColumn('respondido_en', 'text')
    .execute();

  // Only the clinic and the pet are foreign keys here. The user, type, member and branch are plain
  // integers, so deleting a member removes its horarios but leaves its turnos, with an id that no
  // longer matches a row. estado has no default, so each insert must supply it.
  await conId(db, db.schema.createTable('turnos'))
    .addColumn('veterinaria_id', 'integer', (c) =>
      c.notNull().references('veterinarias.id').onDelete('cascade'),
    )
    .addColumn('mascota_id', 'integer', (c) =>
      c.notNull().references('mascotas.id').onDelete('cascade'),
    )
    .addColumn('usuario_id', 'integer', (c) => c.notNull())
    .addColumn('tipo_id', 'integer', (c) => c.notNull())
    .addColumn('miembro_id', 'integer', (c) => c.notNull())
    .addColumn('sucursal_id', 'integer', (c) => c.notNull())
    .addColumn('inicio', 'text', (c) => c.notNull())
    .addColumn('fin', 'text', (c) => c.notNull())
    .addColumn('estado', 'text', (c) => c.notNull())
    .addColumn('nota', 'text')
    .addColumn('respuesta', 'text')
    .addColumn('creado_en', 'text', (c) => c.notNull())
    .addColumn('actualizado_en', 'text', (c) => c.notNull())
    .execute();
  // With miembro_id first, one member's appointments can be read as a range of inicio. The values
  // compare as text, so they follow time order only while all are written in one sortable format.
  // The index is not unique: the database accepts two rows with the same member and start.
  await db.schema
    .createIndex('turnos_miembro')
    .on('turnos')
    .columns(['miembro_id', 'inicio'])
    .execute();
  await db.schema.createIndex('turnos_mascota').on('turnos').column('mascota_id').execute();

  // egreso and egreso_previsto are separate and both optional, so a stay can be stored with only
  // its ingreso. sucursal_id may be null and is not checked against sucursales.
  await conId(db, db.schema.createTable('estadias'))
    .addColumn('veterinaria_id', 'integer', (c) =>
      c.notNull().references('veterinarias.id').onDelete('cascade'),
    )
    .addColumn('mascota_id', 'integer', (c) =>
      c.notNull().references('mascotas.id').onDelete('cascade'),
    )
    .addColumn('sucursal_id', 'integer')
    .addColumn('ingreso', 'text', (c) => c.notNull())
    .addColumn('egreso', 'text')
    .addColumn('egreso_previsto', 'text')
    .addColumn('alimentacion', 'text')
    .addColumn('medicacion', 'text')
    .addColumn('creado_en', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('estadias_mascota').on('estadias').column('mascota_id').execute();

  // Notes belong to the stay alone and reach the clinic and the pet through it: deleting a pet
  // deletes its estadias, which in turn deletes these rows.
  await conId(db, db.schema.createTable('notas_estadia'))
    .addColumn('estadia_id', 'integer', (c) =>
      c.notNull().references('estadias.id').onDelete('cascade'),
    )
    .addColumn('fecha', 'text', (c) => c.notNull())
    .addColumn('quien', 'text', (c) => c.notNull())
    .addColumn('texto', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('notas_estadia_estadia')
    .on('notas_estadia')
    .column('estadia_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children come before parents: notas_estadia before estadias, horarios before miembros and
  // sucursales, veterinarias last. A new table that references one of these belongs above it in
  // the list.
  for (const tabla of [
    'notas_estadia',
    'estadias',
    'turnos',
    'vinculos_veterinaria',
    'horarios',
    'tipos_turno',
    'miembros',
    'sucursales',
    'veterinarias',
  ]) {
    // Each drop is awaited before the next starts, which keeps the order of the list. Indexes go
    // with their tables and need no step of their own.
    await db.schema.dropTable(tabla).execute();
  }
}
