/**
 * The device's common store: texts by key that survive restarts. Not for secrets (the
 * session goes in the secure store). A failure of the device reaches the caller.
 */
export type AlmacenLocal = {
  leer(clave: string): Promise<string | null>;
  escribir(clave: string, texto: string): Promise<void>;
  borrar(clave: string): Promise<void>;
  /** Every key stored, also those of other parts of the app. */
  claves(): Promise<readonly string[]>;
};
