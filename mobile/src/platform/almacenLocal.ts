import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AlmacenLocal } from './almacenLocal.tipos';

export type { AlmacenLocal } from './almacenLocal.tipos';

// async-storage also works on the web (over localStorage): no twin is needed.
export const almacenLocal: AlmacenLocal = {
  leer: (clave) => AsyncStorage.getItem(clave),
  escribir: (clave, texto) => AsyncStorage.setItem(clave, texto),
  borrar: (clave) => AsyncStorage.removeItem(clave),
  claves: () => AsyncStorage.getAllKeys(),
};
