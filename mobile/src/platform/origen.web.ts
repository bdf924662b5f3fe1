import type { OrigenDeLaPagina } from './origen.tipos';

// Only an http(s) origin can be the API's base: a page opened from a file has
// the origin "null".
export const origenDeLaPagina: OrigenDeLaPagina = () => {
  const origen = typeof window === 'undefined' ? undefined : window.location?.origin;
  return origen != null && /^https?:\/\//.test(origen) ? origen : null;
};
