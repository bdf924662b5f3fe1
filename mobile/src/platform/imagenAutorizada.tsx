// Imagen pedida con encabezados propios y guardada en memoria y en disco bajo una clave (expo-image).
import { Image, type ImageErrorEventData } from 'expo-image';

import type { FalloImagen, ImagenAutorizada as Contrato } from './imagenAutorizada.tipos';

export type { FalloImagen } from './imagenAutorizada.tipos';

/** El estado HTTP, cuando el mensaje de error del cargador nativo lo trae. */
function estadoDelError(evento: ImageErrorEventData): FalloImagen {
  const hallado = /(?:status(?: code)?|HTTP)\D{0,3}([1-5]\d\d)\b/i.exec(evento.error ?? '');
  return { status: hallado ? Number(hallado[1]) : null };
}

export const ImagenAutorizada: Contrato = ({
  uri,
  headers,
  cacheKey,
  style,
  accessibilityLabel,
  onError,
}) => (
  <Image
    source={{ uri, headers, cacheKey }}
    cachePolicy="memory-disk"
    style={style}
    accessibilityLabel={accessibilityLabel}
    onError={(evento) => onError?.(estadoDelError(evento))}
  />
);
