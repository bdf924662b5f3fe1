import type { Mascota } from '@/api/tipos';

export { bolsa, cuidado, HORA, proximo, tratamiento, turno } from '../reminders/registros';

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
