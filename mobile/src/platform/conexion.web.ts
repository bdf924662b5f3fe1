import type { AlVolverLaConexion } from './conexion.tipos';

// A page left open offline gains no focus when the network returns: the browser's "online"
// event tells it instead.
export const alVolverLaConexion: AlVolverLaConexion = (alVolver) => {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', alVolver);
  return () => window.removeEventListener('online', alVolver);
};
