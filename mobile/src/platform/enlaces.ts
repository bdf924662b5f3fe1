/*
 * Hands links to the system; a rejected openURL becomes false.
 */
import * as Linking from 'expo-linking';

import type { AbrirEnlace } from './enlaces.tipos';

export const abrirEnlace: AbrirEnlace = async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
};
