// An image fetched with its own headers and kept in memory and on disk under a key (expo-image).
import { File } from 'expo-file-system';
import { Image, type ImageErrorEventData } from 'expo-image';

import { datosDeImagen } from './datosImagen';
import type {
  FalloImagen,
  ImagenAutorizada as Contrato,
  ImagenEnCache,
} from './imagenAutorizada.tipos';

/** The HTTP status, when the native loader's error message carries it. */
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

export const imagenEnCache: ImagenEnCache = async (cacheKey) => {
  const ruta = await Image.getCachePathAsync(cacheKey);
  if (!ruta) return null;
  const archivo = new File(ruta.startsWith('file:') ? ruta : `file://${ruta}`);
  return datosDeImagen(await archivo.bytes());
};
