import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { COLORES, TINTA } from './tema';

/** Ancho máximo de la app en un navegador de escritorio: el de un teléfono grande. */
const ANCHO_MAXIMO_WEB = 480;

/**
 * En la web centra la app en una columna del ancho de un teléfono, para que en un
 * monitor ancho se siga usando como en el celular. En Android ocupa toda la pantalla.
 */
export function MarcoTelefono({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return <View style={estilos.lleno}>{children}</View>;
  return (
    <View style={estilos.fondoWeb}>
      <View style={estilos.columna}>{children}</View>
    </View>
  );
}

const estilos = StyleSheet.create({
  lleno: { flex: 1, backgroundColor: COLORES.fondo },
  fondoWeb: { flex: 1, alignItems: 'center', backgroundColor: TINTA[100] },
  columna: {
    flex: 1,
    width: '100%',
    maxWidth: ANCHO_MAXIMO_WEB,
    backgroundColor: COLORES.fondo,
    overflow: 'hidden',
  },
});
