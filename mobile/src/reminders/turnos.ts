// Tells at once when the clinic answered an appointment request. What was seen last time
// stays in the local store as appointment id → status.
import type { Turno } from '@/api/tipos';
import { cambiosDeTurnos, type EstadosPrevios } from '@/rules/turnos';
import { loadValue, saveValue } from '@/store/almacen';

import { CANAL, servicioAvisos } from './servicio';

const CLAVE_ESTADOS = 'turnos_estados';

// Only text entries are used; anything else stored counts as nothing.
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
 * With the appointment list just read from the server, shows a notice for each request
 * that became confirmed or refused. Gives how many notices it showed. The statuses are
 * stored even when the phone has no notifications.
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
