/** Lo que se le pasa al selector de días. Los límites son días locales, incluidos. */
export type PedidoFecha = {
  inicial: Date;
  minimo?: Date;
  maximo?: Date;
};

/** Hora elegida en el reloj de 24 horas. */
export type HoraElegida = { horas: number; minutos: number };

export type SelectorFecha = {
  /** Abre el selector de días; da el día elegido (en hora local) o null si se cerró sin elegir. */
  elegirFecha(pedido: PedidoFecha): Promise<Date | null>;
  /** Abre el selector de hora de 24 horas; da la hora elegida o null si se cerró sin elegir. */
  elegirHora(inicial: Date): Promise<HoraElegida | null>;
};
