// Lo que comparten los diálogos del teléfono y los de la web.
import type { BotonDialogo, Dialogos } from './dialogos.tipos';

/** Texto del botón único cuando quien llama no da ninguno (el mismo que pone Android). */
export const TEXTO_BOTON_UNICO = 'OK';

/** `confirmar` armado sobre el `mostrarAlerta` de cada plataforma. */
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
