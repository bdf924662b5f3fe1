import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { pedidoFoto } from '@/api/recursos';
import type { FotoVersion } from '@/api/tipos';

import { ImagenServidor } from './ImagenServidor';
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
  const circulo = { width: tamano, height: tamano, borderRadius: tamano / 2 };
  const huella = (
    <View style={[estilos.vacia, circulo]} accessibilityLabel="Sin foto">
      <Ionicons name="paw" size={tamano * 0.45} color={COLORES.brand} />
    </View>
  );
  if (!tieneVersion) return huella;
  return (
    <ImagenServidor
      clave={`mascota-${id}-${version}`}
      pedir={(renovado) => pedidoFoto(id, version, renovado)}
      style={[estilos.foto, circulo]}
      accessibilityLabel="Foto de la mascota"
      respaldo={huella}
    />
  );
}

const estilos = StyleSheet.create({
  foto: { backgroundColor: TINTA[100] },
  vacia: { backgroundColor: COLORES.brandClaro, alignItems: 'center', justifyContent: 'center' },
});
