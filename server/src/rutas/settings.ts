/*
 * Serves the signed-in user's own profile: a name, a phone and a flag that says whether the two
 * are final. Both routes read the row through `leer` and answer through `perfil`. While the flag
 * is 0, a PUT merges the sent fields into the row and may set the flag; once it is 1, a PUT writes
 * nothing and either confirms the stored profile or answers 409.
 */
import type { Selectable } from 'kysely';
import { z } from 'zod';
import { requerirUsuario, usuarioDe } from '../autenticacion.ts';
import type { ModuloRutas } from '../contexto.ts';
import type { TablaUsuarios } from '../db/esquema.ts';
import { noAutorizado, Rechazo, validar } from '../errores.ts';
import { enUnaLinea } from '../validacion.ts';
import {
  type Identidad,
  IDENTIDAD_INMUTABLE,
  identidadBloqueada,
} from '../../../dominio/identidad.ts';
import { LIMITES } from '../../../dominio/limites.ts';

/**
 * An absent field means "leave it as stored", which is why both texts are optional. An empty
 * string is accepted here; whether a name is needed depends on the completion flag and is decided
 * in the PUT.
 */
const cambioPerfil = z.object({
  nombre: z
    .string('invalido_nombre')
    .max(LIMITES.perfil.nombre, 'invalido_nombre')
    .refine(enUnaLinea, 'invalido_nombre')
    .optional(),
  telefono: z
    .string('invalido_telefono')
    .max(LIMITES.perfil.telefono, 'invalido_telefono')
    .refine(enUnaLinea, 'invalido_telefono')
    .optional(),
  profile_complete: z.boolean().nullish(),
});

function perfil(
  u: Pick<Selectable<TablaUsuarios>, 'perfil_nombre' | 'perfil_telefono' | 'profile_complete'>,
): Identidad {
  return {
    nombre: u.perfil_nombre,
    telefono: u.perfil_telefono,
    profile_complete: u.profile_complete === 1,
  };
}

export const rutasSettings: ModuloRutas = (app, ctx) => {
  const { db } = ctx;
  app.addHook('onRequest', requerirUsuario(db, ctx.reloj));

  const leer = async (usuarioId: number) => {
    const fila = await db
      .selectFrom('usuarios')
      .select(['perfil_nombre', 'perfil_telefono', 'profile_complete'])
      .where('id', '=', usuarioId)
      .executeTakeFirst();
    // The token was accepted but its user has no row, so the answer is an authorisation error and
    // not an empty profile.
    if (!fila) throw noAutorizado();
    return fila;
  };

  app.get('/v1/settings', async (request) => perfil(await leer(usuarioDe(request))));

  app.put('/v1/settings', async (request, reply) => {
    const usuarioId = usuarioDe(request);
    const cambios = validar(cambioPerfil, request.body);
    const actual = await leer(usuarioId);

    if (actual.profile_complete === 1) {
      // Once fixed, the identity (name and phone) never changes.
      if (identidadBloqueada(perfil(actual), cambios)) {
        return reply.status(409).send({ error: IDENTIDAD_INMUTABLE });
      }
      // The request does not clash with the fixed identity, so repeating a save succeeds without a
      // write.
      return perfil(actual);
    }

    // Only an explicit true completes the profile. For example, a body with just a name keeps the
    // stored phone and leaves the flag at 0.
    const nuevo = {
      perfil_nombre: cambios.nombre ?? actual.perfil_nombre,
      perfil_telefono: cambios.telefono ?? actual.perfil_telefono,
      profile_complete: cambios.profile_complete === true ? 1 : 0,
    };
    // The merged name is checked, not the sent one, so a name saved earlier is enough to complete
    // the profile. Until then a blank name may be stored.
    if (nuevo.profile_complete === 1 && !nuevo.perfil_nombre.trim()) {
      throw new Rechazo(400, 'invalido_nombre');
    }
    // The lock holds also against two updates racing each other.
    const guardado = await db
      .updateTable('usuarios')
      .set(nuevo)
      .where('id', '=', usuarioId)
      .where('profile_complete', '=', 0)
      .executeTakeFirst();
    // No row matched, so the flag stopped being 0 after `leer` ran: another request completed the
    // profile first and its values stay.
    if (Number(guardado.numUpdatedRows) !== 1) {
      return reply.status(409).send({ error: IDENTIDAD_INMUTABLE });
    }
    return perfil(nuevo);
  });
};
