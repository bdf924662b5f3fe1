import type { CompartirArchivo, CompartirTexto, GuardarArchivo } from './compartir.tipos';

// The browser has no share sheet for files: the file opens in a new tab,
// where the browser's own viewer lets the owner save or print it.
export const compartirArchivo: CompartirArchivo = async (uri) => {
  if (typeof window === 'undefined') return;
  window.open(uri, '_blank', 'noopener,noreferrer');
};

// A link with `download` saves the file under its name, instead of opening it.
export const guardarArchivo: GuardarArchivo = async (uri, { nombre }) => {
  if (typeof document === 'undefined') return;
  const enlace = document.createElement('a');
  enlace.href = uri;
  enlace.download = nombre;
  enlace.rel = 'noopener';
  document.body.appendChild(enlace);
  enlace.click();
  enlace.remove();
  // The download has its own copy by then; the blob's memory goes back a little later.
  if (uri.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(uri), 60_000);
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
