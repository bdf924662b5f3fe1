import type { MemoriaPestana } from '@/platform/memoriaPestana.tipos';

// The web twin keeps what was typed in the tab's sessionStorage: a reload (a new instance of
// the module) reads back what the old one wrote; a browser that refuses the storage keeps it
// in memory for the page.

function cargarWeb(): MemoriaPestana {
  let modulo!: { memoriaPestana: MemoriaPestana };
  jest.isolateModules(() => {
    modulo = jest.requireActual('@/platform/memoriaPestana.web');
  });
  return modulo.memoriaPestana;
}

function pestanaFalsa(): Storage {
  const datos = new Map<string, string>();
  return {
    get length() {
      return datos.size;
    },
    clear: () => datos.clear(),
    getItem: (k) => datos.get(k) ?? null,
    key: (i) => [...datos.keys()][i] ?? null,
    removeItem: (k) => void datos.delete(k),
    setItem: (k, v) => void datos.set(k, v),
  };
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'sessionStorage');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'sessionStorage', original);
  else delete (globalThis as { sessionStorage?: Storage }).sessionStorage;
});

const ponerPestana = (valor: () => Storage) =>
  Object.defineProperty(globalThis, 'sessionStorage', { configurable: true, get: valor });

it('a reload reads back what was written, and a deleted entry is gone', () => {
  const pestana = pestanaFalsa();
  ponerPestana(() => pestana);
  cargarWeb().guardar('zanoru:x', 'Ana');
  const tras = cargarWeb();
  expect(tras.leer('zanoru:x')).toBe('Ana');
  tras.borrar('zanoru:x');
  expect(cargarWeb().leer('zanoru:x')).toBeNull();
});

it('a browser that refuses sessionStorage keeps the text in memory for the page', () => {
  ponerPestana(() => {
    throw new Error('SecurityError');
  });
  const memoria = cargarWeb();
  memoria.guardar('zanoru:x', 'Ana');
  expect(memoria.leer('zanoru:x')).toBe('Ana');
  memoria.borrar('zanoru:x');
  expect(memoria.leer('zanoru:x')).toBeNull();
});
