import type { Db } from '../db/conexion.ts';
import '../db/esquemaVeterinaria.ts';
import { crearVeterinaria, vincular } from '../servicios/altaVeterinaria.ts';
import { fijarClave } from '../veterinarias.ts';

export const VETERINARIA_DEMO = 'Veterinaria San Roque';

/**
 * The demo owner's clinic: two branches, two vets and a groomer with their
 * weekly hours, three kinds of appointment. It has asked the demo owner to
 * share the pets and is still waiting, so the app offers to share.
 */
export async function sembrarVeterinariaDemo(db: Db, telefono: string, ahora: Date): Promise<void> {
  const semana = [1, 2, 3, 4, 5];
  const { id } = await crearVeterinaria(
    db,
    {
      nombre: VETERINARIA_DEMO,
      esDemo: true,
      sucursales: [
        { nombre: 'Palermo', domicilio: 'Av. Santa Fe 3200, CABA' },
        { nombre: 'Belgrano', domicilio: 'Av. Cabildo 1800, CABA' },
      ],
      miembros: [
        { nombre: 'Dra. Paula Gómez', rol: 'veterinario' },
        { nombre: 'Dr. Martín Ruiz', rol: 'veterinario' },
        { nombre: 'Carla Benítez', rol: 'peluquero' },
      ],
      tipos: [
        { nombre: 'Consulta', servicio: 'veterinaria', duracionMin: 30 },
        { nombre: 'Vacunación', servicio: 'veterinaria', duracionMin: 20 },
        { nombre: 'Baño y corte', servicio: 'peluqueria', duracionMin: 60 },
      ],
      horarios: [
        ...semana.map((d): [number, number, number, string, string] => [0, 0, d, '09:00', '13:00']),
        [0, 1, 6, '10:00', '13:00'],
        ...semana.map((d): [number, number, number, string, string] => [1, 1, d, '14:00', '19:00']),
        [1, 0, 2, '09:00', '12:00'],
        [1, 0, 4, '09:00', '12:00'],
        ...[2, 3, 4, 5, 6].map((d): [number, number, number, string, string] => [
          2,
          0,
          d,
          '10:00',
          '17:00',
        ]),
      ],
    },
    ahora,
  );
  await vincular(db, id, telefono, false, ahora);
}

/**
 * Gives the demo clinic the key of the setting ZANORU_CLAVE_VET_DEMO
 * (its hash), on every start, so changing the setting changes the key.
 * Without the setting the demo clinic keeps no key at all.
 */
export async function aplicarClaveDemo(db: Db, clave: string | null): Promise<void> {
  const demo = await db
    .selectFrom('veterinarias')
    .select('id')
    .where('es_demo', '=', 1)
    .executeTakeFirst();
  if (!demo) return;
  if (clave === null) {
    await db
      .updateTable('veterinarias')
      .set({ clave_hash: null })
      .where('id', '=', demo.id)
      .execute();
    return;
  }
  await fijarClave(db, demo.id, clave);
}
