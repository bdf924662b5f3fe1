/*
 * Registers the HTTP routes a signed-in pet owner uses to answer a clinic's sharing request, look
 * for free hours, ask for or cancel appointments and read hotel stays. The onRequest hook runs
 * before the handlers, which then take the user id from the request and look up the user's clinic
 * link or pets. Searching and booking need an accepted link, while the appointment and stay lists
 * go by the pets alone. Changes are stored first and announced to the clinic afterwards. Lasting
 * state lives in the database, and the time comes from ctx.reloj.
 */
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { LibresTurno, OpcionesTurno, Organizacion } from '../../../dominio/tipos.ts';
import { mascotasAccesibles } from '../acceso.ts';
import { requerirUsuario, usuarioDe } from '../autenticacion.ts';
import { conEtiqueta } from '../etiquetas.ts';
import type { ModuloRutas } from '../contexto.ts';
import type { Db } from '../db/conexion.ts';
import '../db/esquemaVeterinaria.ts';
import { noExiste, Rechazo, validar } from '../errores.ts';
import { hoyServidor, sumarDias } from '../reglas/dias.ts';
import { MAX_DIAS_BUSQUEDA } from '../reglas/turnos.ts';
import { buscarLibres, ESTADOS_OCUPAN, pedidoDeConsulta, reservar } from '../servicios/agenda.ts';
import { anunciar, type DatosEvento } from '../servicios/eventosVeterinaria.ts';
import { leerEstadias, leerTurnos } from '../servicios/registrosVeterinaria.ts';
import { dia, instante, textoOpcional } from '../validacion.ts';
import { vinculoDeUsuario, type VinculoDeUsuario } from '../veterinarias.ts';
import { parametroId } from './comunSalud.ts';
import { LIMITES } from '../../../dominio/limites.ts';

// The owner's side of the clinic: the link (share or stop sharing the pets),
// appointments and hotel stays.

/** Past appointments still listed, so a recent answer of the clinic stays visible. */
const DIAS_TURNOS_PASADOS = 30;

/**
 * For JSON bodies: the text "5" is refused because nothing is converted. The upper bound is the
 * largest signed 32-bit integer, and every failed check answers with the same code.
 */
const idEntero = (codigo: string) =>
  z.number(codigo).int(codigo).positive(codigo).max(2_147_483_647, codigo);

/** An id in a query: decimal digits. */
const idDeConsulta = (codigo: string) =>
  z
    .string(codigo)
    .regex(/^[1-9][0-9]{0,9}$/, codigo)
    .transform(Number)
    .refine((n) => n <= 2_147_483_647, codigo);

/**
 * Query values arrive as text, so the digits are checked before Number converts them. An id of
 * 9999999999 fits the ten-digit pattern but fails the upper bound; dias "0" fits its pattern but
 * fails the range.
 */
export const consultaLibres = z.object({
  tipo_id: idDeConsulta('invalido_tipo_id'),
  miembro_id: idDeConsulta('invalido_miembro_id').optional(),
  sucursal_id: idDeConsulta('sucursal_invalida').optional(),
  desde: dia('invalido_desde'),
  dias: z
    .string('invalido_dias')
    .regex(/^[0-9]{1,2}$/, 'invalido_dias')
    .transform(Number)
    .refine((n) => n >= 1 && n <= MAX_DIAS_BUSQUEDA, 'invalido_dias')
    .optional(),
});

/**
 * Checks form only; whether the pet belongs to the user is decided in the handler. The member and
 * the branch may be missing or null, and both cases reach reservar as null.
 */
const cuerpoTurno = z.object({
  mascota_id: idEntero('invalido_mascota_id'),
  tipo_id: idEntero('invalido_tipo_id'),
  inicio: instante('invalido_inicio'),
  miembro_id: idEntero('invalido_miembro_id').nullish(),
  nota: textoOpcional(LIMITES.turno.nota, 'invalido_nota', 'parrafo'),
  sucursal_id: idEntero('sucursal_invalida').nullish(),
});

/**
 * A link still waiting gives the clinic's name and id with aceptado false. The app needs that id,
 * since accepting must send it back.
 */
const estadoOrganizacion = (v: VinculoDeUsuario | null): Organizacion => ({
  organizacion: v?.veterinaria.nombre ?? null,
  organizacion_id: v?.veterinaria.id ?? null,
  aceptado: v?.aceptado ?? false,
});

/** Accepting names the clinic the owner was shown, so it cannot be another one's. */
const cuerpoAceptar = z.object({ organizacion_id: idEntero('invalido_organizacion_id') });

/** The clinic the owner shares the pets with and that takes requests, else the refusal. */
async function veterinariaParaTurnos(db: Db, usuarioId: number): Promise<VinculoDeUsuario> {
  const v = await vinculoDeUsuario(db, usuarioId);
  // No link and an unaccepted link share one refusal here, while /v1/turnos/opciones tells them
  // apart.
  if (!v || !v.aceptado) throw new Rechazo(409, 'no_comparte');
  if (v.veterinaria.turnos_activos !== 1) throw new Rechazo(409, 'no_activo');
  return v;
}

/** What the owner reads on a request cancelled because the pets stopped being shared. */
const RESPUESTA_DEJO_DE_COMPARTIR =
  'Se canceló porque dejaste de compartir tus mascotas con la veterinaria.';

/**
 * Once the owner stops sharing, the clinic no longer sees the owner's requests
 * still waiting and could never answer them: they are cancelled, so their hours
 * are free for others. Booked appointments stay as they are.
 */
async function cancelarPedidosAlDejar(
  db: Db,
  usuarioId: number,
  veterinariaId: number,
  ahora: string,
): Promise<void> {
  // Only pets the user holds as 'dueno' count: with pet 7 as 'dueno' and pet 9 under another rol,
  // a waiting request for 7 is cancelled and one for 9 stays. 'consentimiento' keeps these rows
  // distinct from the 'dueno' written by the cancel route.
  await db
    .updateTable('turnos')
    .set({
      estado: 'cancelado',
      cancelado_por: 'consentimiento',
      respuesta: RESPUESTA_DEJO_DE_COMPARTIR,
      actualizado_en: ahora,
    })
    .where('veterinaria_id', '=', veterinariaId)
    .where('estado', '=', 'pedido')
    .where('mascota_id', 'in', (eb) =>
      eb
        .selectFrom('mascota_usuarios')
        .select('mascota_id')
        .where('usuario_id', '=', usuarioId)
        .where('rol', '=', 'dueno'),
    )
    .execute();
}

/** The owner's own active pets: the ones a clinic appointment can be for. */
async function mascotasPropias(db: Db, usuarioId: number) {
  // The accessible pets can include ones the user reaches under another rol, so the list is
  // narrowed before it is used for booking.
  const todas = await mascotasAccesibles(db, usuarioId, { archivadas: false });
  return todas.filter((m) => m.rol === 'dueno').map((m) => m.mascota);
}

export const rutasTurnos: ModuloRutas = (app, ctx) => {
  const { db } = ctx;
  // The handlers call usuarioDe without a check of their own, so they depend on this hook having
  // run.
  app.addHook('onRequest', requerirUsuario(db, ctx.reloj));

  /** Tells the clinic's consoles; the owner's change stands even when this fails. */
  const avisar = async (request: FastifyRequest, veterinariaId: number, datos: DatosEvento) => {
    // Callers await this after their write is stored. An error let through would answer a failure
    // for a change that did take effect.
    try {
      await anunciar(db, veterinariaId, datos, ctx.reloj());
    } catch (error) {
      request.log.warn({ err: error }, 'No se pudo avisar a la veterinaria');
    }
  };

  app.get('/v1/organizacion', async (request) =>
    estadoOrganizacion(await vinculoDeUsuario(db, usuarioDe(request))),
  );

  app.post('/v1/organizacion/aceptar', async (request) => {
    const usuarioId = usuarioDe(request);
    const { organizacion_id } = validar(cuerpoAceptar, request.body);
    const v = await vinculoDeUsuario(db, usuarioId);
    if (!v) throw noExiste();
    // The update re-checks the clinic: one that took the link over meanwhile is not accepted.
    const hecho = await db
      .updateTable('vinculos_veterinaria')
      .set({ aceptado: 1, respondido_en: ctx.reloj().toISOString() })
      .where('telefono', '=', v.vinculo.telefono)
      .where('veterinaria_id', '=', organizacion_id)
      .executeTakeFirst();
    // If the owner was shown clinic 4 and the link now names clinic 9, no row matches and the
    // owner must look again. The count is a bigint, hence Number before comparing with 0.
    if (Number(hecho.numUpdatedRows) === 0) throw new Rechazo(409, 'organizacion_cambiada');
    await avisar(request, organizacion_id, { tipo: 'consentimiento', dueno_id: usuarioId });
    return estadoOrganizacion(await vinculoDeUsuario(db, usuarioId));
  });

  // Also turns down a request still waiting, since the link need not be accepted.
  app.post('/v1/organizacion/dejar', async (request) => {
    const usuarioId = usuarioDe(request);
    const v = await vinculoDeUsuario(db, usuarioId);
    if (!v) throw noExiste();
    const ahora = ctx.reloj().toISOString();
    // Both updates commit together, so the link cannot close while the waiting requests stay open.
    // They also carry the same time.
    await db.transaction().execute(async (trx) => {
      // aceptado 0 with respondido_en filled marks the link as closed by the owner. The clinic's
      // route for sharing requests lets another clinic take over a link only in that state.
      await trx
        .updateTable('vinculos_veterinaria')
        .set({ aceptado: 0, respondido_en: ahora })
        .where('telefono', '=', v.vinculo.telefono)
        .execute();
      // Takes trx, not db: through db the cancellations would run outside the transaction and
      // survive a rollback.
      await cancelarPedidosAlDejar(trx, usuarioId, v.veterinaria.id, ahora);
    });
    // Sent after the commit, so the clinic is not told of a change that was rolled back.
    await avisar(request, v.veterinaria.id, { tipo: 'consentimiento', dueno_id: usuarioId });
    return estadoOrganizacion(await vinculoDeUsuario(db, usuarioId));
  });

  // Answers the obstacle as motivo instead of an error, testing the link first, then consent, then
  // whether the clinic takes requests.
  app.get('/v1/turnos/opciones', async (request): Promise<OpcionesTurno> => {
    const usuarioId = usuarioDe(request);
    const v = await vinculoDeUsuario(db, usuarioId);
    // Gives the unavailable answers the same lists as the available one, only empty.
    const vacio = { mascotas: [], sucursales: [], tipos: [], veterinarios: [], peluqueros: [] };
    if (!v) return { disponible: false, motivo: 'sin_veterinaria', veterinaria: null, ...vacio };
    const veterinaria = v.veterinaria.nombre;
    if (!v.aceptado) return { disponible: false, motivo: 'no_comparte', veterinaria, ...vacio };
    if (v.veterinaria.turnos_activos !== 1) {
      return { disponible: false, motivo: 'no_activo', veterinaria, ...vacio };
    }
    const id = v.veterinaria.id;
    // None of the four reads needs another's result, so they run together. Inactive types and
    // members are left out.
    const [mascotas, sucursales, tipos, miembros] = await Promise.all([
      mascotasPropias(db, usuarioId),
      db
        .selectFrom('sucursales')
        .select(['id', 'nombre', 'domicilio'])
        .where('veterinaria_id', '=', id)
        .orderBy('id')
        .execute(),
      db
        .selectFrom('tipos_turno')
        .select(['id', 'nombre', 'servicio'])
        .where('veterinaria_id', '=', id)
        .where('activo', '=', 1)
        .orderBy('id')
        .execute(),
      db
        .selectFrom('miembros')
        .select(['id', 'nombre', 'rol'])
        .where('veterinaria_id', '=', id)
        .where('activo', '=', 1)
        .orderBy('id')
        .execute(),
    ]);
    // Splits the single member query by rol; members with other roles do not appear in the answer.
    const de = (rol: string) =>
      miembros.filter((m) => m.rol === rol).map((m) => ({ id: m.id, nombre: m.nombre }));
    return {
      disponible: true,
      motivo: '',
      veterinaria,
      mascotas: mascotas.map((m) => ({ id: m.id, nombre: m.nombre })),
      sucursales,
      tipos,
      veterinarios: de('veterinario'),
      peluqueros: de('peluquero'),
    };
  });

  app.get('/v1/turnos/libres', async (request): Promise<LibresTurno> => {
    const usuarioId = usuarioDe(request);
    const q = validar(consultaLibres, request.query);
    const v = await veterinariaParaTurnos(db, usuarioId);
    const libres = await buscarLibres(
      db,
      pedidoDeConsulta(v.veterinaria.id, q),
      q.desde,
      q.dias ?? MAX_DIAS_BUSQUEDA,
      ctx.reloj(),
    );
    // Copies just these fields, so anything else the search result holds stays on the server.
    return {
      dias: libres.dias.map((d) => ({
        dia: d.dia,
        horas: d.horas.map((h) => ({ inicio: h.inicio, veterinario: h.veterinario })),
      })),
      hasta: libres.hasta,
    };
  });

  app.post('/v1/turnos', async (request, reply) => {
    const usuarioId = usuarioDe(request);
    const c = validar(cuerpoTurno, request.body);
    const v = await veterinariaParaTurnos(db, usuarioId);
    const mascotas = await mascotasPropias(db, usuarioId);
    // A pet of someone else, an archived one and an unknown id all get the same answer.
    if (!mascotas.some((m) => m.id === c.mascota_id)) throw noExiste();
    const id = await reservar(db, {
      veterinariaId: v.veterinaria.id,
      tipoId: c.tipo_id,
      miembroId: c.miembro_id ?? null,
      sucursalId: c.sucursal_id ?? null,
      usuarioId,
      mascotaId: c.mascota_id,
      inicio: c.inicio,
      nota: c.nota,
      ahora: ctx.reloj(),
    });
    await avisar(request, v.veterinaria.id, {
      tipo: 'turno_pedido',
      turno_id: id,
      mascota_id: c.mascota_id,
      dueno_id: usuarioId,
    });
    // Read back by id so the reply has the shape the appointment list uses.
    const [turno] = await leerTurnos(db, { ids: [id] });
    return reply.status(201).send({ turno });
  });

  app.get('/v1/turnos', conEtiqueta, async (request) => {
    const usuarioId = usuarioDe(request);
    // Unlike booking, the list covers accessible pets under any rol. It does not look at the
    // clinic link, so appointments remain listed after sharing stops.
    const mascotas = await mascotasAccesibles(db, usuarioId, { archivadas: false });
    // On 31 May the limit is 1 May at midnight UTC. Going through Date yields the ISO form with
    // milliseconds that the other timestamps here use.
    const desde = new Date(
      Date.parse(`${sumarDias(hoyServidor(ctx.reloj()), -DIAS_TURNOS_PASADOS)}T00:00:00Z`),
    ).toISOString();
    // The owner's own cancellations are left out; one the owner did not make
    // is listed, with its sentence in `respuesta`.
    const turnos = await leerTurnos(db, {
      mascotas: mascotas.map((m) => m.mascota.id),
      desde,
      sinCanceladosPorElDueno: true,
    });
    return { turnos };
  });

  app.post('/v1/turnos/:id/cancelar', async (request) => {
    const usuarioId = usuarioDe(request);
    const id = parametroId(request.params);
    // The join limits the search to pets linked to the user, whatever the rol. An unknown id and
    // an appointment of an unrelated pet give the same refusal.
    const fila = await db
      .selectFrom('turnos')
      .innerJoin('mascota_usuarios', 'mascota_usuarios.mascota_id', 'turnos.mascota_id')
      .select(['turnos.id', 'turnos.estado', 'turnos.inicio', 'turnos.veterinaria_id'])
      .select('turnos.mascota_id')
      .where('turnos.id', '=', id)
      .where('mascota_usuarios.usuario_id', '=', usuarioId)
      .executeTakeFirst();
    if (!fila) throw noExiste();
    const ahora = ctx.reloj().toISOString();
    // Only a time still ahead, and only once: the update re-checks both.
    const hecho = await db
      .updateTable('turnos')
      .set({ estado: 'cancelado', cancelado_por: 'dueno', actualizado_en: ahora })
      .where('id', '=', fila.id)
      .where('estado', 'in', [...ESTADOS_OCUPAN])
      .where('inicio', '>', ahora)
      .executeTakeFirst();
    // No row changes if the appointment was already cancelled, is in a state outside
    // ESTADOS_OCUPAN, or starts at or before `ahora`; a start equal to `ahora` is too late.
    if (Number(hecho.numUpdatedRows) === 0) throw new Rechazo(409, 'no_se_puede_cancelar');
    await avisar(request, fila.veterinaria_id, {
      tipo: 'turno_cancelado',
      turno_id: fila.id,
      mascota_id: fila.mascota_id,
      dueno_id: usuarioId,
    });
    return { ok: true };
  });

  // Needs no accepted link: stays are found by the pets the user can reach.
  app.get('/v1/estadias', async (request) => {
    const usuarioId = usuarioDe(request);
    const mascotas = await mascotasAccesibles(db, usuarioId, { archivadas: false });
    return { estadias: await leerEstadias(db, { mascotas: mascotas.map((m) => m.mascota.id) }) };
  });
};
