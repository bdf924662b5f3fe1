/*
 * Inserts three sample pets for a given user and hands back their generated ids under fixed keys,
 * so later seeding can attach records to a particular pet. Birth and neutering dates are computed
 * back from `ahora`, which keeps the pets' ages the same whenever the seeding runs. Every pet gets
 * two rows, the pet itself and then its link to the user.
 */
import type { Db } from '../db/conexion.ts';
import { diaUtc } from '../validacion.ts';

export interface MascotasDemo {
  luna: number;
  michi: number;
  toby: number;
}

/** Three pets of the demo owner: a dog, a cat and an older dog. */
export async function sembrarMascotasDemo(
  db: Db,
  usuarioId: number,
  ahora: Date,
): Promise<MascotasDemo> {
  const hace = (dias: number) => diaUtc(ahora, -dias);
  // Michi's birth keeps only year and month: a day such as 2024-03-17 is cut to 2024-03 and
  // becomes 2024-03-01, in line with `nacimiento_aprox: 1`.
  const filas = [
    {
      clave: 'luna',
      nombre: 'Luna',
      especie: 'perro',
      raza: 'Mestiza',
      nacimiento: hace(3 * 365 + 40),
      nacimiento_aprox: 0,
      sexo: 'hembra',
      castrado: 1,
      castrado_fecha: hace(2 * 365),
      color: 'Negra con el pecho blanco',
      alergias: null,
      condiciones: null,
    },
    {
      clave: 'michi',
      nombre: 'Michi',
      especie: 'gato',
      raza: 'Europeo común',
      nacimiento: `${hace(14 * 30).slice(0, 7)}-01`,
      nacimiento_aprox: 1,
      sexo: 'macho',
      castrado: 0,
      castrado_fecha: null,
      color: 'Atigrado gris',
      alergias: 'Pollo',
      condiciones: null,
    },
    {
      clave: 'toby',
      nombre: 'Toby',
      especie: 'perro',
      raza: 'Caniche',
      nacimiento: hace(11 * 365),
      nacimiento_aprox: 0,
      sexo: 'macho',
      castrado: 1,
      castrado_fecha: null,
      color: 'Blanco',
      alergias: null,
      condiciones: 'Soplo cardíaco leve',
    },
  ] as const;

  const ids: Partial<MascotasDemo> = {};
  // `clave` is taken out before the insert because it is a key of the result, not a column.
  for (const { clave, ...datos } of filas) {
    const creada = await db
      .insertInto('mascotas')
      .values({
        ...datos,
        microchip: null,
        foto_archivo: null,
        foto_tipo: null,
        foto_version: null,
        foto_serie: 0,
        archivada_en: null,
        creada_en: ahora.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('mascota_usuarios')
      .values({
        mascota_id: creada.id,
        usuario_id: usuarioId,
        rol: 'dueno',
        creado_en: ahora.toISOString(),
      })
      .execute();
    ids[clave] = creada.id;
  }
  // The cast holds while `filas` has one entry for each key of `MascotasDemo`.
  return ids as MascotasDemo;
}
