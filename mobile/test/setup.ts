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
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Files: an in-memory file system keyed by URI (`__archivos`). Downloads write an
// empty file at their destination unless a suite scripts `File.downloadFileAsync`.
jest.mock('expo-file-system', () => {
  const archivos = new Map<string, Uint8Array>();
  const unir = (...partes: (string | { uri: string })[]) =>
    partes
      .map((parte) => (typeof parte === 'string' ? parte : parte.uri))
      .map((texto, i) => (i === 0 ? texto.replace(/\/+$/, '') : texto.replace(/^\/+|\/+$/g, '')))
      .join('/');
  class Directory {
    uri: string;
    constructor(...partes: (string | { uri: string })[]) {
      this.uri = unir(...partes);
    }
  }
  class File {
    uri: string;
    constructor(...partes: (string | { uri: string })[]) {
      this.uri = unir(...partes);
    }
    get exists() {
      return archivos.has(this.uri);
    }
    get name() {
      return this.uri.split('/').pop() ?? '';
    }
    async bytes() {
      const bytes = archivos.get(this.uri);
      if (bytes === undefined) throw new Error(`No existe ${this.uri}`);
      return bytes;
    }
    write(contenido: Uint8Array | string) {
      archivos.set(
        this.uri,
        typeof contenido === 'string' ? new TextEncoder().encode(contenido) : contenido,
      );
    }
    delete() {
      if (!archivos.delete(this.uri)) throw new Error(`No existe ${this.uri}`);
    }
    move(destino: File) {
      const bytes = archivos.get(this.uri);
      if (bytes === undefined) throw new Error(`No existe ${this.uri}`);
      archivos.delete(this.uri);
      archivos.set(destino.uri, bytes);
      this.uri = destino.uri;
    }
    static downloadFileAsync = jest.fn(async (_url: string, destino: File) => {
      archivos.set(destino.uri, new Uint8Array());
      return new File(destino.uri);
    });
  }
  const Paths = {
    get cache() {
      return new Directory('file:///cache');
    },
    get document() {
      return new Directory('file:///document');
    },
  };
  return { File, Directory, Paths, __archivos: archivos };
});

// Image scaling: every saved JPEG becomes a small file of the file-system mock above.
jest.mock('expo-image-manipulator', () => {
  let guardadas = 0;
  const manipulate = jest.fn(() => {
    const contexto: { resize: jest.Mock } & Record<string, unknown> = {
      resize: jest.fn(() => contexto),
      crop: jest.fn(() => contexto),
      release: jest.fn(),
      renderAsync: jest.fn(async () => ({
        width: 800,
        height: 800,
        saveAsync: jest.fn(async () => {
          guardadas += 1;
          const uri = `file:///cache/ImageManipulator/${guardadas}.jpg`;
          jest.requireMock('expo-file-system').__archivos.set(uri, new Uint8Array([255, 216, 255]));
          return { uri, width: 800, height: 800 };
        }),
      })),
    };
    return contexto;
  });
  return {
    ImageManipulator: { manipulate },
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    FlipType: { Vertical: 'vertical', Horizontal: 'horizontal' },
  };
});

// Printing: every HTML page becomes a small PDF file of the file-system mock above.
jest.mock('expo-print', () => {
  let impresos = 0;
  return {
    printToFileAsync: jest.fn(async () => {
      impresos += 1;
      const uri = `file:///cache/Print/${impresos}.pdf`;
      jest.requireMock('expo-file-system').__archivos.set(uri, new TextEncoder().encode('%PDF-'));
      return { uri, numberOfPages: 1 };
    }),
    printAsync: jest.fn(async () => undefined),
  };
});

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

// Camera and gallery: the permission is granted and nothing is picked unless a suite
// scripts these (`mockResolvedValueOnce`).
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

// Document picker: nothing is picked unless a suite scripts `getDocumentAsync`.
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));
