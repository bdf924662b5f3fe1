// Lint for the Node packages (server/, dominio/, e2e/). The app (mobile/) and the clinic
// console (clinica/) carry their own configs, run by scripts/revisar.sh in their folders.
import js from '@eslint/js';
import importPlugin from 'eslint-plugin-import';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: ['mobile/**', 'clinica/**', '**/node_modules/**', '**/dist/**', 'artefactos/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,mjs,js}'],
    languageOptions: { globals: globals.node },
    plugins: { import: importPlugin },
    settings: {
      'import/resolver': {
        typescript: {
          project: ['server/tsconfig.json', 'e2e/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        },
      },
    },
    rules: {
      'import/no-cycle': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    // The shared domain depends on nothing: the app, the server and the console import it.
    files: ['dominio/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './dominio',
              from: ['./server', './mobile', './clinica', './e2e'],
              message: 'dominio/ imports nothing of the packages that use it.',
            },
          ],
        },
      ],
    },
  },
  {
    // The server's code never reaches into the clients; its tests may read the app's
    // error table and route list to check that both sides agree.
    files: ['server/src/**/*.ts', 'server/scripts/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server',
              from: ['./mobile', './clinica', './e2e'],
              message: 'The server imports only its own code and dominio/.',
            },
          ],
        },
      ],
    },
  },
);
