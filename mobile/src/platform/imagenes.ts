import type { GuardarComoJpeg } from './imagenes.tipos';

// expo-image-manipulator also has a web build (canvas), so no web twin is needed. It is
// loaded on first use: on the web a file of its own, outside the first load.
export const guardarComoJpeg: GuardarComoJpeg = async (uri, { ancho, calidad }) => {
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const contexto = ImageManipulator.manipulate(uri).resize({ width: ancho });
  try {
    const imagen = await contexto.renderAsync();
    const guardada = await imagen.saveAsync({ format: SaveFormat.JPEG, compress: calidad });
    return guardada.uri;
  } finally {
    contexto.release();
  }
};
