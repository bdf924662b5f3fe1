import { abrirSelector } from './fotos.comun';
import type { ElegirFotoCuadrada, PedirCamara } from './fotos.tipos';

export type { OrigenFoto } from './fotos.tipos';
export { elegirFoto } from './fotos.comun';

// The browser asks for the camera itself when its file picker opens one.
export const pedirCamara: PedirCamara = async () => true;

/** Cuts the centred square of the image and saves it as a new file. */
async function cuadradoCentrado(uri: string, ancho: number, alto: number): Promise<string> {
  // Loaded on first use, outside the first load (see imagenes.ts).
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const contexto = ImageManipulator.manipulate(uri);
  try {
    let medidas = { ancho, alto };
    if (!(ancho > 0 && alto > 0)) {
      const original = await contexto.renderAsync();
      medidas = { ancho: original.width, alto: original.height };
    }
    const lado = Math.min(medidas.ancho, medidas.alto);
    if (!(lado > 0)) return uri;
    contexto.crop({
      originX: Math.floor((medidas.ancho - lado) / 2),
      originY: Math.floor((medidas.alto - lado) / 2),
      width: lado,
      height: lado,
    });
    const imagen = await contexto.renderAsync();
    // PNG keeps every pixel: the upload scales and compresses it once, later.
    const guardada = await imagen.saveAsync({ format: SaveFormat.PNG });
    return guardada.uri;
  } finally {
    contexto.release();
  }
}

// There is no crop screen in a browser: the camera is the file picker with `capture`
// (expo-image-picker sets it), and the square is cut from the centre.
export const elegirFotoCuadrada: ElegirFotoCuadrada = async (origen) => {
  const resultado = await abrirSelector(origen, { mediaTypes: ['images'], quality: 1 });
  const imagen = resultado.canceled ? null : resultado.assets?.[0];
  if (!imagen) return null;
  const cuadrada = await cuadradoCentrado(imagen.uri, imagen.width, imagen.height);
  // The picked file's object URL is of no more use once the square is cut.
  if (cuadrada !== imagen.uri && imagen.uri.startsWith('blob:')) URL.revokeObjectURL(imagen.uri);
  return cuadrada;
};
