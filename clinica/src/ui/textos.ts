import type { Especie } from '@dominio/tipos.ts';
import type { EstadoTurnoVeterinaria } from '@dominio/veterinaria.ts';

export const ESPECIE: Record<Especie, string> = { perro: 'Perro', gato: 'Gato' };

/** How each appointment state reads in the console. */
export const ESTADO_TURNO: Record<EstadoTurnoVeterinaria, string> = {
  pedido: 'Esperando respuesta',
  reservado: 'Reservado por la veterinaria',
  confirmado: 'Confirmado',
  rechazado: 'Rechazado',
  cancelado: 'Cancelado',
};

/** "11 5555-0000" of a stored Argentine number (549 + area + number); others as they are. */
export function telefonoLegible(whatsapp: string): string {
  const m = /^549(11|\d{3,4})(\d+)$/.exec(whatsapp);
  if (!m) return `+${whatsapp}`;
  const [, area, numero] = m as unknown as [string, string, string];
  return `${area} ${numero.slice(0, numero.length - 4)}-${numero.slice(-4)}`;
}
