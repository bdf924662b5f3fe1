import { QueryClient } from '@tanstack/react-query';

import { ApiError } from './api/errores.ts';

/** Refusals are answers, not passing faults: only a lost connection or a server fault is retried. */
export function reintentar(intentos: number, error: unknown): boolean {
  if (error instanceof ApiError && error.status >= 400 && error.status < 500) return false;
  return intentos < 2;
}

export function crearConsultas(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: reintentar, staleTime: 15_000, refetchOnWindowFocus: true },
      mutations: { retry: false },
    },
  });
}
