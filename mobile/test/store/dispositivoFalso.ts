import type { AlmacenLocal } from '@/platform/almacenLocal';

/** The device's store in memory; `textos` lets the test see and touch what is stored. */
export function dispositivoFalso(inicial: Record<string, string> = {}) {
  const textos = new Map<string, string>(Object.entries(inicial));
  const dispositivo: AlmacenLocal & { textos: Map<string, string> } = {
    textos,
    leer: jest.fn(async (clave: string) => textos.get(clave) ?? null),
    escribir: jest.fn(async (clave: string, texto: string) => {
      textos.set(clave, texto);
    }),
    borrar: jest.fn(async (clave: string) => {
      textos.delete(clave);
    }),
    claves: jest.fn(async () => [...textos.keys()]),
  };
  return dispositivo;
}
