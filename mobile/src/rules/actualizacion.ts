// Reglas del aviso de actualización: qué versión está publicada, si la instalada
// puede seguir andando y cuándo volver a preguntarle al servidor. Puras: la versión
// instalada, la publicación y la hora llegan como argumentos.

export type Publicacion = {
  version: string | null;
  minima: string | null;
  notas: string | null;
};

export type EstadoActualizacion =
  | { tipo: 'al_dia' }
  | { tipo: 'opcional'; version: string; notas: string | null }
  | { tipo: 'obligatoria'; version: string; notas: string | null };

export const AL_DIA: EstadoActualizacion = { tipo: 'al_dia' };

/** Las notas más largas se cortan acá. */
export const MAX_NOTAS = 200;
/** Volver al frente pregunta de nuevo recién pasado este tiempo desde la última consulta. */
export const INTERVALO_REVISION_MS = 3_600_000;

// De uno a cuatro grupos de cifras separados por puntos.
const VERSION = /^\d+(\.\d+){0,3}$/;

export function esVersion(valor: unknown): valor is string {
  return typeof valor === 'string' && VERSION.test(valor);
}

function leerNotas(valor: unknown): string | null {
  if (typeof valor !== 'string') return null;
  const notas = valor.trim();
  return notas === '' ? null : notas.slice(0, MAX_NOTAS);
}

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** Los campos de una publicación, sin exigir `ok` (para la copia guardada). */
export function leerCamposPublicacion(valor: unknown): Publicacion | null {
  if (!esObjeto(valor)) return null;
  return {
    version: esVersion(valor.version) ? valor.version : null,
    minima: esVersion(valor.minima) ? valor.minima : null,
    notas: leerNotas(valor.notas),
  };
}

/** La respuesta del servidor a la consulta de versión, o null cuando no vale. */
export function leerPublicacion(respuesta: unknown): Publicacion | null {
  if (!esObjeto(respuesta) || respuesta.ok !== true) return null;
  return leerCamposPublicacion(respuesta);
}

/** La publicación guardada (texto JSON), o null si no hay o no se puede leer. */
export function leerPublicacionGuardada(texto: string | null): Publicacion | null {
  if (texto == null) return null;
  try {
    return leerCamposPublicacion(JSON.parse(texto));
  } catch {
    return null;
  }
}

/** -1, 0 o 1 según `a` sea menor, igual o mayor que `b`; null si alguna no es versión. */
export function compararVersiones(a: string, b: string): -1 | 0 | 1 | null {
  if (!esVersion(a) || !esVersion(b)) return null;
  const numerosA = a.split('.').map(Number);
  const numerosB = b.split('.').map(Number);
  const largo = Math.max(numerosA.length, numerosB.length);
  for (let i = 0; i < largo; i++) {
    const x = numerosA[i] ?? 0;
    const y = numerosB[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

function esMenor(instalada: string, otra: string | null): otra is string {
  return otra != null && compararVersiones(instalada, otra) === -1;
}

export function evaluarActualizacion(
  instalada: string,
  publicacion: Publicacion | null,
  postergada: string | null,
): EstadoActualizacion {
  if (publicacion == null) return AL_DIA;
  const { version, minima, notas } = publicacion;
  if (esMenor(instalada, minima)) {
    return { tipo: 'obligatoria', version: version ?? minima, notas };
  }
  if (esMenor(instalada, version) && version !== postergada) {
    return { tipo: 'opcional', version, notas };
  }
  return AL_DIA;
}

/** Si al volver al frente en `ahora` corresponde consultar de nuevo. */
export function tocaRevisar(ultimaRevision: number | null, ahora: number): boolean {
  return ultimaRevision == null || ahora - ultimaRevision > INTERVALO_REVISION_MS;
}
