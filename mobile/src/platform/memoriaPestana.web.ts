import type { MemoriaPestana } from './memoriaPestana.tipos';

// In a browser a reload ends the page's memory: these texts live in the tab's sessionStorage,
// so a reload keeps them and closing the tab forgets them (never the address bar, the history
// or localStorage). Where sessionStorage cannot be used they live in memory.
const enMemoria = new Map<string, string>();

function pestana(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export const memoriaPestana: MemoriaPestana = {
  leer(clave) {
    try {
      const valor = pestana()?.getItem(clave);
      if (valor != null) return valor;
    } catch {
      // An unreadable entry counts as a missing one.
    }
    return enMemoria.get(clave) ?? null;
  },
  guardar(clave, valor) {
    try {
      const almacen = pestana();
      if (almacen) {
        almacen.setItem(clave, valor);
        enMemoria.delete(clave);
        return;
      }
    } catch {
      // Full or refused: memory, for this page.
    }
    enMemoria.set(clave, valor);
  },
  borrar(clave) {
    enMemoria.delete(clave);
    try {
      pestana()?.removeItem(clave);
    } catch {
      // Nothing to do: the entry is unusable either way.
    }
  },
};
