// The build settings as a build made from the environment sees them.

function configConEntorno(entorno: Record<string, string>): typeof import('@/config') {
  // A copy, because Object.assign changes the live process.env.
  const anterior = { ...process.env };
  Object.assign(process.env, entorno);
  try {
    let config!: typeof import('@/config');
    // The isolated registry evaluates the config module again, so it sees the variables just set
    // and not values from an earlier load.
    jest.isolateModules(() => {
      config = jest.requireActual<typeof import('@/config')>('@/config');
    });
    return config;
  } finally {
    // In finally, so a config that throws while loading still leaves the environment restored.
    process.env = anterior;
  }
}

describe('build settings', () => {
  it('take the URLs from the build but keep the update check time-out fixed at 12 000 ms', () => {
    const config = configConEntorno({
      ZANORU_URL_SERVIDOR: 'https://api.zanoru.test/',
      ZANORU_URL_PUBLICA: 'https://zanoru.test',
      ZANORU_TIMEOUT_SERVIDOR_MS: '3000',
    });

    // The slash that ended the configured address is gone, so paths starting with a slash can be
    // appended.
    expect(config.URL_SERVIDOR).toBe('https://api.zanoru.test');
    expect(config.URL_API).toBe('https://api.zanoru.test');
    expect(config.URL_PUBLICA).toBe('https://zanoru.test');
    expect(config.TIMEOUT_SERVIDOR_MS).toBe(12000);
  });
});
