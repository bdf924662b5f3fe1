import * as SecureStore from 'expo-secure-store';

import type { AlmacenSeguro } from './almacenSeguro.tipos';

export const almacenSeguro: AlmacenSeguro = {
  async getItemAsync(clave) {
    try {
      return await SecureStore.getItemAsync(clave);
    } catch {
      // An unreadable entry counts as a missing one.
      return null;
    }
  },
  setItemAsync: (clave, valor) => SecureStore.setItemAsync(clave, valor),
  async deleteItemAsync(clave) {
    try {
      await SecureStore.deleteItemAsync(clave);
    } catch {
      // Nothing to do: the entry is unusable either way.
    }
  },
};
