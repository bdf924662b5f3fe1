/*
 * Draws a block's title as text with the header accessibility role, which lets a screen reader
 * announce it as a heading, not as ordinary text.
 */
import { StyleSheet, Text } from 'react-native';

import { COLORES, ESPACIO, TIPO } from '../tema';

/** The heading that starts each block of the file. */
export function TituloBloque({ texto }: { texto: string }) {
  return (
    <Text accessibilityRole="header" style={estilos.titulo}>
      {texto}
    </Text>
  );
}

const estilos = StyleSheet.create({
  titulo: {
    color: COLORES.tinta,
    fontSize: TIPO.xl,
    fontWeight: '800',
    marginTop: ESPACIO.lg,
    marginBottom: ESPACIO.sm,
  },
});
