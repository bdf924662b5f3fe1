/** What the day picker is given. The limits are local days, included. */
export type PedidoFecha = {
  inicial: Date;
  minimo?: Date;
  maximo?: Date;
};

/** A time picked on the 24-hour clock. */
export type HoraElegida = { horas: number; minutos: number };

export type SelectorFecha = {
  /** Opens the day picker; gives the picked day (in local time) or null when closed without one. */
  elegirFecha(pedido: PedidoFecha): Promise<Date | null>;
  /** Opens the 24-hour time picker; gives the picked time or null when closed without one. */
  elegirHora(inicial: Date): Promise<HoraElegida | null>;
};
