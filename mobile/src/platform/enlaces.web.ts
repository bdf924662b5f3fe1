import type { AbrirEnlace } from './enlaces.tipos';

// In the browser the link opens in another tab and the app stays where it was. With
// "noopener" the browser gives no tab back: only an exception counts as a failure.
export const abrirEnlace: AbrirEnlace = async (url) => {
  if (typeof window === 'undefined') return false;
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
};
