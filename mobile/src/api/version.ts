import { TIMEOUT_SERVIDOR_MS, URL_SERVIDOR } from '@/config';

/**
 * Asks the server which version is published. Without a token: it must answer even
 * with no session. Fails on 429, on 5xx, on time-out, with no connection and with a
 * body that is not JSON; any other answer gives its body, which the caller still has
 * to check.
 */
export async function pedirVersion(): Promise<unknown> {
  const control = new AbortController();
  const plazo = setTimeout(() => control.abort(), TIMEOUT_SERVIDOR_MS);
  try {
    const respuesta = await fetch(`${URL_SERVIDOR}/v1/version`, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      signal: control.signal,
    });
    if (respuesta.status === 429 || respuesta.status >= 500) {
      throw new Error(`El servidor respondió ${respuesta.status} al pedir la versión.`);
    }
    const texto = await respuesta.text();
    return JSON.parse(texto) as unknown;
  } finally {
    clearTimeout(plazo);
  }
}
