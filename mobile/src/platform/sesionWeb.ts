import type { SesionWeb } from './sesionWeb.tipos';

// On the phone the session record lives in the secure store.
export const sesionEnCookie: SesionWeb = undefined;
