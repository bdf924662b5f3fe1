import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

/** A failure to load an image; `status` is the HTTP status when known. */
export type FalloImagen = { status: number | null };

export type PropsImagenAutorizada = {
  uri: string;
  /** Request headers (for example, the authorization with the token). */
  headers: Record<string, string>;
  /** Cache key: same key, same image, not fetched again. */
  cacheKey: string;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  onError?: (fallo: FalloImagen) => void;
};

export type ImagenAutorizada = ComponentType<PropsImagenAutorizada>;

/**
 * The image already kept under a cache key, as a data: URI; null when it is not kept or is
 * not a JPEG, PNG or WebP image. Nothing is downloaded.
 */
export type ImagenEnCache = (cacheKey: string) => Promise<string | null>;
