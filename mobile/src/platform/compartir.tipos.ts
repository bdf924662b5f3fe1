export type OpcionesCompartirArchivo = {
  /** MIME type of the file, so that the sheet offers fitting apps. */
  tipo: string;
  /** Title of the share sheet. */
  titulo: string;
};

/** Opens the system share sheet on a local file. */
export type CompartirArchivo = (uri: string, opciones: OpcionesCompartirArchivo) => Promise<void>;

/**
 * Opens the system share sheet with a text message. "copiado" where there is
 * no sheet and the text went to the clipboard instead; "no" when neither worked.
 */
export type CompartirTexto = (texto: string) => Promise<'compartido' | 'copiado' | 'no'>;
