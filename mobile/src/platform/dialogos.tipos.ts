import type { ComponentType } from 'react';

/** Style of a dialog button: cancel and destructive look different. */
export type EstiloBotonDialogo = 'default' | 'cancel' | 'destructive';

export type BotonDialogo = {
  texto: string;
  estilo?: EstiloBotonDialogo;
  alPulsar?: () => void;
};

export type Dialogos = {
  /**
   * Shows a modal dialog with a title, a text and buttons in the given order (with no
   * buttons, one: the platform's). Gives the pressed button, or null when closed without one.
   */
  mostrarAlerta(
    titulo: string,
    mensaje?: string,
    botones?: BotonDialogo[],
  ): Promise<BotonDialogo | null>;
  /**
   * Asks for confirmation with "Cancelar" and a button named after the action (destructive
   * unless told otherwise). Gives true only when the action was pressed.
   */
  confirmar(
    titulo: string,
    mensaje: string,
    accion: string,
    opciones?: { destructivo?: boolean },
  ): Promise<boolean>;
  /** Where the app's own dialogs are drawn; mounted once in the root layout. */
  DialogosHost: ComponentType;
};
