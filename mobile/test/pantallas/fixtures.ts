import type { Mascota } from '@/api/tipos';

/** The pet of these suites: a cat born on 2020-05-01. */
export const MICHI: Mascota = {
  id: 3,
  nombre: 'Michi',
  especie: 'gato',
  raza: null,
  nacimiento: '2020-05-01',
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
};
