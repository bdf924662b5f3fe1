import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';

import type { ElegirFoto, ElegirFotoCuadrada, PedirCamara } from './fotos.tipos';

export type { OrigenFoto } from './fotos.tipos';

const OPCIONES: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: 1,
};

export const pedirCamara: PedirCamara = async () => {
  const permiso = await requestCameraPermissionsAsync();
  return permiso.granted;
};

// The system's crop screen gives the square.
export const elegirFotoCuadrada: ElegirFotoCuadrada = async (origen) => {
  const resultado =
    origen === 'camara'
      ? await launchCameraAsync(OPCIONES)
      : await launchImageLibraryAsync(OPCIONES);
  if (resultado.canceled) return null;
  return resultado.assets?.[0]?.uri ?? null;
};

// A document photographed whole: no crop screen.
export const elegirFoto: ElegirFoto = async (origen) => {
  const opciones: ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
  const resultado =
    origen === 'camara'
      ? await launchCameraAsync(opciones)
      : await launchImageLibraryAsync(opciones);
  const foto = resultado.canceled ? undefined : resultado.assets?.[0];
  if (!foto?.uri) return null;
  return { uri: foto.uri, ancho: foto.width > 0 ? foto.width : null };
};
