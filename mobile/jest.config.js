/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  globalSetup: '<rootDir>/test/zonaHoraria.js',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/tiempos.ts'],
  // The first screen of a suite mounts the router, the providers and the icon font; on a
  // busy machine (the whole project's checks at once) that alone can pass 5 s.
  testTimeout: 20000,
  // The shared rules are watched too; their own tables run under node:test, not here.
  roots: ['<rootDir>', '<rootDir>/../dominio'],
  testMatch: ['<rootDir>/test/**/*.test.ts', '<rootDir>/test/**/*.test.tsx'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // The rules shared with the server; babel-jest transforms them like the app's own files.
    '^@dominio/(.*)$': '<rootDir>/../dominio/$1',
  },
  // Helpers that babel adds to ../dominio files are found in the app's node_modules.
  modulePaths: ['<rootDir>/node_modules'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/dist/'],
};
