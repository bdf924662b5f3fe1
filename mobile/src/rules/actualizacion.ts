// Rules of the update notice: which version is published, whether the installed one
// may keep running and when to ask the server again. Pure: the installed version, the
// publication and the time come in as arguments.

import type { Publicacion } from '@dominio/tipos';

export type { Publicacion };

export type EstadoActualizacion =
  | { tipo: 'al_dia' }
  | { tipo: 'opcional'; version: string; notas: string | null }
  | { tipo: 'obligatoria'; version: string; notas: string | null };

export const AL_DIA: EstadoActualizacion = { tipo: 'al_dia' };

/** Longer notes are cut here. */
export const MAX_NOTAS = 200;
/** Coming back to the foreground asks again only once this long has passed since the last check. */
export const INTERVALO_REVISION_MS = 3_600_000;

// One to four groups of digits joined by dots.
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

/** The fields of a publication, without requiring `ok` (for the stored copy). */
export function leerCamposPublicacion(valor: unknown): Publicacion | null {
  if (!esObjeto(valor)) return null;
  return {
    version: esVersion(valor.version) ? valor.version : null,
    minima: esVersion(valor.minima) ? valor.minima : null,
    notas: leerNotas(valor.notas),
  };
}

/** The server's answer to the version check, or null when it is not a valid one. */
export function leerPublicacion(respuesta: unknown): Publicacion | null {
  if (!esObjeto(respuesta) || respuesta.ok !== true) return null;
  return leerCamposPublicacion(respuesta);
}

/** The stored publication (JSON text), or null when there is none or it cannot be read. */
export function leerPublicacionGuardada(texto: string | null): Publicacion | null {
  if (texto == null) return null;
  try {
    return leerCamposPublicacion(JSON.parse(texto));
  } catch {
    return null;
  }
}

/** -1, 0 or 1 as `a` is lower than, equal to or higher than `b`; null when either is no version. */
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

/** Whether coming back to the foreground at `ahora` should check again. */
export function tocaRevisar(ultimaRevision: number | null, ahora: number): boolean {
  return ultimaRevision == null || ahora - ultimaRevision > INTERVALO_REVISION_MS;
}
