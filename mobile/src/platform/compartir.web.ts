import type { CompartirArchivo, CompartirTexto } from './compartir.tipos';

// The browser has no share sheet for files: the file opens in a new tab,
// where the browser's own viewer lets the owner save or print it.
export const compartirArchivo: CompartirArchivo = async (uri) => {
  if (typeof window === 'undefined') return;
  window.open(uri, '_blank', 'noopener,noreferrer');
};

// A text goes to the browser's share sheet where there is one (phones), else
// to the clipboard. Closing the sheet without choosing is no failure.
export const compartirTexto: CompartirTexto = async (texto) => {
  if (typeof navigator === 'undefined') return 'no';
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: texto });
      return 'compartido';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'compartido';
    }
  }
  try {
    await navigator.clipboard.writeText(texto);
    return 'copiado';
  } catch {
    return 'no';
  }
};
