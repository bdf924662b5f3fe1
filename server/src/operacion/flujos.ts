/** How long a stream's last event may take to leave before the stop goes on. */
const MS_ULTIMO_EVENTO = 2000;

type Cierre = () => void | Promise<unknown>;

/**
 * Long-lived answers (server-sent event streams) open in this process. A
 * route registers each stream with the way to end it; the graceful shutdown
 * ends them all before waiting for the rest, and the metrics count them.
 */
export class RegistroFlujos {
  private readonly abiertos = new Set<Cierre>();

  /**
   * Registers a stream with the function that ends it: it may write a last
   * event, ends the answer and, when it returns a promise, resolves once
   * those bytes are written (`new Promise((r) => reply.raw.end(texto, r))`),
   * as idle connections are cut right after. Gives the function to call when
   * the stream ends on its own (the client left), so it is no longer counted.
   */
  abrir(cerrar: Cierre): () => void {
    const entrada: Cierre = () => cerrar();
    this.abiertos.add(entrada);
    return () => {
      this.abiertos.delete(entrada);
    };
  }

  get cantidad(): number {
    return this.abiertos.size;
  }

  /** Ends every open stream; one that fails or hangs does not keep the others open. */
  async cerrarTodos(): Promise<void> {
    const cierres = [...this.abiertos].map(async (cerrar) => {
      this.abiertos.delete(cerrar);
      await cerrar();
    });
    let reloj: NodeJS.Timeout | undefined;
    await Promise.race([
      Promise.allSettled(cierres),
      new Promise((r) => (reloj = setTimeout(r, MS_ULTIMO_EVENTO))),
    ]);
    clearTimeout(reloj);
  }
}
