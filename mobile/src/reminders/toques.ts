/**
 * Registra `abrir` para los avisos que el dueño toca y devuelve la función que
 * cancela el registro. Todavía no hay servicio de avisos conectado: no se
 * registra nada.
 */
export function alTocarAviso(abrir: (ruta: string) => void): () => void {
  void abrir;
  return () => {};
}
