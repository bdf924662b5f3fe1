/*
 * Builds complete records with fixed defaults, over which the fields given in cambios are spread
 * last and win. Tests count on those defaults, for example ids such as toma-7-1 and turno-5-antes,
 * so changing one here breaks expectations elsewhere.
 */
import type { Alimentacion, Cuidado, Proximo, Tratamiento, Turno } from '@/api/tipos';

// Minimal server records for the tests; each test changes only what matters to it.

export const HORA = 3_600_000;

/**
 * total is 7 days × 3 doses a day = 21. It is not recalculated: overriding cada_horas with 12
 * still leaves 21.
 */
export function tratamiento(cambios: Partial<Tratamiento> = {}): Tratamiento {
  return {
    id: 7,
    mascota_id: 1,
    mascota: 'Luna',
    medicamento: 'Amoxicilina',
    dosis: '1 comprimido',
    cada_horas: 8,
    dias: 7,
    notas: null,
    inicio: null,
    suspendido_en: null,
    tomas: [],
    total: 21,
    origen: 'dueno',
    veterinaria: null,
    editable: true,
    ...cambios,
  };
}

export function turno(cambios: Partial<Turno> = {}): Turno {
  return {
    id: 5,
    estado: 'confirmado',
    inicio: '2025-03-20T13:00:00.000Z',
    mascota: 'Luna',
    mascota_id: 1,
    veterinaria: 'Vete Sur',
    sucursal: null,
    motivo: null,
    veterinario: null,
    domicilio: null,
    respuesta: null,
    ...cambios,
  };
}

export function proximo(cambios: Partial<Proximo> = {}): Proximo {
  return {
    clave: 'vacuna-1',
    tipo: 'vacuna',
    nombre: 'Antirrábica',
    mascota: 'Luna',
    mascota_id: 1,
    vence: '2025-03-25',
    ...cambios,
  };
}

/**
 * dias_total is 15,000 g / 300 g a day = 50, also fixed when the weights are overridden.
 */
export function bolsa(cambios: Partial<Alimentacion> = {}): Alimentacion {
  return {
    mascota_id: 1,
    mascota: 'Luna',
    alimento: 'Balanceado',
    bolsa_kg: 15,
    gramos_dia: 300,
    inicio: '2025-02-01',
    fin: '2025-03-30',
    dias_total: 50,
    ...cambios,
  };
}

export function cuidado(cambios: Partial<Cuidado> = {}): Cuidado {
  return {
    id: 1,
    tipo: 'vacuna',
    nombre: 'Antirrábica',
    forma: null,
    fecha: '2025-03-01',
    proxima: '2026-03-01',
    notas: null,
    origen: 'dueno',
    editable: true,
    ...cambios,
  };
}
