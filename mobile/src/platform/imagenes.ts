import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { GuardarComoJpeg } from './imagenes.tipos';

// expo-image-manipulator also has a web build (canvas), so no web twin is needed.
export const guardarComoJpeg: GuardarComoJpeg = async (uri, { ancho, calidad }) => {
  const contexto = ImageManipulator.manipulate(uri).resize({ width: ancho });
  try {
    const imagen = await contexto.renderAsync();
    const guardada = await imagen.saveAsync({ format: SaveFormat.JPEG, compress: calidad });
    return guardada.uri;
  } finally {
    contexto.release();
  }
};
