/*
 * Runs the web versions of secure storage, file download and sharing under Jest, with hand-made
 * browser globals in place of real ones. The storage tests install fake `localStorage` and
 * `sessionStorage` objects first and then load the module, since a fresh load plays the part of a
 * reload or a second tab. The file tests replace `fetch`, `window` or `document` and check what
 * happens both with the browser object and without it. Storage globals are reset after each test.
 */
import { almacenSeguro } from '@/platform/almacenSeguro.web';
import { borrarArchivo, descargarAlCache } from '@/platform/archivos.web';
import { compartirArchivo, guardarArchivo } from '@/platform/compartir.web';

import { crearServidorFalso } from '../ayuda/servidorFalso';

// The browser twins of the capabilities the api layer uses.

describe('web twins', () => {
  // In-memory `Storage` whose `datos` map is exposed, so a test can count what is left without
  // going through the module. With `rechaza` it still reads but throws on writes.
  function almacenDePrueba(rechaza = false): Storage & { datos: Map<string, string> } {
    const datos = new Map<string, string>();
    return {
      datos,
      // A getter, because a plain property would stay at the 0 it had when the object was built.
      get length() {
        return datos.size;
      },
      key: (i: number) => [...datos.keys()][i] ?? null,
      getItem: (clave: string) => datos.get(clave) ?? null,
      setItem: (clave: string, valor: string) => {
        // Thrown before the map is touched, so a refused write leaves no entry behind.
        if (rechaza) throw new Error('QuotaExceededError');
        datos.set(clave, valor);
      },
      removeItem: (clave: string) => {
        datos.delete(clave);
      },
      clear: () => datos.clear(),
    };
  }

  // `configurable: true` is what lets the next call define the same global again; without it the
  // second definition with another value would throw.
  function ponerAlmacenes(local: Storage | undefined, sesion?: Storage): void {
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: local });
    Object.defineProperty(globalThis, 'sessionStorage', { configurable: true, value: sesion });
  }

  /** The module as a new page (a reload, another tab) loads it. */
  function cargarAlmacen(): typeof almacenSeguro {
    // `isolateModules` runs its callback synchronously, so the variable is set by the time it is
    // returned; the `!` only tells the compiler so.
    let cargado!: typeof almacenSeguro;
    jest.isolateModules(() => {
      cargado = jest.requireActual('@/platform/almacenSeguro.web').almacenSeguro;
    });
    return cargado;
  }

  afterEach(() => {
    ponerAlmacenes(undefined, undefined);
  });

  it("keep whose session it is for every tab, and drop the tokens earlier versions left in the tab's storage", async () => {
    const local = almacenDePrueba();
    const pestana = almacenDePrueba();
    pestana.setItem('zanoru.refresh', 'secreto');
    pestana.setItem('zanoru.access', 'secreto');
    ponerAlmacenes(local, pestana);

    const primera = cargarAlmacen();
    await primera.setItemAsync('zanoru.usuario', '7');
    expect(pestana.datos.size).toBe(0);
    // This second load shares no memory with `primera`, and the tab's storage was just found
    // empty, so the '7' must come from `localStorage`.
    expect(await cargarAlmacen().getItemAsync('zanoru.usuario')).toBe('7');

    await primera.deleteItemAsync('zanoru.usuario');
    expect(local.datos.size).toBe(0);
  });

  it.each([
    ['refuses writes', () => almacenDePrueba(true)],
    ['is missing', () => undefined],
  ])('keep the entries in memory when localStorage %s', async (_caso, crear) => {
    // These rows use the instance imported at the top, so the final delete also keeps the '7' of
    // one row out of the next.
    ponerAlmacenes(crear());
    await almacenSeguro.setItemAsync('zanoru.usuario', '7');
    expect(await almacenSeguro.getItemAsync('zanoru.usuario')).toBe('7');
    await almacenSeguro.deleteItemAsync('zanoru.usuario');
    expect(await almacenSeguro.getItemAsync('zanoru.usuario')).toBeNull();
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
    // A plain object stands in for the anchor element, with spies for the click and the removal.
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
    // Set to undefined instead of deleted; the call below must then resolve without touching a
    // page.
    Object.defineProperty(globalThis, 'document', { configurable: true, value: undefined });
    await expect(
      guardarArchivo('blob:x', { tipo: 'application/zip', titulo: 'a', nombre: 'a.zip' }),
    ).resolves.toBeUndefined();
  });
});
