/*
 * Writes sample health records for three existing pets, all attributed to one user and dated
 * around a single `ahora`. Calendar records are placed by day offsets from the server's current
 * day, while the treatment and its doses are placed by whole hours. The pets must already be
 * stored, since their ids go into the rows, and the treatment must be inserted before its doses,
 * which need its generated id.
 */
import type { Db } from '../db/conexion.ts';
import '../db/esquemaSalud.ts';
import { hoyServidor, sumarDias } from '../reglas/dias.ts';
import { HORA_MS, programadaIso } from '../reglas/tomas.ts';
import type { MascotasDemo } from './mascotas.ts';

/**
 * The demo pets' health file, relative to `ahora`: care records with next
 * dates (one overdue, some soon), a consultation with a check-up, an
 * antibiotic every 8 h under way, weights and a bag of food.
 */
export async function sembrarSaludDemo(
  db: Db,
  usuarioId: number,
  { luna, michi, toby }: MascotasDemo,
  ahora: Date,
): Promise<void> {
  const hoy = hoyServidor(ahora);
  // Negative offsets are past days and positive ones are days to come, so dia(-5) as a next date
  // is already overdue and dia(2) is close.
  const dia = (dias: number) => sumarDias(hoy, dias);
  const creado = { creado_por: usuarioId, creado_en: ahora.toISOString() };

  // The literals hold only what differs; the final map adds the origin and the author columns to
  // each row. Past and next offsets together give the interval: Luna's rabies vaccine spans 350 +
  // 15 = 365 days, her deworming 95 - 5 = 90.
  await db
    .insertInto('cuidados')
    .values(
      [
        {
          mascota_id: luna,
          tipo: 'vacuna' as const,
          nombre: 'Antirrábica',
          forma: null,
          fecha: dia(-350),
          proxima: dia(15),
          notas: null,
        },
        {
          mascota_id: luna,
          tipo: 'vacuna' as const,
          nombre: 'Séxtuple',
          forma: null,
          fecha: dia(-360),
          proxima: dia(5),
          notas: 'Refuerzo anual',
        },
        {
          mascota_id: luna,
          tipo: 'desparasitacion' as const,
          nombre: 'Desparasitación',
          forma: null,
          fecha: dia(-95),
          proxima: dia(-5),
          notas: null,
        },
        {
          mascota_id: luna,
          tipo: 'antipulgas' as const,
          nombre: 'Pipeta',
          forma: 'pipeta' as const,
          fecha: dia(-28),
          proxima: dia(2),
          notas: null,
        },
        {
          mascota_id: michi,
          tipo: 'vacuna' as const,
          nombre: 'Triple felina',
          forma: null,
          fecha: dia(-200),
          proxima: dia(165),
          notas: null,
        },
        {
          mascota_id: toby,
          tipo: 'antipulgas' as const,
          nombre: 'Collar',
          forma: 'collar' as const,
          fecha: dia(-60),
          proxima: dia(180),
          notas: null,
        },
      ].map((c) => ({ ...c, origen: 'dueno' as const, ...creado })),
    )
    .execute();

  // The check-up falls 30 days after the visit (20 back, 10 ahead), which agrees with the written
  // advice to return in a month.
  await db
    .insertInto('consultas')
    .values({
      mascota_id: toby,
      fecha: dia(-20),
      motivo: 'Control',
      veterinaria: 'Veterinaria San Roque',
      indicaciones: 'Seguir con la dieta para el corazón. Volver en un mes.',
      notas: null,
      proximo_control: dia(10),
      origen: 'dueno',
      ...creado,
    })
    .execute();

  // Started at the last whole hour 8, 16 or 24 hours ago: a few doses are
  // behind, the earlier ones marked, and the next one comes within 8 hours.
  const hora = Math.floor(ahora.getTime() / HORA_MS) * HORA_MS;
  // With `ahora` at 10:25, `hora` is 10:00 and the start is 18:00 the day before. Doses every 8
  // hours then fall at 18:00, 02:00 and 10:00, and the next one is at 18:00 today.
  const inicio = hora - 16 * HORA_MS;
  const horario = { cada_horas: 8, dias: 7, inicio: new Date(inicio).toISOString() };
  const tratamiento = await db
    .insertInto('tratamientos')
    .values({
      mascota_id: luna,
      medicamento: 'Amoxicilina 250 mg',
      dosis: '1 comprimido',
      notas: 'Con comida',
      ...horario,
      suspendido_en: null,
      origen: 'dueno',
      veterinaria: null,
      ...creado,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Only doses 0 and 1 are marked as given. Dose 2, due at the start of the current hour, stays
  // unmarked so that one is pending.
  await db
    .insertInto('tomas')
    .values(
      [0, 1].map((k) => {
        // The instant is computed from the same `horario` that was stored with the treatment,
        // because `programada` identifies the dose and has to match the schedule exactly.
        const programada = programadaIso(horario, k);
        return {
          tratamiento_id: tratamiento.id,
          programada,
          dada_en: programada,
          dada_por: usuarioId,
        };
      }),
    )
    .execute();

  // Each triple is pet id, kilos and day offset; Luna has three weights so that her record shows a
  // change over time.
  await db
    .insertInto('pesos')
    .values(
      [
        [luna, 21.4, -120],
        [luna, 22.1, -60],
        [luna, 22.6, -7],
        [michi, 4.2, -30],
      ].map(([mascota_id, kg, dias]) => ({
        mascota_id: mascota_id as number,
        kg: kg as number,
        fecha: dia(dias as number),
        notas: null,
        origen: 'dueno' as const,
        veterinaria: null,
        ...creado,
      })),
    )
    .execute();

  // 15 kg at 300 g a day lasts 50 days, so a bag opened 40 days ago has about 10 days left.
  await db
    .insertInto('alimentaciones')
    .values({
      mascota_id: luna,
      alimento: 'Balanceado adulto raza mediana',
      bolsa_kg: 15,
      gramos_dia: 300,
      inicio: dia(-40),
      creado_por: usuarioId,
      actualizado_en: ahora.toISOString(),
    })
    .execute();
}
