import { almacenLocal, type AlmacenLocal } from '@/platform/almacenLocal';

// Valores chicos del teléfono, como JSON bajo claves con el prefijo de la app: copias de
// las listas, el perfil sin cuenta, la cola de tomas y las huellas de los avisos.

const PREFIJO = 'zanoru:';

export type AlmacenValores = {
  /** El valor guardado, o null si no hay nada o el texto no es JSON. */
  loadValue(clave: string): Promise<unknown>;
  /** Reemplaza lo guardado; la última escritura gana. */
  saveValue(clave: string, valor: unknown): Promise<void>;
  loadCollection(clave: string): Promise<unknown>;
  saveCollection(clave: string, lista: readonly unknown[]): Promise<void>;
};

export function crearAlmacen(dispositivo: AlmacenLocal): AlmacenValores {
  async function loadValue(clave: string): Promise<unknown> {
    const texto = await dispositivo.leer(PREFIJO + clave);
    if (texto === null) return null;
    try {
      return JSON.parse(texto) as unknown;
    } catch {
      // Un texto escrito a mano o a medias cuenta como nada guardado.
      return null;
    }
  }

  async function saveValue(clave: string, valor: unknown): Promise<void> {
    // `undefined` no tiene forma JSON: se guarda null, que es lo que se leería.
    await dispositivo.escribir(PREFIJO + clave, JSON.stringify(valor) ?? 'null');
  }

  return {
    loadValue,
    saveValue,
    loadCollection: loadValue,
    saveCollection: saveValue,
  };
}

export const { loadValue, saveValue, loadCollection, saveCollection } = crearAlmacen(almacenLocal);

/** Identificador nuevo para algo hecho en el teléfono: el instante en base 36 y seis al azar. */
export function localId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}
