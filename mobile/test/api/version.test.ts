/*
 * Checks the version request against a fake server: what is sent, which statuses yield the body
 * and when the wait ends. Each test registers the route's answer before calling pedirVersion, then
 * examines the recorded request or the returned promise. The timeout test holds the answer open
 * and moves a fake clock.
 */
import { pedirVersion } from '@/api/version';
import { TIMEOUT_SERVIDOR_MS, URL_SERVIDOR } from '@/config';

import { respuesta, usarServidorFalso } from '../ayuda/servidorFalso';

const servidor = usarServidorFalso();

describe('pedirVersion', () => {
  it('asks without a token and gives the body, also with an error status other than 429 or 5xx', async () => {
    servidor.ruta('GET /v1/version', respuesta(200, '{"ok":true,"version":"1.4.0"}'));
    await expect(pedirVersion()).resolves.toEqual({ ok: true, version: '1.4.0' });
    const [pedido] = servidor.pedidos;
    expect(pedido.url).toBe(`${URL_SERVIDOR}/v1/version`);
    expect(pedido.metodo).toBe('GET');
    expect(pedido.crudo).toBeUndefined();
    expect(JSON.stringify(pedido.headers)).not.toMatch(/Authorization/i);

    servidor.ruta('GET /v1/version', respuesta(404, '{"ok":false}'));
    await expect(pedirVersion()).resolves.toEqual({ ok: false });
  });

  it.each([
    ['429', respuesta(429, '{}')],
    ['500', respuesta(500, '{}')],
    ['503', respuesta(503, '{"ok":true}')],
    ['a body that is not JSON', respuesta(200, '<html>')],
  ])('fails with %s', async (_caso, r) => {
    // The 503 case carries ok: true, so a well-formed body does not rescue a 5xx status.
    servidor.ruta('GET /v1/version', r);
    await expect(pedirVersion()).rejects.toThrow();
  });

  it("aborts the request once the query's own time is up (not the client's), not before", async () => {
    jest.useFakeTimers();
    try {
      let senal: AbortSignal | undefined;
      servidor.ruta(
        'GET /v1/version',
        (pedido) =>
          new Promise((_resolver, rechazar) => {
            senal = pedido.senal;
            // Only the abort settles this promise; without it the request would stay pending.
            senal?.addEventListener('abort', () => rechazar(new Error('abortado')));
          }),
      );
      const pedido = pedirVersion();
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the abort fires.
      const resultado = expect(pedido).rejects.toMatchObject({ status: 0, code: 'sin_conexion' });
      // One millisecond short of the limit the signal is still live; the next one aborts it.
      jest.advanceTimersByTime(TIMEOUT_SERVIDOR_MS - 1);
      expect(senal?.aborted).toBe(false);
      jest.advanceTimersByTime(1);
      await resultado;
    } finally {
      jest.useRealTimers();
    }
  });
});
