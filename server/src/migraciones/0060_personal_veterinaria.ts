import { sql, type Kysely } from 'kysely';
import { conId } from '../db/columnas.ts';

// The clinic's own side: staff who sign in with a WhatsApp code (their own
// sessions and tokens, apart from owners'), integration keys for the
// clinic's software, closed days, the author of each stay note, the log of
// what staff did, and the events the console hears.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('veterinarias').addColumn('domicilio', 'text').execute();
  await db.schema.alterTable('veterinarias').addColumn('telefono', 'text').execute();
  await db.schema
    .alterTable('tipos_turno')
    .addColumn('activo', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // "admin" or "equipo". A removed member keeps the row (authorship of past
  // writes) with `baja_en` set; a number is current staff of one clinic at most.
  await conId(db, db.schema.createTable('personal'))
    .addColumn('veterinaria_id', 'integer', (c) =>
      c.notNull().references('veterinarias.id').onDelete('cascade'),
    )
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('telefono', 'text', (c) => c.notNull())
    .addColumn('rol', 'text', (c) => c.notNull())
    .addColumn('creado_en', 'text', (c) => c.notNull())
    .addColumn('baja_en', 'text')
    .execute();
  await sql`create unique index personal_telefono_actual on personal (telefono) where baja_en is null`.execute(
    db,
  );
  await db.schema
    .createIndex('personal_veterinaria')
    .on('personal')
    .column('veterinaria_id')
    .execute();

  // Staff sessions, shaped as owners' but never mixed with them.
  await conId(db, db.schema.createTable('sesiones_personal'))
    .addColumn('personal_id', 'integer', (c) =>
      c.notNull().references('personal.id').onDelete('cascade'),
    )
    .addColumn('creada_en', 'text', (c) => c.notNull())
    .addColumn('revocada_en', 'text')
    .execute();
  await db.schema
    .createIndex('sesiones_personal_personal')
    .on('sesiones_personal')
    .column('personal_id')
    .execute();
  await db.schema
    .createTable('tokens_refresco_personal')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('sesion_id', 'integer', (c) =>
      c.notNull().references('sesiones_personal.id').onDelete('cascade'),
    )
    .addColumn('creado_en', 'text', (c) => c.notNull())
    .addColumn('vence_en', 'text', (c) => c.notNull())
    .addColumn('usado_en', 'text')
    .addColumn('sucesor_hash', 'text')
    .addColumn('sucesor', 'text')
    .execute();
  await db.schema
    .createTable('tokens_acceso_personal')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('sesion_id', 'integer', (c) =>
      c.notNull().references('sesiones_personal.id').onDelete('cascade'),
    )
    .addColumn('personal_id', 'integer', (c) => c.notNull())
    .addColumn('vence_en', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('tokens_acceso_personal_sesion')
    .on('tokens_acceso_personal')
    .column('sesion_id')
    .execute();

  await conId(db, db.schema.createTable('claves_integracion'))
    .addColumn('veterinaria_id', 'integer', (c) =>
      c.notNull().references('veterinarias.id').onDelete('cascade'),
    )
    .addColumn('nombre', 'text', (c) => c.notNull())
    // SHA-256 of the key; the key itself is shown once and never stored.
    .addColumn('hash', 'text', (c) => c.notNull().unique())
    .addColumn('creada_en', 'text', (c) => c.notNull())
    .addColumn('creada_por', 'integer', (c) => c.references('personal.id').onDelete('set null'))
    .addColumn('ultimo_uso_en', 'text')
    .addColumn('revocada_en', 'text')
    .execute();
  // A clinic's single key of before becomes its first integration key.
  await sql`insert into claves_integracion (veterinaria_id, nombre, hash, creada_en)
    select id, 'Clave anterior', clave_hash, creada_en from veterinarias where clave_hash is not null`.execute(
    db,
  );
  await sql`update veterinarias set clave_hash = null`.execute(db);

  // Days without appointments: the whole clinic (no branch) or one branch.
  await conId(db, db.schema.createTable('dias_cerrados'))
    .addColumn('veterinaria_id', 'integer', (c) =>
      c.notNull().references('veterinarias.id').onDelete('cascade'),
    )
    .addColumn('dia', 'text', (c) => c.notNull())
    .addColumn('sucursal_id', 'integer', (c) => c.references('sucursales.id').onDelete('cascade'))
    .addColumn('motivo', 'text')
    .execute();
  await db.schema
    .createIndex('dias_cerrados_veterinaria')
    .on('dias_cerrados')
    .columns(['veterinaria_id', 'dia'])
    .execute();

  await db.schema
    .alterTable('notas_estadia')
    .addColumn('personal_id', 'integer', (c) => c.references('personal.id').onDelete('set null'))
    .execute();

  // Who did what: every write of the clinic's day, by a staff member or a key.
  await conId(db, db.schema.createTable('acciones_veterinaria'))
    .addColumn('veterinaria_id', 'integer', (c) =>
      c.notNull().references('veterinarias.id').onDelete('cascade'),
    )
    .addColumn('personal_id', 'integer', (c) => c.references('personal.id').onDelete('set null'))
    .addColumn('clave_id', 'integer', (c) =>
      c.references('claves_integracion.id').onDelete('set null'),
    )
    .addColumn('accion', 'text', (c) => c.notNull())
    .addColumn('registro_id', 'integer')
    .addColumn('en', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('acciones_veterinaria_veterinaria')
    .on('acciones_veterinaria')
    .columns(['veterinaria_id', 'en'])
    .execute();

  // What the consoles of a clinic hear; read by id by every server process.
  await conId(db, db.schema.createTable('eventos_veterinaria'))
    .addColumn('veterinaria_id', 'integer', (c) =>
      c.notNull().references('veterinarias.id').onDelete('cascade'),
    )
    .addColumn('tipo', 'text', (c) => c.notNull())
    // An owner's deleted account takes its events along.
    .addColumn('turno_id', 'integer', (c) => c.references('turnos.id').onDelete('cascade'))
    .addColumn('mascota_id', 'integer', (c) => c.references('mascotas.id').onDelete('cascade'))
    .addColumn('dueno_id', 'integer', (c) => c.references('usuarios.id').onDelete('cascade'))
    .addColumn('creado_en', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const tabla of [
    'eventos_veterinaria',
    'acciones_veterinaria',
    'dias_cerrados',
    'claves_integracion',
    'tokens_acceso_personal',
    'tokens_refresco_personal',
    'sesiones_personal',
    'personal',
  ]) {
    await db.schema.dropTable(tabla).execute();
  }
  await db.schema.alterTable('notas_estadia').dropColumn('personal_id').execute();
  await db.schema.alterTable('tipos_turno').dropColumn('activo').execute();
  await db.schema.alterTable('veterinarias').dropColumn('telefono').execute();
  await db.schema.alterTable('veterinarias').dropColumn('domicilio').execute();
}
