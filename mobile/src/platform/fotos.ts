import * as ImagePicker from 'expo-image-picker';
import { requestCameraPermissionsAsync, type ImagePickerOptions } from 'expo-image-picker';

import { mostrarAlerta } from './dialogos';
import { abrirSelector } from './fotos.comun';

import type { ElegirFotoCuadrada, PedirCamara } from './fotos.tipos';

export type { OrigenFoto } from './fotos.tipos';
export { elegirFoto } from './fotos.comun';

const OPCIONES: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: 1,
};

/** Why the app asks for the camera, told before asking again after the owner said no. */
export const RAZON_CAMARA =
  'Zanoru usa la cámara para sacarles fotos a tus mascotas y a sus estudios.';

async function permisoActual(): Promise<ImagePicker.CameraPermissionResponse | null> {
  try {
    return typeof ImagePicker.getCameraPermissionsAsync === 'function'
      ? await ImagePicker.getCameraPermissionsAsync()
      : null;
  } catch {
    return null;
  }
}

export const pedirCamara: PedirCamara = async () => {
  const actual = await permisoActual();
  if (actual?.granted) return true;
  // Android shows its own prompt the first time; once refused, the app says why it asks.
  if (actual?.status === 'denied' && actual.canAskAgain) {
    await mostrarAlerta('Usar la cámara', RAZON_CAMARA);
  }
  const permiso = await requestCameraPermissionsAsync();
  return permiso.granted;
};

// The system's crop screen gives the square.
export const elegirFotoCuadrada: ElegirFotoCuadrada = async (origen) => {
  const resultado = await abrirSelector(origen, OPCIONES);
  if (resultado.canceled) return null;
  return resultado.assets?.[0]?.uri ?? null;
};
