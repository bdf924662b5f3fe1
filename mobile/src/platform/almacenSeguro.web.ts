import type { AlmacenSeguro } from './almacenSeguro.tipos';

// A browser has no encrypted store. The session lives in this tab's sessionStorage: a reload
// keeps the owner logged in (and costs no new WhatsApp code), closing the tab ends it, and no
// other tab or later visit reads it. Never localStorage. Where sessionStorage cannot be used
// (blocked storage, some private modes) the entries live in memory, as before.
const enMemoria = new Map<string, string>();

function almacenDeLaPestana(): Storage | null {
  try {
    const almacen = globalThis.sessionStorage;
    if (!almacen) return null;
    // Some browsers expose it and then refuse every write.
    const prueba = '__zanoru_prueba__';
    almacen.setItem(prueba, prueba);
    almacen.removeItem(prueba);
    return almacen;
  } catch {
    return null;
  }
}

export const almacenSeguro: AlmacenSeguro = {
  async getItemAsync(clave) {
    const pestana = almacenDeLaPestana();
    try {
      const valor = pestana?.getItem(clave);
      if (valor != null) return valor;
    } catch {
      // An unreadable entry counts as a missing one.
    }
    return enMemoria.get(clave) ?? null;
  },
  async setItemAsync(clave, valor) {
    const pestana = almacenDeLaPestana();
    try {
      if (pestana) {
        pestana.setItem(clave, valor);
        enMemoria.delete(clave);
        return;
      }
    } catch {
      // Full or refused: keep it in memory for this page.
    }
    enMemoria.set(clave, valor);
  },
  async deleteItemAsync(clave) {
    enMemoria.delete(clave);
    try {
      almacenDeLaPestana()?.removeItem(clave);
    } catch {
      // Nothing to do: the entry is unusable either way.
    }
  },
};
