/**
 * Almacén común del dispositivo: textos por clave que sobreviven a los reinicios.
 * No es para secretos (la sesión va en el almacén seguro). Una falla del dispositivo
 * llega a quien llama.
 */
export type AlmacenLocal = {
  leer(clave: string): Promise<string | null>;
  escribir(clave: string, texto: string): Promise<void>;
  borrar(clave: string): Promise<void>;
};
