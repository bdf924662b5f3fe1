/**
 * Counts events per key in a sliding window, in memory. Used for requests
 * per IP address on the login endpoints; the per-number limits live in the
 * database with the codes themselves.
 */
export class Limitador {
  private readonly eventos = new Map<string, number[]>();

  constructor(
    private readonly maximo: number,
    private readonly ventanaMs: number,
  ) {}

  /** Records one event; false when the key is over its limit. */
  permitir(clave: string, ahoraMs: number): boolean {
    const desde = ahoraMs - this.ventanaMs;
    const lista = (this.eventos.get(clave) ?? []).filter((t) => t > desde);
    if (lista.length >= this.maximo) {
      this.eventos.set(clave, lista);
      return false;
    }
    lista.push(ahoraMs);
    this.eventos.set(clave, lista);
    if (this.eventos.size > 10_000) this.podar(desde);
    return true;
  }

  private podar(desde: number): void {
    for (const [clave, lista] of this.eventos) {
      if (!lista.some((t) => t > desde)) this.eventos.delete(clave);
    }
  }
}
