import type { Db } from '../db/conexion.ts';
import '../db/esquemaVeterinaria.ts';
import { crearVeterinaria, vincular } from '../servicios/altaVeterinaria.ts';
import { veterinariaDemo } from '../servicios/clavesIntegracion.ts';

export const VETERINARIA_DEMO = 'Veterinaria San Roque';

/**
 * Who signs in to the demo clinic: its administrator is the demo owner's
 * number (one person may be an owner and a staff member), and a second
 * member of the team.
 */
export const PERSONAL_DEMO = [
  { nombre: 'Sofía Demo', telefono: '5491155550000', rol: 'admin' },
  { nombre: 'Caro Equipo', telefono: '5491155550001', rol: 'equipo' },
] as const;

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
      domicilio: 'Av. Santa Fe 3200, CABA',
      telefono: '5491148001234',
      esDemo: true,
      personal: PERSONAL_DEMO.map((p) => ({ ...p })),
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
 * Gives a demo clinic seeded before it had staff its two members, so the
 * clinic side of an older demo database can be tried too.
 */
export async function asegurarPersonalDemo(db: Db, ahora: Date): Promise<void> {
  const demo = await veterinariaDemo(db);
  if (!demo) return;
  const alguno = await db
    .selectFrom('personal')
    .select('id')
    .where('veterinaria_id', '=', demo.id)
    .executeTakeFirst();
  if (alguno) return;
  for (const p of PERSONAL_DEMO) {
    await db
      .insertInto('personal')
      .values({ veterinaria_id: demo.id, ...p, creado_en: ahora.toISOString(), baja_en: null })
      .onConflict((oc) => oc.column('telefono').where('baja_en', 'is', null).doNothing())
      .execute();
  }
}
