import { almacenLocal, type AlmacenLocal } from '@/platform/almacenLocal';

// Small values of the phone, as JSON under keys with the app's prefix: copies of the
// lists, the profile without an account, the dose queue and the notices' fingerprints.

const PREFIJO = 'zanoru:';

export type AlmacenValores = {
  /** The stored value, or null when there is nothing or the text is not JSON. */
  loadValue(clave: string): Promise<unknown>;
  /** Replaces what is stored; the last write wins. */
  saveValue(clave: string, valor: unknown): Promise<void>;
  loadCollection(clave: string): Promise<unknown>;
  saveCollection(clave: string, lista: readonly unknown[]): Promise<void>;
  /**
   * Removes every key with the app's prefix, also those written as plain text (the clinic
   * link dismissed): what an account left on the phone. The update notice's keys stay.
   */
  olvidarTodo(): Promise<void>;
};

export function crearAlmacen(dispositivo: AlmacenLocal): AlmacenValores {
  async function loadValue(clave: string): Promise<unknown> {
    const texto = await dispositivo.leer(PREFIJO + clave);
    if (texto === null) return null;
    try {
      return JSON.parse(texto) as unknown;
    } catch {
      // A text written by hand or halfway counts as nothing stored.
      return null;
    }
  }

  async function saveValue(clave: string, valor: unknown): Promise<void> {
    // `undefined` has no JSON form: null is stored, which is what would be read.
    await dispositivo.escribir(PREFIJO + clave, JSON.stringify(valor) ?? 'null');
  }

  async function olvidarTodo(): Promise<void> {
    const claves = await dispositivo.claves();
    for (const clave of claves) {
      if (clave.startsWith(PREFIJO)) await dispositivo.borrar(clave);
    }
  }

  return {
    loadValue,
    saveValue,
    loadCollection: loadValue,
    saveCollection: saveValue,
    olvidarTodo,
  };
}

export const { loadValue, saveValue, loadCollection, saveCollection, olvidarTodo } =
  crearAlmacen(almacenLocal);

/** A new identifier for something made on the phone: the instant in base 36 and six random. */
export function localId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}
