/*
 * Builds complete pet and visit records for the state tests, and passes on the reminder tests'
 * records so both come from one import.
 */
import type { Consulta, Mascota } from '@/api/tipos';

export { bolsa, cuidado, HORA, proximo, tratamiento, turno } from '../reminders/registros';

/**
 * The changes are spread last, so mascota({ id: 2 }) is still named Luna.
 */
export function mascota(cambios: Partial<Mascota> = {}): Mascota {
  return {
    id: 1,
    nombre: 'Luna',
    especie: 'perro',
    raza: null,
    nacimiento: null,
    nacimiento_aprox: false,
    sexo: null,
    castrado: null,
    castrado_fecha: null,
    microchip: null,
    color: null,
    alergias: null,
    condiciones: null,
    rol: 'dueno',
    archivada_en: null,
    ...cambios,
  };
}

export function consulta(cambios: Partial<Consulta> = {}): Consulta {
  return {
    id: 1,
    fecha: '2025-03-01',
    motivo: 'Control',
    veterinaria: null,
    indicaciones: null,
    notas: null,
    proximo_control: null,
    origen: 'dueno',
    editable: true,
    ...cambios,
  };
}
