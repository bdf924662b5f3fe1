// The records exchanged with the server are shared with it (dominio/tipos.ts);
// this module stays the app's door to them.
export type * from '@dominio/tipos';

/** Raw bytes sent as a request body with their own content type. */
export type Archivo = {
  bytes: Uint8Array;
  tipo: string;
};
