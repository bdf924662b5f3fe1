import { useEffect, useState, type ReactNode } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

import type { PedidoConSesion } from '@/api/conSesion';
import { ImagenAutorizada } from '@/platform/imagenAutorizada';

type Props = {
  /** What the image is: a new key starts over, with its own renewal. */
  clave: string;
  /** The request for the image; `renovado` asks for it with a renewed token. */
  pedir: (renovado: boolean) => Promise<PedidoConSesion | null>;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel: string;
  /** Shown while there is no request, and after the second attempt failed. */
  respaldo?: ReactNode;
};

/**
 * An image the server gives only with the session. A refused first load is tried once
 * more with a renewed token; until the request of an attempt is ready nothing goes out,
 * so a retry never carries the refused token.
 */
export function ImagenServidor({
  clave,
  pedir,
  style,
  accessibilityLabel,
  respaldo = null,
}: Props) {
  // Attempts count per key.
  const [intento, setIntento] = useState({ clave, numero: 0 });
  const numero = intento.clave === clave ? intento.numero : 0;
  const para = `${clave}#${numero}`;
  const [pedido, setPedido] = useState<{ para: string; valor: PedidoConSesion | null } | null>(
    null,
  );
  const [fallida, setFallida] = useState<string | null>(null);

  useEffect(() => {
    let vigente = true;
    pedir(numero > 0).then(
      (valor) => {
        if (vigente) setPedido({ para, valor });
      },
      () => {
        if (vigente) setPedido({ para, valor: null });
      },
    );
    return () => {
      vigente = false;
    };
    // `pedir` is read for the attempt named by `para`; a new function alone asks nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [para]);

  const actual = pedido?.para === para ? pedido.valor : null;
  if (!actual || fallida === clave) return <>{respaldo}</>;

  const alFallar = () => {
    if (numero > 0) setFallida(clave);
    else setIntento({ clave, numero: 1 });
  };
  return (
    <ImagenAutorizada
      // A new attempt mounts the image again, which so is fetched again.
      key={para}
      uri={actual.uri}
      headers={actual.headers}
      cacheKey={actual.cacheKey}
      style={style}
      accessibilityLabel={accessibilityLabel}
      onError={alFallar}
    />
  );
}
