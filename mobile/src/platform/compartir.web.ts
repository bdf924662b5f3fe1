import type { CompartirArchivo } from './compartir.tipos';

// The browser has no share sheet for files: the file opens in a new tab,
// where the browser's own viewer lets the owner save or print it.
export const compartirArchivo: CompartirArchivo = async (uri) => {
  if (typeof window === 'undefined') return;
  window.open(uri, '_blank', 'noopener,noreferrer');
};
