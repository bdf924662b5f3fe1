import { memoriaPestana } from '@/platform/memoriaPestana';

// The name and phone typed on the settings screen on their way to the code screen. They never
// travel in the route (on the web that is the address bar and the history); they wait here,
// in the app's session, until the account is made, so that the code screen finds them again
// after a reload and "Corregir el número" gives back what was typed.

export type Escrita = { nombre: string; telefono: string };

const CLAVE = 'zanoru:identidad_escrita';

export function guardarEscrita(escrita: Escrita): void {
  memoriaPestana.guardar(CLAVE, JSON.stringify(escrita));
}

/** What was typed last, or null. */
export function leerEscrita(): Escrita | null {
  try {
    const valor: unknown = JSON.parse(memoriaPestana.leer(CLAVE) ?? 'null');
    if (typeof valor !== 'object' || valor === null) return null;
    const { nombre, telefono } = valor as Record<string, unknown>;
    return typeof nombre === 'string' && typeof telefono === 'string' ? { nombre, telefono } : null;
  } catch {
    return null;
  }
}

export function olvidarEscrita(): void {
  memoriaPestana.borrar(CLAVE);
}
