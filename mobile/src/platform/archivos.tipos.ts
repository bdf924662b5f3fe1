/** The file's bytes. */
export type LeerBytes = (uri: string) => Promise<Uint8Array>;

/** Deletes a local file; a file that is already gone is not a failure. */
export type BorrarArchivo = (uri: string) => Promise<void>;

/**
 * Downloads a URL with the given request headers into the app's cache under
 * `nombre`, replacing any file of that name, and gives the local location.
 * Fails on a refused answer (any status outside 2xx) as well as without a connection.
 */
export type DescargarAlCache = (
  url: string,
  nombre: string,
  encabezados: Record<string, string>,
) => Promise<string>;
