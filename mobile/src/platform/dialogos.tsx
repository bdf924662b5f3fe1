// The system's modal dialogs (React Native's Alert).
import { Alert } from 'react-native';

import { TEXTO_BOTON_UNICO, crearConfirmar } from './dialogos.comun';
import type { BotonDialogo, Dialogos } from './dialogos.tipos';

export type { BotonDialogo, EstiloBotonDialogo } from './dialogos.tipos';

function mostrarAlerta(
  titulo: string,
  mensaje?: string,
  botones?: BotonDialogo[],
): Promise<BotonDialogo | null> {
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
  // On the phone the system draws the dialogs: there is nothing to mount.
  DialogosHost: () => null,
};

export const { confirmar, DialogosHost } = modulo;
export { mostrarAlerta };
