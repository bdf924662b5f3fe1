import { URL_API, URL_PUBLICA, URL_SERVIDOR } from '@/config';

describe('ajustes de compilación', () => {
  it('toman la URL del servidor sin barra final y la repiten como URL_API', () => {
    expect(URL_SERVIDOR).toMatch(/^https?:\/\/[^/].*[^/]$/);
    expect(URL_API).toBe(URL_SERVIDOR);
    expect(URL_PUBLICA).toMatch(/^https?:\/\//);
  });
});
