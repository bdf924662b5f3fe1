import * as Sharing from 'expo-sharing';

import type { CompartirArchivo } from './compartir.tipos';

export const compartirArchivo: CompartirArchivo = (uri, { tipo, titulo }) =>
  Sharing.shareAsync(uri, { mimeType: tipo, dialogTitle: titulo });
