import type { Db } from '../db/conexion.ts';
import { sembrarMascotasDemo, type MascotasDemo } from './mascotas.ts';
import { sembrarSaludDemo } from './salud.ts';
import { sembrarVeterinariaDemo } from './veterinaria.ts';

/** The demo account: log in with this number; the code appears in the server log. */
export const TELEFONO_DEMO = '11 5555-0000';
export const TELEFONO_DEMO_NORMALIZADO = '5491155550000';

export interface Demo {
  usuarioId: number;
  mascotas: MascotasDemo;
}

/**
 * Fills an empty database with the demo account and its pets. Does nothing
 * when any account exists. Other areas add their demo records by calling
 * their own seeding function at the end, with `demo` and the same `ahora`.
 */
export async function sembrarDemo(db: Db, ahora: Date): Promise<Demo | null> {
  return db.transaction().execute(async (trx) => {
    const alguno = await trx.selectFrom('usuarios').select('id').limit(1).executeTakeFirst();
    if (alguno) return null;
    const usuario = await trx
      .insertInto('usuarios')
      .values({
        telefono: TELEFONO_DEMO_NORMALIZADO,
        perfil_nombre: 'Sofía',
        perfil_telefono: TELEFONO_DEMO,
        profile_complete: 1,
        creado_en: ahora.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const mascotas = await sembrarMascotasDemo(trx, usuario.id, ahora);
    const demo: Demo = { usuarioId: usuario.id, mascotas };
    await sembrarSaludDemo(trx, demo.usuarioId, demo.mascotas, ahora);
    await sembrarVeterinariaDemo(trx, TELEFONO_DEMO_NORMALIZADO, ahora);
    return demo;
  });
}
