import { z } from 'zod';
import type {
  CuerpoMoverTurno,
  CuerpoRespuestaTurno,
  CuerpoTurnoVeterinaria,
  PaginaTurnos,
  SobreTurnoVeterinaria,
} from '../../../dominio/veterinaria.ts';
import type { ModuloRutas } from '../contexto.ts';
import { credencialDe, requerirCredencial, veterinariaDe } from '../credencialVeterinaria.ts';
import '../db/esquemaVeterinaria.ts';
import type { EstadoTurno } from '../db/esquemaVeterinaria.ts';
import { noExiste, Rechazo, validar } from '../errores.ts';
import { sumarDias } from '../reglas/dias.ts';
import { instanteLocal } from '../reglas/turnos.ts';
import { registrarAccion } from '../servicios/accionesVeterinaria.ts';
import { ESTADOS_OCUPAN, mover, reservar } from '../servicios/agenda.ts';
import { mascotaCompartida } from '../servicios/pacientes.ts';
import { leerTurnosVeterinaria } from '../servicios/registrosVeterinaria.ts';
import { dia, instante, textoOpcional } from '../validacion.ts';
import { parametroId } from './comunSalud.ts';
import { LIMITES } from '../../../dominio/limites.ts';

// The clinic's appointments for its staff and software: the day's list by
// dates, states, branch and professional, page by page; answering a
// request, booking for a sharing owner, cancelling and moving. The owner's
// app reads each change on its next load (a request booked or moved by the
// clinic reads as confirmed).

const ESTADOS: readonly EstadoTurno[] = [
  'pedido',
  'reservado',
  'confirmado',
  'rechazado',
  'cancelado',
];

const idEntero = (codigo: string) =>
  z.number(codigo).int(codigo).positive(codigo).max(2_147_483_647, codigo);

/** An id that may be left out or null (anyone, any branch): null then. */
const idOpcional = (codigo: string) =>
  idEntero(codigo)
    .nullish()
    .transform((v) => v ?? null);

const idDeConsulta = (codigo: string) =>
  z
    .string(codigo)
    .regex(/^[1-9][0-9]{0,9}$/, codigo)
    .transform(Number)
    .refine((n) => n <= 2_147_483_647, codigo);

const entreDeConsulta = (codigo: string, min: number, max: number) =>
  z
    .string(codigo)
    .regex(/^[0-9]{1,6}$/, codigo)
    .transform(Number)
    .refine((n) => n >= min && n <= max, codigo);

const consultaTurnos = z.object({
  desde: dia('invalido_desde').optional(),
  hasta: dia('invalido_hasta').optional(),
  estado: z
    .string('invalido_estado')
    .max(100, 'invalido_estado')
    .transform((t) => t.split(','))
    .refine((l) => l.every((e) => (ESTADOS as readonly string[]).includes(e)), 'invalido_estado')
    .optional(),
  sucursal_id: idDeConsulta('sucursal_invalida').optional(),
  miembro_id: idDeConsulta('invalido_miembro_id').optional(),
  pagina: entreDeConsulta('invalido_pagina', 1, 100_000).optional(),
  por_pagina: entreDeConsulta('invalido_por_pagina', 1, 200).optional(),
});

const cuerpoRespuesta = z
  .object({ respuesta: textoOpcional(300, 'invalido_respuesta', 'parrafo') })
  .optional()
  .transform((c) => c ?? { respuesta: null });

const cuerpoTurno = z.object({
  mascota_id: idEntero('invalido_mascota_id'),
  tipo_id: idEntero('invalido_tipo_id'),
  inicio: instante('invalido_inicio'),
  miembro_id: idOpcional('invalido_miembro_id'),
  nota: textoOpcional(LIMITES.turno.nota, 'invalido_nota', 'parrafo'),
  sucursal_id: idOpcional('sucursal_invalida'),
});

const cuerpoMover = z.object({
  inicio: instante('invalido_inicio'),
  miembro_id: idOpcional('invalido_miembro_id'),
  sucursal_id: idOpcional('sucursal_invalida'),
});

export const rutasVeterinariaTurnos: ModuloRutas = (app, ctx) => {
  const { db } = ctx;
  app.addHook('onRequest', requerirCredencial(db, ctx.reloj));

  /** One of the clinic's appointments of a sharing owner's pet, else 404. */
  const turnoDe = async (veterinariaId: number, id: number) => {
    const { turnos } = await leerTurnosVeterinaria(db, veterinariaId, { ids: [id] });
    if (!turnos[0]) throw noExiste();
    return turnos[0];
  };

  app.get('/v1/veterinaria/turnos', async (request): Promise<PaginaTurnos> => {
    const q = validar(consultaTurnos, request.query);
    if (q.desde && q.hasta && q.hasta < q.desde) throw new Rechazo(400, 'invalido_hasta');
    const pagina = q.pagina ?? 1;
    const porPagina = q.por_pagina ?? 50;
    const { turnos, total } = await leerTurnosVeterinaria(db, veterinariaDe(request), {
      // Local days of the clinic, both included.
      desde: q.desde ? new Date(instanteLocal(q.desde, 0)).toISOString() : undefined,
      hasta: q.hasta ? new Date(instanteLocal(sumarDias(q.hasta, 1), 0)).toISOString() : undefined,
      estados: q.estado,
      sucursalId: q.sucursal_id,
      miembroId: q.miembro_id,
      pagina,
      porPagina,
    });
    return { turnos, pagina, por_pagina: porPagina, total };
  });

  app.get('/v1/veterinaria/turnos/:id', async (request): Promise<SobreTurnoVeterinaria> => ({
    turno: await turnoDe(veterinariaDe(request), parametroId(request.params)),
  }));

  // The clinic books a time for a sharing owner's pet: booked at once.
  app.post('/v1/veterinaria/turnos', async (request, reply) => {
    const c = credencialDe(request);
    const cuerpo: CuerpoTurnoVeterinaria = validar(cuerpoTurno, request.body);
    const mascota = await mascotaCompartida(db, c.veterinariaId, cuerpo.mascota_id);
    if (mascota.archivada_en !== null) throw new Rechazo(409, 'mascota_archivada');
    const ahora = ctx.reloj();
    const id = await reservar(db, {
      veterinariaId: c.veterinariaId,
      tipoId: cuerpo.tipo_id,
      miembroId: cuerpo.miembro_id,
      sucursalId: cuerpo.sucursal_id,
      usuarioId: mascota.usuario_id,
      mascotaId: mascota.id,
      inicio: cuerpo.inicio,
      nota: cuerpo.nota,
      ahora,
      estado: 'reservado',
    });
    await registrarAccion(db, c, 'turno_reserva', id, ahora);
    return reply
      .status(201)
      .send({ turno: await turnoDe(c.veterinariaId, id) } satisfies SobreTurnoVeterinaria);
  });

  /** Changes the state of an appointment in one of `desde`, only once (409 `codigo` otherwise). */
  const cambiarEstado = (
    accion: string,
    estado: EstadoTurno,
    desde: readonly EstadoTurno[],
    codigo: string,
  ) =>
    app.post(`/v1/veterinaria/turnos/:id/${accion}`, async (request) => {
      const c = credencialDe(request);
      const turno = await turnoDe(c.veterinariaId, parametroId(request.params));
      const { respuesta }: CuerpoRespuestaTurno = validar(cuerpoRespuesta, request.body);
      const ahora = ctx.reloj();
      // The update re-checks the state, so two answers at once give one; a
      // time already gone can still be refused or called off, not confirmed.
      const hecho = await db
        .updateTable('turnos')
        .set({
          estado,
          respuesta,
          actualizado_en: ahora.toISOString(),
          ...(estado === 'cancelado' ? { cancelado_por: 'veterinaria' as const } : {}),
        })
        .where('id', '=', turno.id)
        .where('estado', 'in', [...desde])
        .$if(estado === 'confirmado', (q) => q.where('inicio', '>', ahora.toISOString()))
        .executeTakeFirst();
      if (Number(hecho.numUpdatedRows) === 0) {
        const actual = await turnoDe(c.veterinariaId, turno.id);
        if (estado === 'confirmado' && actual.estado === 'pedido') {
          throw new Rechazo(409, 'turno_pasado');
        }
        throw new Rechazo(409, codigo);
      }
      await registrarAccion(db, c, `turno_${accion}`, turno.id, ahora);
      return { turno: await turnoDe(c.veterinariaId, turno.id) } satisfies SobreTurnoVeterinaria;
    });

  // Only a request still waiting gets an answer, and only one.
  cambiarEstado('confirmar', 'confirmado', ['pedido'], 'ya_respondido');
  cambiarEstado('rechazar', 'rechazado', ['pedido'], 'ya_respondido');
  // Any time still held, past or ahead: the clinic may call one off after the
  // fact. The owner's app lists it as cancelled, with the clinic's words.
  cambiarEstado('cancelar', 'cancelado', ESTADOS_OCUPAN, 'no_se_puede_cancelar');

  app.post('/v1/veterinaria/turnos/:id/mover', async (request) => {
    const c = credencialDe(request);
    const turno = await turnoDe(c.veterinariaId, parametroId(request.params));
    const cuerpo: CuerpoMoverTurno = validar(cuerpoMover, request.body);
    const ahora = ctx.reloj();
    const movido = await mover(db, {
      veterinariaId: c.veterinariaId,
      turnoId: turno.id,
      inicio: cuerpo.inicio,
      miembroId: cuerpo.miembro_id,
      sucursalId: cuerpo.sucursal_id,
      ahora,
    });
    if (!movido) throw new Rechazo(409, 'no_se_puede_mover');
    await registrarAccion(db, c, 'turno_mover', turno.id, ahora);
    return { turno: await turnoDe(c.veterinariaId, turno.id) } satisfies SobreTurnoVeterinaria;
  });
};
