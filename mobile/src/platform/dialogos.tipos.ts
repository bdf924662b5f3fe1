import type { ComponentType } from 'react';

/** Estilo de un botón de diálogo: el de cancelar y el destructivo se distinguen a la vista. */
export type EstiloBotonDialogo = 'default' | 'cancel' | 'destructive';

export type BotonDialogo = {
  texto: string;
  estilo?: EstiloBotonDialogo;
  alPulsar?: () => void;
};

export type Dialogos = {
  /**
   * Muestra un diálogo modal con título, texto y botones en el orden dado (sin botones, uno
   * solo, el de la plataforma). Da el botón pulsado, o null si se cerró sin elegir.
   */
  mostrarAlerta(
    titulo: string,
    mensaje?: string,
    botones?: BotonDialogo[],
  ): Promise<BotonDialogo | null>;
  /**
   * Pide confirmación con "Cancelar" y un botón con el nombre de la acción (destructivo salvo
   * que se diga lo contrario). Da true sólo si se pulsó la acción.
   */
  confirmar(
    titulo: string,
    mensaje: string,
    accion: string,
    opciones?: { destructivo?: boolean },
  ): Promise<boolean>;
  /** Donde se dibujan los diálogos propios de la app; se monta una vez en el layout raíz. */
  DialogosHost: ComponentType;
};
