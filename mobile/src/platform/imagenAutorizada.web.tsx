// In the browser an <img> cannot send headers: the image is downloaded with fetch and shown
// from an object URL. The URLs stay in memory by key while someone uses them, and a while
// longer so that coming back to a screen does not fetch it again.
import { useEffect, useRef, useState } from 'react';
import { Image, View } from 'react-native';

import { datosDeImagen } from './datosImagen';
import type {
  ImagenAutorizada as Contrato,
  FalloImagen,
  ImagenEnCache,
} from './imagenAutorizada.tipos';

export type { FalloImagen } from './imagenAutorizada.tipos';

/** How long an image nobody shows any more is kept. */
const GRACIA_MS = 60_000;

class FalloHttp extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

type Entrada = {
  promesa: Promise<string>;
  url: string | null;
  usos: number;
  liberar: ReturnType<typeof setTimeout> | null;
};

const entradas = new Map<string, Entrada>();

function revocar(entrada: Entrada) {
  if (entrada.url) URL.revokeObjectURL(entrada.url);
  entrada.url = null;
}

function tomar(clave: string, uri: string, headers: Record<string, string>): Entrada {
  const existente = entradas.get(clave);
  if (existente) {
    if (existente.liberar) clearTimeout(existente.liberar);
    existente.liberar = null;
    existente.usos += 1;
    return existente;
  }
  const entrada: Entrada = { promesa: Promise.resolve(''), url: null, usos: 1, liberar: null };
  entrada.promesa = fetch(uri, { headers })
    .then((respuesta) => {
      if (!respuesta.ok) throw new FalloHttp(respuesta.status);
      return respuesta.blob();
    })
    .then((blob) => {
      const url = URL.createObjectURL(blob);
      // If it stopped being used meanwhile, it is not kept.
      if (entradas.get(clave) !== entrada) URL.revokeObjectURL(url);
      else entrada.url = url;
      return url;
    })
    .catch((error: unknown) => {
      // A failure is not kept: the next attempt fetches again.
      if (entradas.get(clave) === entrada) entradas.delete(clave);
      throw error;
    });
  entradas.set(clave, entrada);
  return entrada;
}

function soltar(clave: string, entrada: Entrada) {
  entrada.usos -= 1;
  if (entrada.usos > 0 || entradas.get(clave) !== entrada) return;
  entrada.liberar = setTimeout(() => {
    if (entrada.usos > 0 || entradas.get(clave) !== entrada) return;
    entradas.delete(clave);
    revocar(entrada);
  }, GRACIA_MS);
}

export const ImagenAutorizada: Contrato = ({
  uri,
  headers,
  cacheKey,
  style,
  accessibilityLabel,
  onError,
}) => {
  const [url, setUrl] = useState<string | null>(() => entradas.get(cacheKey)?.url ?? null);
  const encabezados = JSON.stringify(headers);
  // The caller passes a new onError on every render; only what was asked for downloads the image again.
  const alFallar = useRef(onError);
  alFallar.current = onError;

  useEffect(() => {
    let vivo = true;
    const entrada = tomar(cacheKey, uri, JSON.parse(encabezados) as Record<string, string>);
    entrada.promesa.then(
      (lista) => {
        if (vivo) setUrl(lista);
      },
      (error: unknown) => {
        if (!vivo) return;
        setUrl(null);
        const fallo: FalloImagen = { status: error instanceof FalloHttp ? error.status : null };
        alFallar.current?.(fallo);
      },
    );
    return () => {
      vivo = false;
      soltar(cacheKey, entrada);
    };
  }, [cacheKey, uri, encabezados]);

  if (!url) return <View style={style} accessibilityLabel={accessibilityLabel} />;
  return (
    <Image
      source={{ uri: url }}
      style={style}
      accessibilityLabel={accessibilityLabel}
      onError={() => onError?.({ status: null })}
    />
  );
};

// Only an image some view is showing (or showed a moment ago) is in memory.
export const imagenEnCache: ImagenEnCache = async (cacheKey) => {
  const url = entradas.get(cacheKey)?.url;
  if (!url) return null;
  try {
    const respuesta = await fetch(url);
    return datosDeImagen(new Uint8Array(await respuesta.arrayBuffer()));
  } catch {
    return null;
  }
};
