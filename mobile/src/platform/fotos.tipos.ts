/** Where a pet photo comes from. */
export type OrigenFoto = 'camara' | 'galeria';

/** Asks for the camera; true when it may be used. */
export type PedirCamara = () => Promise<boolean>;

/**
 * Opens the camera or the image gallery, images only, with the crop fixed to a
 * square, at full quality. Gives the picked image's location, or null when the
 * user cancelled or nothing came back.
 */
export type ElegirFotoCuadrada = (origen: OrigenFoto) => Promise<string | null>;

/** A whole photo taken or picked: its location and its width in pixels, when known. */
export type FotoElegida = { uri: string; ancho: number | null };

/**
 * Opens the camera or the image gallery, images only, uncropped at full quality.
 * Null when the user cancelled or nothing came back.
 */
export type ElegirFoto = (origen: OrigenFoto) => Promise<FotoElegida | null>;
