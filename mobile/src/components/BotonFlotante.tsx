/*
 * Draws a labelled action button that floats over the content, with the same text shown and
 * announced to accessibility services.
 */
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORES, ESPACIO, RADIO, TIPO, sombra, type NombreIcono } from './tema';

type Props = {
  onPress: () => void;
  etiqueta: string;
  icono?: NombreIcono;
  /** Distance to the bottom edge; by default, just above the tab bar. */
  abajo?: number;
};

/** Orange pill fixed at the bottom right. */
export function BotonFlotante({ onPress, etiqueta, icono = 'add', abajo = 116 }: Props) {
  // The static style fixes only the right edge; `bottom` is added at render because it depends on
  // the `abajo` prop.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={etiqueta}
      style={({ pressed }) => [estilos.boton, { bottom: abajo }, pressed && estilos.apretado]}
    >
      <Ionicons name={icono} size={24} color={COLORES.tinta} />
      <Text style={estilos.texto}>{etiqueta}</Text>
    </Pressable>
  );
}

/**
 * Absolute positioning takes the pill out of the layout, so it reserves no space and a list
 * beneath needs its own bottom padding to keep its last row uncovered.
 */
const estilos = StyleSheet.create({
  boton: {
    position: 'absolute',
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: ESPACIO.sm,
    paddingVertical: ESPACIO.md,
    paddingHorizontal: ESPACIO.lg + 2,
    borderRadius: RADIO.pildora,
    backgroundColor: COLORES.acento,
    ...sombra(COLORES.acento, 6),
  },
  apretado: { opacity: 0.85 },
  texto: { color: COLORES.tinta, fontWeight: '700', fontSize: TIPO.md },
});
