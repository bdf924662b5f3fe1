/**
 * Short-lived texts of the app's session: what was typed and is not saved yet. A failed read
 * gives null; failed writes and deletes are ignored (the text then lives in memory only).
 */
export type MemoriaPestana = {
  leer(clave: string): string | null;
  guardar(clave: string, valor: string): void;
  borrar(clave: string): void;
};
