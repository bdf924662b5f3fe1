/** A document picked on the phone: where it lies, its own name and its size, when known. */
export type DocumentoElegido = { uri: string; nombre: string | null; bytes: number | null };

/** Opens the document picker filtered to one MIME type; null when cancelled. */
export type ElegirDocumento = (tipo: string) => Promise<DocumentoElegido | null>;
