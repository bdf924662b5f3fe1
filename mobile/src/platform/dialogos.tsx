// The system's modal dialogs (React Native's Alert).
import { Alert } from 'react-native';

import { CapaModal } from './capaModal.web';
import { TEXTO_BOTON_UNICO, crearConfirmar } from './dialogos.comun';
import type { BotonDialogo, Dialogos } from './dialogos.tipos';
import { mostrarAlerta as mostrarAlertaPropia } from './dialogos.web';

export type { BotonDialogo } from './dialogos.tipos';

function mostrarAlerta(
  titulo: string,
  mensaje?: string,
  botones?: BotonDialogo[],
): Promise<BotonDialogo | null> {
  // Android's dialog holds three buttons and drops the first ones of a longer list:
  // such a dialog is drawn by the app, as on the web.
  if (botones && botones.length > 3) return mostrarAlertaPropia(titulo, mensaje, botones);
  return new Promise((resolver) => {
    const lista = botones && botones.length > 0 ? botones : null;
    Alert.alert(
      titulo,
      mensaje,
      lista
        ? lista.map((boton) => ({
            text: boton.texto,
            style: boton.estilo ?? 'default',
            onPress: () => {
              boton.alPulsar?.();
              resolver(boton);
            },
          }))
        : [{ text: TEXTO_BOTON_UNICO, onPress: () => resolver({ texto: TEXTO_BOTON_UNICO }) }],
      { cancelable: true, onDismiss: () => resolver(null) },
    );
  });
}

const modulo: Dialogos = {
  mostrarAlerta,
  confirmar: crearConfirmar(mostrarAlerta),
  // The system draws the dialogs; the app's own layer only holds those of more than three buttons.
  DialogosHost: CapaModal,
};

export const { confirmar, DialogosHost } = modulo;
export { mostrarAlerta };
