import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';

import type { ElegirFotoCuadrada, PedirCamara } from './fotos.tipos';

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
