// Avisa al momento cuando la veterinaria respondió un pedido de turno. Lo que se vio la
// última vez queda en el almacén local como id del turno → estado.
import type { Turno } from '@/api/tipos';
import { cambiosDeTurnos, type EstadosPrevios } from '@/rules/turnos';
import { loadValue, saveValue } from '@/store/almacen';

import { CANAL, servicioAvisos } from './servicio';

const CLAVE_ESTADOS = 'turnos_estados';

// Solo se aprovechan las entradas de texto; cualquier otra cosa guardada cuenta como nada.
function estadosDe(valor: unknown): EstadosPrevios {
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return {};
  const estados: Record<string, string> = {};
  for (const [id, estado] of Object.entries(valor)) {
    if (typeof estado === 'string') estados[id] = estado;
  }
  return estados;
}

function estadosActuales(turnos: readonly Turno[]): Record<string, string> {
  const estados: Record<string, string> = {};
  for (const turno of turnos) {
    if (typeof turno.estado === 'string') estados[String(turno.id)] = turno.estado;
  }
  return estados;
}

/**
 * Con la lista de turnos recién leída del servidor, muestra un aviso por cada pedido que
 * pasó a confirmado o rechazado. Da cuántos avisos mostró. Los estados se guardan aunque
 * el teléfono no tenga notificaciones.
 */
export async function avisarCambiosTurnos(
  turnos: readonly Turno[],
  ahora: number = Date.now(),
): Promise<number> {
  try {
    const previos = estadosDe(await loadValue(CLAVE_ESTADOS));
    const cambios = cambiosDeTurnos(previos, turnos, ahora);
    await saveValue(CLAVE_ESTADOS, estadosActuales(turnos));

    const servicio = await servicioAvisos();
    if (!servicio || cambios.length === 0) return 0;
    await servicio.crearCanal(CANAL);
    for (const cambio of cambios) {
      await servicio.mostrar({
        id: cambio.id,
        titulo: cambio.titulo,
        cuerpo: cambio.cuerpo,
        datos: { tipo: 'turno', url: '/proximo' },
        canal: CANAL.id,
      });
    }
    return cambios.length;
  } catch (error) {
    console.warn('No se pudo avisar el cambio de un turno.', error);
    return 0;
  }
}
