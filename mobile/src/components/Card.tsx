/*
 * Puts its children in one bordered, padded and shadowed box, so that the rows built on it share
 * the same frame.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORES, ESPACIO, RADIO, sombra } from './tema';

type Props = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** White card with large corners; the caller's style may change its background. */
export function Card({ children, style }: Props) {
  // The caller's style comes last, so it wins on a clash: the rows that pass padding ESPACIO.md
  // replace the ESPACIO.lg set here.
  return <View style={[estilos.tarjeta, style]}>{children}</View>;
}

const estilos = StyleSheet.create({
  tarjeta: {
    backgroundColor: COLORES.blanco,
    borderRadius: RADIO.xl,
    padding: ESPACIO.lg,
    borderWidth: 1,
    borderColor: COLORES.borde,
    ...sombra(COLORES.brand, 3),
  },
});
