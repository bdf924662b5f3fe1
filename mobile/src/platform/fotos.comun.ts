// What the phone's photo pickers and the web's share.
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  type ImagePickerOptions,
  type ImagePickerResult,
} from 'expo-image-picker';

import type { ElegirFoto, OrigenFoto } from './fotos.tipos';

/** Opens the camera or the photo library, as `origen` says. */
export const abrirSelector = (
  origen: OrigenFoto,
  opciones: ImagePickerOptions,
): Promise<ImagePickerResult> =>
  origen === 'camara' ? launchCameraAsync(opciones) : launchImageLibraryAsync(opciones);

// A document photographed whole: no crop screen.
export const elegirFoto: ElegirFoto = async (origen) => {
  const resultado = await abrirSelector(origen, { mediaTypes: ['images'], quality: 1 });
  const foto = resultado.canceled ? undefined : resultado.assets?.[0];
  if (!foto?.uri) return null;
  return { uri: foto.uri, ancho: foto.width > 0 ? foto.width : null };
};
