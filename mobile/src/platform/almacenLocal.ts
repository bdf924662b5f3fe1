import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AlmacenLocal } from './almacenLocal.tipos';

export type { AlmacenLocal } from './almacenLocal.tipos';

// async-storage también funciona en la web (sobre localStorage): no hace falta un gemelo.
export const almacenLocal: AlmacenLocal = {
  leer: (clave) => AsyncStorage.getItem(clave),
  escribir: (clave, texto) => AsyncStorage.setItem(clave, texto),
  borrar: (clave) => AsyncStorage.removeItem(clave),
};
