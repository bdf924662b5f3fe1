import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { renovar, tokenActual } from '@/api/sesion';
import type { FotoVersion } from '@/api/tipos';
import { URL_API } from '@/config';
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
  const [token, setToken] = useState<string | null>(null);
  const [intento, setIntento] = useState(0);
  const [fallida, setFallida] = useState<string | null>(null);
  const montado = useRef(true);

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  useEffect(() => {
    let vigente = true;
    tokenActual().then(
      (leido) => {
        if (vigente) setToken(leido);
      },
      () => {
        if (vigente) setToken(null);
      },
    );
    return () => {
      vigente = false;
    };
  }, [version, intento]);

  const circulo = { width: tamano, height: tamano, borderRadius: tamano / 2 };
  const tieneVersion = version !== null && version !== undefined && version !== '';
  const clave = `mascota-${id}-${version}`;

  if (tieneVersion && token && fallida !== clave) {
    const alFallar = () => {
      if (intento > 0) {
        setFallida(clave);
        return;
      }
      // An expired token is renewed only once; if the renewal fails, it is retried anyway.
      renovar()
        .catch(() => null)
        .then(() => {
          if (!montado.current) return;
          // No token until the new one is read: the retry does not go out with the expired one.
          setToken(null);
          setIntento(1);
        });
    };
    return (
      <ImagenAutorizada
        // A new attempt mounts the image again, which so is fetched again.
        key={`${clave}-${intento}`}
        uri={`${URL_API}/v1/mascotas/${id}/foto?v=${encodeURIComponent(String(version))}`}
        headers={{ Authorization: `Bearer ${token}` }}
        cacheKey={clave}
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
