/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  globalSetup: '<rootDir>/test/zonaHoraria.js',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/tiempos.ts'],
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
