import type { MemoriaPestana } from './memoriaPestana.tipos';

// On the phone the app's process is its session: memory is enough.
const enMemoria = new Map<string, string>();

export const memoriaPestana: MemoriaPestana = {
  leer: (clave) => enMemoria.get(clave) ?? null,
  guardar: (clave, valor) => {
    enMemoria.set(clave, valor);
  },
  borrar: (clave) => {
    enMemoria.delete(clave);
  },
};
