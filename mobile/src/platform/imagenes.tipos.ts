export type OpcionesJpeg = {
  /** Width in pixels; the height keeps the proportions. */
  ancho: number;
  /** JPEG quality, from 0 to 1. */
  calidad: number;
};

/**
 * Scales an image to a width and saves it as a JPEG in a new temporary file,
 * whose location it gives. The caller deletes that file.
 */
export type GuardarComoJpeg = (uri: string, opciones: OpcionesJpeg) => Promise<string>;
