/*
 * Builds the clinic data the tests share and registers the clinic's set-up answers on a fake
 * server. The ids agree across the pieces: the default request points at type 1, staff member 3
 * and branch 1, and carries the names of those entries. A change on one side has to be made on the
 * other too.
 */
import type {
  Profesional,
  Sucursal,
  TipoTurnoVeterinaria,
  TurnoVeterinaria,
} from '@dominio/veterinaria.ts';

import type { ServidorFalso } from './servidorFalso.ts';

/** A waiting request of the demo clinic; the fields a test names override these. */
export function turno(campos: Partial<TurnoVeterinaria> = {}): TurnoVeterinaria {
  // `campos` is spread last and replaces whole fields: passing `dueno` drops all three default
  // values inside it. The half hour from 13:30 to 14:00 matches the 30 minutes of type 1.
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

/**
 * Number 6 is inactive, as type 3 is below, so a test can tell whether inactive entries are left
 * out.
 */
export const PROFESIONALES: Profesional[] = [
  { id: 3, nombre: 'Dra. Gómez', rol: 'veterinario', activo: true },
  { id: 4, nombre: 'Dr. Ruiz', rol: 'veterinario', activo: true },
  { id: 5, nombre: 'Pato', rol: 'peluquero', activo: true },
  { id: 6, nombre: 'Dr. Viejo', rol: 'veterinario', activo: false },
];

export const SUCURSALES: Sucursal[] = [
  { id: 1, nombre: 'Palermo', domicilio: null },
  { id: 2, nombre: 'Belgrano', domicilio: null },
];

export const TIPOS: TipoTurnoVeterinaria[] = [
  { id: 1, nombre: 'Consulta general', servicio: 'veterinaria', duracion_min: 30, activo: true },
  { id: 2, nombre: 'Baño y corte', servicio: 'peluqueria', duracion_min: 60, activo: true },
  { id: 3, nombre: 'Vieja', servicio: 'veterinaria', duracion_min: 30, activo: false },
];

/** The clinic's set-up, answered as the server does. */
export function conAjustes(servidor: ServidorFalso) {
  // A route set after these for the same path wins, so call this first and then replace single
  // answers.
  servidor.en('GET', '/v1/veterinaria/profesionales', { body: { profesionales: PROFESIONALES } });
  servidor.en('GET', '/v1/veterinaria/sucursales', { body: { sucursales: SUCURSALES } });
  servidor.en('GET', '/v1/veterinaria/tipos', { body: { tipos: TIPOS } });
  servidor.en('GET', '/v1/veterinaria/horarios', { body: { horarios: [] } });
}
