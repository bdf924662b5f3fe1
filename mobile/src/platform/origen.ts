import type { OrigenDeLaPagina } from './origen.tipos';

// An installed app was loaded by no page.
export const origenDeLaPagina: OrigenDeLaPagina = () => null;
