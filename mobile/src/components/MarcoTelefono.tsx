import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { COLORES, TINTA } from './tema';

/** The app's maximum width in a desktop browser: that of a large phone. */
const ANCHO_MAXIMO_WEB = 480;

/**
 * On the web it centres the app in a column as wide as a phone, so that on a wide
 * monitor it is still used as on the phone. On Android it fills the screen.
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
