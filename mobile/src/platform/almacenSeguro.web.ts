import type { AlmacenSeguro } from './almacenSeguro.tipos';

// A browser has no encrypted store: the session lives in memory only and is
// never written to web storage, so closing the tab ends it.
const valores = new Map<string, string>();

export const almacenSeguro: AlmacenSeguro = {
  getItemAsync: async (clave) => valores.get(clave) ?? null,
  setItemAsync: async (clave, valor) => {
    valores.set(clave, valor);
  },
  deleteItemAsync: async (clave) => {
    valores.delete(clave);
  },
};
