import { pedirVersion } from '@/api/version';
import { TIMEOUT_SERVIDOR_MS, URL_SERVIDOR } from '@/config';

const respuesta = (status: number, cuerpo: string) =>
  ({ status, text: async () => cuerpo }) as unknown as Response;

const fetchFalso = jest.fn<Promise<Response>, [string, RequestInit]>();

beforeEach(() => {
  fetchFalso.mockReset();
  global.fetch = fetchFalso as unknown as typeof fetch;
});

describe('pedirVersion', () => {
  it('pide sin token y devuelve el cuerpo, también con un estado de error que no sea 429 ni 5xx', async () => {
    fetchFalso.mockResolvedValueOnce(respuesta(200, '{"ok":true,"version":"1.4.0"}'));
    await expect(pedirVersion()).resolves.toEqual({ ok: true, version: '1.4.0' });
    const [url, opciones] = fetchFalso.mock.calls[0];
    expect(url).toBe(`${URL_SERVIDOR}/v1/version`);
    expect(opciones.method ?? 'GET').toBe('GET');
    expect(opciones.body).toBeUndefined();
    expect(JSON.stringify(opciones.headers)).not.toMatch(/Authorization/i);

    fetchFalso.mockResolvedValueOnce(respuesta(404, '{"ok":false}'));
    await expect(pedirVersion()).resolves.toEqual({ ok: false });
  });

  it.each([
    ['429', respuesta(429, '{}')],
    ['500', respuesta(500, '{}')],
    ['503', respuesta(503, '{"ok":true}')],
    ['un cuerpo que no es JSON', respuesta(200, '<html>')],
  ])('falla con %s', async (_caso, r) => {
    fetchFalso.mockResolvedValueOnce(r);
    await expect(pedirVersion()).rejects.toThrow();
  });

  it('corta el pedido cuando se pasa del tiempo de la consulta, no antes', async () => {
    jest.useFakeTimers();
    try {
      let senal: AbortSignal | undefined;
      fetchFalso.mockImplementationOnce(
        (_url, { signal }) =>
          new Promise((_resolver, rechazar) => {
            senal = signal ?? undefined;
            signal?.addEventListener('abort', () => rechazar(new Error('abortado')));
          }),
      );
      const pedido = pedirVersion();
      const resultado = expect(pedido).rejects.toThrow('abortado');
      jest.advanceTimersByTime(TIMEOUT_SERVIDOR_MS - 1);
      expect(senal?.aborted).toBe(false);
      jest.advanceTimersByTime(1);
      await resultado;
    } finally {
      jest.useRealTimers();
    }
  });
});
