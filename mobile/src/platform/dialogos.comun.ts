// What the phone's dialogs and the web's share.
import type { BotonDialogo, Dialogos } from './dialogos.tipos';

/** Text of the single button when the caller gives none (the same Android puts). */
export const TEXTO_BOTON_UNICO = 'OK';

/** `confirmar` built over each platform's `mostrarAlerta`. */
export function crearConfirmar(mostrarAlerta: Dialogos['mostrarAlerta']): Dialogos['confirmar'] {
  return async (titulo, mensaje, accion, opciones) => {
    const hacer: BotonDialogo = {
      texto: accion,
      estilo: opciones?.destructivo === false ? 'default' : 'destructive',
    };
    const elegido = await mostrarAlerta(titulo, mensaje, [
      { texto: 'Cancelar', estilo: 'cancel' },
      hacer,
    ]);
    return elegido === hacer;
  };
}
