import { Ionicons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pedidoFoto, pedidoFotoRenovado, type PedidoFoto } from '@/api/recursos';
import type { FotoVersion } from '@/api/tipos';
import { ImagenAutorizada } from '@/platform/imagenAutorizada';

import { COLORES, TINTA } from './tema';

type Props = {
  /** The pet (or the list record that carries its photo): uses `id` and `foto_version`. */
  mascota: { id: number; foto_version?: FotoVersion };
  /** Diameter. */
  tamano?: number;
};

/** The pet's round photo, fetched with the token; with none, or when it fails to load, a paw print. */
export function FotoMascota({ mascota, tamano = 56 }: Props) {
  const { id, foto_version: version } = mascota;
  const tieneVersion = version !== null && version !== undefined && version !== '';
  const clave = `mascota-${id}-${version}`;
  // Attempts count per photo version: a new photo gets its own renewal.
  const [intento, setIntento] = useState({ clave, numero: 0 });
  const numero = intento.clave === clave ? intento.numero : 0;
  const para = `${clave}#${numero}`;
  const [pedido, setPedido] = useState<{ para: string; valor: PedidoFoto | null } | null>(null);
  const [fallida, setFallida] = useState<string | null>(null);

  useEffect(() => {
    if (!tieneVersion) return;
    let vigente = true;
    // The retry asks for a renewed token first; the first attempt takes the one there is.
    const pedir = numero === 0 ? pedidoFoto : pedidoFotoRenovado;
    pedir(id, version).then(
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
  }, [id, version, tieneVersion, numero, para]);

  const circulo = { width: tamano, height: tamano, borderRadius: tamano / 2 };
  // Until the request of this attempt is ready nothing goes out, so a retry never carries the
  // refused token.
  const actual = pedido?.para === para ? pedido.valor : null;

  if (tieneVersion && actual && fallida !== clave) {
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
        style={[estilos.foto, circulo]}
        accessibilityLabel="Foto de la mascota"
        onError={alFallar}
      />
    );
  }

  return (
    <View style={[estilos.vacia, circulo]} accessibilityLabel="Sin foto">
      <Ionicons name="paw" size={tamano * 0.45} color={COLORES.brand} />
    </View>
  );
}

const estilos = StyleSheet.create({
  foto: { backgroundColor: TINTA[100] },
  vacia: { backgroundColor: COLORES.brandClaro, alignItems: 'center', justifyContent: 'center' },
});
