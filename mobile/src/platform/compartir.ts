/*
 * Shares files through expo-sharing and texts through React Native's Share.
 */
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import type { CompartirArchivo, CompartirTexto, GuardarArchivo } from './compartir.tipos';

export const compartirArchivo: CompartirArchivo = (uri, { tipo, titulo }) =>
  Sharing.shareAsync(uri, { mimeType: tipo, dialogTitle: titulo });

/**
 * `nombre` goes unused here: the sheet receives only type and title.
 */
export const guardarArchivo: GuardarArchivo = compartirArchivo;

export const compartirTexto: CompartirTexto = async (texto) => {
  try {
    await Share.share({ message: texto });
    // Dismissing the sheet does not reject, so it also ends here.
    return 'compartido';
  } catch {
    return 'no';
  }
};
