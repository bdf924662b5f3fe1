import type { TurnoVeterinaria } from '@dominio/veterinaria.ts';

/** A waiting request of the demo clinic; the fields a test names override these. */
export function turno(campos: Partial<TurnoVeterinaria> = {}): TurnoVeterinaria {
  return {
    id: 1,
    estado: 'pedido',
    inicio: '2026-12-29T13:30:00.000Z',
    fin: '2026-12-29T14:00:00.000Z',
    mascota_id: 10,
    mascota: 'Luna',
    especie: 'perro',
    dueno: { id: 5, nombre: 'Sofía Pérez', whatsapp: '5491155550000' },
    tipo_id: 1,
    motivo: 'Consulta general',
    servicio: 'veterinaria',
    miembro_id: 3,
    veterinario: 'Dra. Gómez',
    sucursal_id: 1,
    sucursal: 'Palermo',
    nota: null,
    respuesta: null,
    creado_en: '2026-12-25T12:00:00.000Z',
    actualizado_en: '2026-12-25T12:00:00.000Z',
    ...campos,
  };
}
