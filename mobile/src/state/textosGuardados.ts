import AsyncStorage from '@react-native-async-storage/async-storage';

// Textos planos en el almacén del dispositivo, sin el prefijo ni el JSON del almacén local.
export const leerTexto = (clave: string): Promise<string | null> => AsyncStorage.getItem(clave);
export const guardarTexto = (clave: string, texto: string): Promise<void> =>
  AsyncStorage.setItem(clave, texto);
