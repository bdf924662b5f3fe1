import type { AlmacenSeguro } from './almacenSeguro.tipos';

// A browser has no encrypted store, and the web build keeps no secret in one: its refresh
// token lives in an HttpOnly cookie of the server's and its access token in the page's memory
// (platform/sesionWeb). What is stored here is whose session it is, in localStorage, so that
// a new tab, a later visit or an offline start opens on the account. Where localStorage
// cannot be used (blocked storage, some private modes) the entries live in memory.
const enMemoria = new Map<string, string>();

function almacenDelNavegador(): Storage | null {
  try {
    const almacen = globalThis.localStorage;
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

// Earlier versions kept the whole session record, tokens included, in the tab's
// sessionStorage: nothing of it may stay readable by a script.
try {
  for (const clave of ['zanoru.access', 'zanoru.refresh', 'zanoru.usuario']) {
    globalThis.sessionStorage?.removeItem(clave);
  }
} catch {
  // Blocked storage: there is nothing left in it either.
}

export const almacenSeguro: AlmacenSeguro = {
  async getItemAsync(clave) {
    try {
      const valor = almacenDelNavegador()?.getItem(clave);
      if (valor != null) return valor;
    } catch {
      // An unreadable entry counts as a missing one.
    }
    return enMemoria.get(clave) ?? null;
  },
  async setItemAsync(clave, valor) {
    const navegador = almacenDelNavegador();
    try {
      if (navegador) {
        navegador.setItem(clave, valor);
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
      almacenDelNavegador()?.removeItem(clave);
    } catch {
      // Nothing to do: the entry is unusable either way.
    }
  },
};
