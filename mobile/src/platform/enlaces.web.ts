import type { AbrirEnlace } from './enlaces.tipos';

// En el navegador el enlace se abre en otra pestaña y la app queda donde estaba.
// Con "noopener" el navegador no devuelve la pestaña: solo una excepción cuenta como falla.
export const abrirEnlace: AbrirEnlace = async (url) => {
  if (typeof window === 'undefined') return false;
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
};
