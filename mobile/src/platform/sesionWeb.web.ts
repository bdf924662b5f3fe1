import type { SesionWeb } from './sesionWeb.tipos';

// Renewals of every page of the app in this browser run one at a time under one Web Lock:
// two tabs that renew at the same moment would otherwise both send the cookie's token, and
// the second, once the first had rotated it, could end the session for both. A browser
// without Web Locks renews without waiting (the server's grace for a repeated token covers
// two renewals that cross).
const CERROJO = 'zanoru.renovar-sesion';

export const sesionEnCookie: SesionWeb = {
  async enExclusiva<T>(tarea: () => Promise<T>): Promise<T> {
    const cerrojos = globalThis.navigator?.locks;
    if (!cerrojos) return tarea();
    return (await cerrojos.request(CERROJO, () => tarea())) as T;
  },
};
