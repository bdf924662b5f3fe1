import { TIMEOUT_SERVIDOR_MS } from '@/config';

import { ApiError } from '../cliente';
import { consultaPublica } from '../sesion';

/**
 * Asks the server which version is published. Without a token: it must answer even
 * with no session. Fails on 429, on 5xx, on time-out, with no connection and with a
 * body that is not JSON; any other answer gives its body, which the caller still has
 * to check.
 */
export async function pedirVersion(): Promise<unknown> {
  const { status, cuerpo } = await consultaPublica('/v1/version', {
    timeoutMs: TIMEOUT_SERVIDOR_MS,
  });
  if (status === 429 || status >= 500) throw new ApiError(status, 'error_interno');
  return cuerpo;
}
