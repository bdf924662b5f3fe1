// Convierte las listas de recordatorios de las reglas en notificaciones programadas. Cada
// clase se reprograma entera, y solo cuando su lista cambió desde la última vez: la huella
// de la lista queda en el almacén local y se compara primero.
import type { Alimentacion, Proximo, Tratamiento, Turno } from '@/api/tipos';
import { avisosAlimento } from '@/rules/alimento';
import { avisosPara } from '@/rules/proximos';
import { avisosTomas, type TomaPendiente } from '@/rules/tratamientos';
import { avisosTurnos } from '@/rules/turnos';
import { loadValue, saveValue } from '@/store/almacen';

import { CANAL, servicioAvisos } from './servicio';

/** Un recordatorio listo para programar, con la ruta que abre al tocarlo. */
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

/** "{id}@{cuando}:{cuerpo}" de cada recordatorio, unidos con "|". Los títulos no cuentan. */
function huella(lista: readonly Recordatorio[]): string {
  return lista.map((r) => `${r.id}@${Math.trunc(r.cuando)}:${r.cuerpo}`).join('|');
}

async function programarClase(clase: Clase, calcular: () => Recordatorio[]): Promise<number> {
  try {
    const servicio = await servicioAvisos();
    if (!servicio) return 0;
    const lista = calcular();
    const nueva = huella(lista);
    if ((await loadValue(clase.clave)) === nueva) return lista.length;

    await servicio.crearCanal(CANAL);
    if (lista.length > 0 && !(await servicio.permisoConcedido())) {
      // Sin permiso no se toca nada ni se guarda la huella: la próxima vez se vuelve a pedir.
      if (!(await servicio.pedirPermiso())) return 0;
    }
    for (const id of await servicio.programadas()) {
      if (!id.startsWith(clase.prefijo)) continue;
      try {
        await servicio.cancelar(id);
      } catch {
        // Si no se pudo cancelar, la programación nueva con el mismo id la reemplaza igual.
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
    await saveValue(clase.clave, nueva);
    return lista.length;
  } catch (error) {
    console.warn(clase.advertencia, error);
    return 0;
  }
}

/** Los dos avisos de cada vacuna, desparasitación, antipulgas o control que vence. */
export function programarAvisosProximos(
  proximos: readonly Proximo[],
  ahora: number = Date.now(),
): Promise<number> {
  return programarClase(PROXIMOS, () =>
    avisosPara(proximos, ahora).map((a) => ({ ...a, url: RUTA_PROXIMO })),
  );
}

/** Cada toma de los próximos 7 días y su recordatorio; las marcadas sin conexión no suenan. */
export function programarAvisosTomas(
  tratamientos: readonly Tratamiento[],
  pendientes: readonly TomaPendiente[],
  ahora: number = Date.now(),
): Promise<number> {
  return programarClase(TOMAS, () => avisosTomas(tratamientos, ahora, pendientes));
}

/** El aviso del día anterior y el de dos horas antes de cada turno reservado. */
export function programarAvisosTurnos(
  turnos: readonly Turno[],
  ahora: number = Date.now(),
): Promise<number> {
  return programarClase(TURNOS, () =>
    avisosTurnos(turnos, ahora).map((a) => ({ ...a, url: RUTA_PROXIMO })),
  );
}

/** Los dos avisos de la bolsa de alimento de cada mascota. */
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
