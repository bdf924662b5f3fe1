import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

/** Falla de carga de una imagen; `status` es el estado HTTP cuando se conoce. */
export type FalloImagen = { status: number | null };

export type PropsImagenAutorizada = {
  uri: string;
  /** Encabezados del pedido (por ejemplo, la autorización con el token). */
  headers: Record<string, string>;
  /** Clave del caché: misma clave, misma imagen, sin volver a pedirla. */
  cacheKey: string;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  onError?: (fallo: FalloImagen) => void;
};

export type ImagenAutorizada = ComponentType<PropsImagenAutorizada>;
