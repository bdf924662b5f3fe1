import { almacenSeguro } from '@/platform/almacenSeguro.web';
import { borrarArchivo, descargarAlCache } from '@/platform/archivos.web';
import { compartirArchivo, guardarArchivo } from '@/platform/compartir.web';

import { crearServidorFalso } from '../ayuda/servidorFalso';

// The browser twins of the capabilities the api layer uses.

describe('web twins', () => {
  function almacenDePrueba(rechaza = false): Storage & { datos: Map<string, string> } {
    const datos = new Map<string, string>();
    return {
      datos,
      get length() {
        return datos.size;
      },
      key: (i: number) => [...datos.keys()][i] ?? null,
      getItem: (clave: string) => datos.get(clave) ?? null,
      setItem: (clave: string, valor: string) => {
        if (rechaza) throw new Error('QuotaExceededError');
        datos.set(clave, valor);
      },
      removeItem: (clave: string) => {
        datos.delete(clave);
      },
      clear: () => datos.clear(),
    };
  }

  function ponerAlmacenes(sesion: Storage | undefined): jest.Mock {
    const guardarLocal = jest.fn();
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: { setItem: guardarLocal, getItem: () => null },
    });
    Object.defineProperty(globalThis, 'sessionStorage', { configurable: true, value: sesion });
    return guardarLocal;
  }

  afterEach(() => {
    Object.defineProperty(globalThis, 'sessionStorage', { configurable: true, value: undefined });
  });

  it('keep the session in the tab: a reload (a new page) reads it back, a delete removes it, localStorage is never written', async () => {
    const pestana = almacenDePrueba();
    const guardarLocal = ponerAlmacenes(pestana);

    await almacenSeguro.setItemAsync('zanoru.refresh', 'secreto');
    expect(pestana.datos.get('zanoru.refresh')).toBe('secreto');
    // A reload loads the module again over the same sessionStorage.
    let recargado!: typeof almacenSeguro;
    jest.isolateModules(() => {
      recargado = jest.requireActual('@/platform/almacenSeguro.web').almacenSeguro;
    });
    expect(await recargado.getItemAsync('zanoru.refresh')).toBe('secreto');

    await recargado.deleteItemAsync('zanoru.refresh');
    expect(await almacenSeguro.getItemAsync('zanoru.refresh')).toBeNull();
    expect(guardarLocal).not.toHaveBeenCalled();
  });

  it.each([
    ['refuses writes', () => almacenDePrueba(true)],
    ['is missing', () => undefined],
  ])('keep the session in memory when sessionStorage %s', async (_caso, crear) => {
    const guardarLocal = ponerAlmacenes(crear());
    await almacenSeguro.setItemAsync('zanoru.refresh', 'secreto');
    expect(await almacenSeguro.getItemAsync('zanoru.refresh')).toBe('secreto');
    await almacenSeguro.deleteItemAsync('zanoru.refresh');
    expect(await almacenSeguro.getItemAsync('zanoru.refresh')).toBeNull();
    expect(guardarLocal).not.toHaveBeenCalled();
  });

  it('a refused download fails, so the caller can renew and report it', async () => {
    crearServidorFalso().ruta('GET /v1/estudios/1/archivo', { status: 401 }).instalar();
    await expect(
      descargarAlCache('https://x/v1/estudios/1/archivo', 'a.pdf', {}),
    ).rejects.toThrow();
  });

  it('deleting a file that is not a blob URL and sharing without a window do nothing', async () => {
    await expect(borrarArchivo('data:image/jpeg;base64,AAAA')).resolves.toBeUndefined();
    const ventana = (globalThis as { window?: unknown }).window;
    delete (globalThis as { window?: unknown }).window;
    await expect(
      compartirArchivo('blob:x', { tipo: 'application/pdf', titulo: 'a' }),
    ).resolves.toBeUndefined();
    (globalThis as { window?: unknown }).window = ventana;
  });

  it('keeping a file clicks a download link under its name; without a page it does nothing', async () => {
    const enlace = { href: '', download: '', rel: '', click: jest.fn(), remove: jest.fn() };
    const appendChild = jest.fn();
    Object.defineProperty(globalThis, 'document', {
      configurable: true,
      value: { createElement: () => enlace, body: { appendChild } },
    });
    await guardarArchivo('data:application/zip;base64,UEs=', {
      tipo: 'application/zip',
      titulo: 'Tus datos',
      nombre: 'zanoru-mis-datos-2025-03-10.zip',
    });
    expect(enlace).toMatchObject({
      href: 'data:application/zip;base64,UEs=',
      download: 'zanoru-mis-datos-2025-03-10.zip',
    });
    expect(appendChild).toHaveBeenCalledWith(enlace);
    expect(enlace.click).toHaveBeenCalledTimes(1);
    expect(enlace.remove).toHaveBeenCalledTimes(1);
    Object.defineProperty(globalThis, 'document', { configurable: true, value: undefined });
    await expect(
      guardarArchivo('blob:x', { tipo: 'application/zip', titulo: 'a', nombre: 'a.zip' }),
    ).resolves.toBeUndefined();
  });
});
