export type OpcionesCompartirArchivo = {
  /** MIME type of the file, so that the sheet offers fitting apps. */
  tipo: string;
  /** Title of the share sheet. */
  titulo: string;
};

/** Opens the system share sheet on a local file. */
export type CompartirArchivo = (uri: string, opciones: OpcionesCompartirArchivo) => Promise<void>;

/**
 * Hands a downloaded file to the owner to keep: on the phone the share sheet (to save it
 * in Files, Drive or send it on), in a browser a download under `nombre`.
 */
export type GuardarArchivo = (
  uri: string,
  opciones: OpcionesCompartirArchivo & { nombre: string },
) => Promise<void>;

/**
 * Opens the system share sheet with a text message. "copiado" where there is
 * no sheet and the text went to the clipboard instead; "no" when neither worked.
 */
export type CompartirTexto = (texto: string) => Promise<'compartido' | 'copiado' | 'no'>;
