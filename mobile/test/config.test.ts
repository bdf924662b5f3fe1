// Each case loads the settings in its own module registry: a mock already
// loaded outside jest.isolateModules would be shared, so nothing here imports
// @/config at the top.
describe('server URL on the web and on Android', () => {
  const VARIABLES = ['ZANORU_URL_SERVIDOR', 'ZANORU_URL_PUBLICA'] as const;
  const antes = VARIABLES.map((nombre) => process.env[nombre]);
  afterEach(() => {
    VARIABLES.forEach((nombre, i) => {
      if (antes[i] === undefined) delete process.env[nombre];
      else process.env[nombre] = antes[i];
    });
  });

  // Loads app.config.ts and the settings module afresh with this build
  // environment and this page origin (null: an installed app).
  function cargar(entorno: Record<string, string>, origen: string | null) {
    for (const nombre of VARIABLES) process.env[nombre] = entorno[nombre] ?? '';
    let config!: typeof import('@/config');
    jest.isolateModules(() => {
      jest.doMock('@/platform/origen', () => ({ origenDeLaPagina: () => origen }));
      config = jest.requireActual('@/config');
    });
    return { servidor: config.URL_SERVIDOR, api: config.URL_API, publica: config.URL_PUBLICA };
  }

  it('takes the server URL without its trailing slash and repeats it as URL_API', () => {
    const { servidor, api, publica } = cargar({}, null);
    expect(servidor).toMatch(/^https?:\/\/[^/].*[^/]$/);
    expect(api).toBe(servidor);
    expect(publica).toMatch(/^https?:\/\//);
  });

  it.each([
    [
      'web, no URL in the build',
      {},
      'http://127.0.0.1:9123',
      'http://127.0.0.1:9123',
      'http://127.0.0.1:9123',
    ],
    [
      'web, build URL set',
      { ZANORU_URL_SERVIDOR: 'https://api.ej.com/' },
      'http://127.0.0.1:9123',
      'https://api.ej.com',
      'https://api.ej.com',
    ],
    [
      'web, only the public URL set',
      { ZANORU_URL_PUBLICA: 'https://ej.com' },
      'https://app.ej.com',
      'https://app.ej.com',
      'https://ej.com',
    ],
    ['Android, no URL in the build', {}, null, 'http://localhost:8080', 'http://localhost:8080'],
    [
      'Android, build URL set',
      { ZANORU_URL_SERVIDOR: 'https://api.ej.com' },
      null,
      'https://api.ej.com',
      'https://api.ej.com',
    ],
  ])('%s', (_caso, entorno, origen, servidor, publica) => {
    expect(cargar(entorno, origen)).toEqual({ servidor, api: servidor, publica });
  });
});
