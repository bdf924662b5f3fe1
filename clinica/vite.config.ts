/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const dominio = fileURLToPath(new URL('../dominio', import.meta.url));
// The app's own modules that the console reuses (its HTTP client, error table, palette and
// pure rules) import each other as "@/…".
const app = fileURLToPath(new URL('../mobile/src', import.meta.url));

// The console is served by the API server under /clinica/. In development Vite serves it and
// passes /v1/ on to a running server (ZANORU_API, e.g. http://127.0.0.1:8080).
export default defineConfig({
  base: '/clinica/',
  plugins: [react()],
  resolve: { alias: { '@dominio': dominio, '@': app } },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    strictPort: true,
    fs: { allow: ['.', dominio, app] },
    proxy: process.env.ZANORU_API ? { '/v1': process.env.ZANORU_API } : undefined,
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./test/setup.ts'],
    include: ['test/**/*.test.{ts,tsx}'],
    css: false,
    testTimeout: 30_000,
  },
});
