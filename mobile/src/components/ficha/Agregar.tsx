/*
 * Draws a full-width dashed button with a plus sign and a text, which dims while pressed. It has
 * no state and no idea of what is added: the block that uses it passes the wording and the action.
 */
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORES, ESPACIO, RADIO, TIPO } from '../tema';

/**
 * The text is both what is seen and what a screen reader says, so it should make sense alone.
 */
type Props = { texto: string; onPress: () => void };

/** The dashed add button that closes a block of the file. */
export function Agregar({ texto, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={texto}
      style={({ pressed }) => [estilos.boton, pressed && estilos.apretado]}
    >
      <Ionicons name="add" size={20} color={COLORES.brandOscuro} />
      <Text style={estilos.texto}>{texto}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  boton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: ESPACIO.sm,
    paddingVertical: ESPACIO.md,
    borderRadius: RADIO.lg,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: COLORES.brand,
    marginBottom: ESPACIO.md,
  },
  apretado: { opacity: 0.7 },
  texto: { color: COLORES.brandOscuro, fontSize: TIPO.md, fontWeight: '700' },
});
