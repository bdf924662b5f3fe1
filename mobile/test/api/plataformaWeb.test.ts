import { almacenSeguro } from '@/platform/almacenSeguro.web';
import { borrarArchivo, descargarAlCache } from '@/platform/archivos.web';
import { compartirArchivo } from '@/platform/compartir.web';

import { crearServidorFalso } from '../ayuda/servidorFalso';

// The browser twins of the capabilities the api layer uses.

describe('web twins', () => {
  it('keep the session in memory: a read-back, a delete, and nothing in web storage', async () => {
    const guardar = jest.fn();
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: { setItem: guardar, getItem: () => null },
    });

    await almacenSeguro.setItemAsync('zanoru.refresh', 'secreto');
    expect(await almacenSeguro.getItemAsync('zanoru.refresh')).toBe('secreto');
    await almacenSeguro.deleteItemAsync('zanoru.refresh');

    expect(await almacenSeguro.getItemAsync('zanoru.refresh')).toBeNull();
    expect(guardar).not.toHaveBeenCalled();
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
});
