import { mascota } from '../state/registros';

/** The pet of these suites: a cat born on 2020-05-01. */
export const MICHI = mascota({ id: 3, nombre: 'Michi', especie: 'gato', nacimiento: '2020-05-01' });
