// Turns the rules' reminder lists into scheduled notifications. Each kind is rescheduled
// whole, and only when its list changed since the last time: the list's fingerprint is
// kept in the local store and compared first.
import type { Alimentacion, Proximo, Tratamiento, Turno } from '@/api/tipos';
import { avisosAlimento } from '@/rules/alimento';
import { avisosPara } from '@/rules/proximos';
import { avisosTomas, type TomaPendiente } from '@/rules/tratamientos';
import { avisosTurnos } from '@/rules/turnos';
import { loadValue, saveValue } from '@/store/almacen';

import type { ServicioNotificaciones } from '@/platform/notificaciones.tipos';

import { CANAL, servicioAvisos } from './servicio';

/** A reminder ready to schedule, with the route it opens when tapped. */
type Recordatorio = { id: string; cuando: number; titulo: string; cuerpo: string; url: string };

type Clase = {
  tipo: 'proximo' | 'toma' | 'turno' | 'alimento';
  prefijo: string;
  clave: string;
  advertencia: string;
};

const PROXIMOS: Clase = {
  tipo: 'proximo',
  prefijo: 'proximo-',
  clave: 'avisos_proximos',
  advertencia: 'No se pudieron programar los recordatorios.',
};
const TOMAS: Clase = {
  tipo: 'toma',
  prefijo: 'toma-',
  clave: 'avisos_tomas',
  advertencia: 'No se pudieron programar los avisos de las tomas.',
};
const TURNOS: Clase = {
  tipo: 'turno',
  prefijo: 'turno-',
  clave: 'avisos_turnos',
  advertencia: 'No se pudieron programar los avisos de los turnos.',
};
const ALIMENTO: Clase = {
  tipo: 'alimento',
  prefijo: 'alimento-',
  clave: 'avisos_alimento',
  advertencia: 'No se pudieron programar los avisos del alimento.',
};

const RUTA_PROXIMO = '/proximo';

/** "{id}@{cuando}:{cuerpo}" of each reminder, joined with "|". Titles do not count. */
function huella(lista: readonly Recordatorio[]): string {
  return lista.map((r) => `${r.id}@${Math.trunc(r.cuando)}:${r.cuerpo}`).join('|');
}

// Where the notifications last only as long as the page (a browser), so do the fingerprints:
// the next visit finds no reminder in place and schedules them again.
const huellasDeEstaVisita = new Map<string, string>();

async function huellaGuardada(servicio: ServicioNotificaciones, clave: string): Promise<unknown> {
  return servicio.persistentes ? loadValue(clave) : (huellasDeEstaVisita.get(clave) ?? null);
}

async function guardarHuella(
  servicio: ServicioNotificaciones,
  clave: string,
  huella: string,
): Promise<void> {
  if (servicio.persistentes) await saveValue(clave, huella);
  else huellasDeEstaVisita.set(clave, huella);
}

async function programarClase(clase: Clase, calcular: () => Recordatorio[]): Promise<number> {
  try {
    const servicio = await servicioAvisos();
    if (!servicio) return 0;
    const lista = calcular();
    const nueva = huella(lista);
    if ((await huellaGuardada(servicio, clase.clave)) === nueva) return lista.length;

    await servicio.crearCanal(CANAL);
    if (lista.length > 0 && !(await servicio.permisoConcedido())) {
      // Without permission nothing is touched and no fingerprint is kept: next time it asks again.
      if (!(await servicio.pedirPermiso())) return 0;
    }
    for (const id of await servicio.programadas()) {
      if (!id.startsWith(clase.prefijo)) continue;
      try {
        await servicio.cancelar(id);
      } catch {
        // If it could not be cancelled, the new schedule with the same id replaces it anyway.
      }
    }
    for (const r of lista) {
      await servicio.programar(
        {
          id: r.id,
          titulo: r.titulo,
          cuerpo: r.cuerpo,
          datos: { tipo: clase.tipo, url: r.url },
          canal: CANAL.id,
        },
        r.cuando,
      );
    }
    await guardarHuella(servicio, clase.clave, nueva);
    return lista.length;
  } catch (error) {
    console.warn(clase.advertencia, error);
    return 0;
  }
}

/**
 * Cancels every notification the app scheduled (signing out); their fingerprints go with the
 * rest of the local store. Gives how many were cancelled.
 */
export async function cancelarTodosLosAvisos(): Promise<number> {
  try {
    const servicio = await servicioAvisos();
    if (!servicio) return 0;
    let cancelados = 0;
    for (const id of await servicio.programadas()) {
      await servicio.cancelar(id);
      cancelados += 1;
    }
    return cancelados;
  } catch (error) {
    console.warn('No se pudieron cancelar los recordatorios.', error);
    return 0;
  }
}

/** The two notices of each vaccine, deworming, flea-and-tick or check-up that falls due. */
export function programarAvisosProximos(
  proximos: readonly Proximo[],
  ahora: number = Date.now(),
): Promise<number> {
  return programarClase(PROXIMOS, () =>
    avisosPara(proximos, ahora).map((a) => ({ ...a, url: RUTA_PROXIMO })),
  );
}

/** Each dose of the next 7 days and its reminder; those marked offline do not ring. */
export function programarAvisosTomas(
  tratamientos: readonly Tratamiento[],
  pendientes: readonly TomaPendiente[],
  ahora: number = Date.now(),
): Promise<number> {
  return programarClase(TOMAS, () => avisosTomas(tratamientos, ahora, pendientes));
}

/** The notice of the day before and the one two hours before each booked appointment. */
export function programarAvisosTurnos(
  turnos: readonly Turno[],
  ahora: number = Date.now(),
): Promise<number> {
  return programarClase(TURNOS, () =>
    avisosTurnos(turnos, ahora).map((a) => ({ ...a, url: RUTA_PROXIMO })),
  );
}

/** The two notices of each pet's food bag. */
export function programarAvisosAlimento(
  bolsas: readonly Alimentacion[],
  ahora: number = Date.now(),
): Promise<number> {
  return programarClase(ALIMENTO, () =>
    avisosAlimento(bolsas, ahora).map((a) => ({
      id: a.id,
      cuando: a.cuando,
      titulo: a.titulo,
      cuerpo: a.cuerpo,
      url: `/mascota/alimento?mascota=${a.mascotaId}`,
    })),
  );
}
