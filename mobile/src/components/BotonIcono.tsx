/*
 * Draws an icon-only button; as it has no visible text, `etiqueta` is the only name accessibility
 * services get.
 */
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet } from 'react-native';

import { COLORES, TRANSLUCIDO, type NombreIcono } from './tema';

type Props = {
  icono: NombreIcono;
  onPress: () => void;
  etiqueta: string;
};

/** Round translucent button with a white icon, for use over the dark header. */
export function BotonIcono({ icono, onPress, etiqueta }: Props) {
  // `hitSlop` adds 6 on each side, so the 44-wide circle takes taps across 56.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={etiqueta}
      hitSlop={6}
      style={({ pressed }) => [estilos.boton, pressed && estilos.apretado]}
    >
      <Ionicons name={icono} size={22} color={COLORES.blanco} />
    </Pressable>
  );
}

/**
 * The radius must stay half the side, 22 for 44, for the button to be round.
 */
const estilos = StyleSheet.create({
  boton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TRANSLUCIDO.boton,
  },
  apretado: { backgroundColor: TRANSLUCIDO.botonApretado },
});
