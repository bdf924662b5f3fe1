/** The server's clock, passed in so that expiry rules can be tested. */
export type Reloj = () => Date;

export const relojDelSistema: Reloj = () => new Date();

export function sumarMinutos(instante: Date, minutos: number): Date {
  return new Date(instante.getTime() + minutos * 60_000);
}

export function sumarDiasInstante(instante: Date, dias: number): Date {
  return new Date(instante.getTime() + dias * 86_400_000);
}
