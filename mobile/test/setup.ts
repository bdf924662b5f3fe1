// Native-module mocks shared by every suite. Each block stands for one device
// capability; suites that need finer control override these with jest.mock.

// The secure store has no native side in tests: an in-memory map per run.
jest.mock('expo-secure-store', () => {
  const valores = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (clave: string) => valores.get(clave) ?? null),
    setItemAsync: jest.fn(async (clave: string, valor: string) => {
      valores.set(clave, valor);
    }),
    deleteItemAsync: jest.fn(async (clave: string) => {
      valores.delete(clave);
    }),
    __valores: valores,
  };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The build settings come from app.config.ts, as in a real build.
jest.mock('expo-constants', () => {
  const real = jest.requireActual('expo-constants');
  const base = real.default ?? real;
  const expoConfig = jest.requireActual('../app.config').default;
  const constantes = { ...base, expoConfig, manifest: expoConfig };
  return { __esModule: true, ...real, default: constantes };
});

// Safe-area insets: without a native side the provider never measures; the library's
// mock gives a phone frame with zero insets.
jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
