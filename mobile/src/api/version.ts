import { TIMEOUT_SERVIDOR_MS, URL_SERVIDOR } from '@/config';

/**
 * Pregunta al servidor qué versión está publicada. Sin token: tiene que responder
 * aunque no haya sesión. Falla con 429, con 5xx, por tiempo, sin conexión y con un
 * cuerpo que no es JSON; cualquier otra respuesta da su cuerpo, que el que llama
 * todavía tiene que revisar.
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
