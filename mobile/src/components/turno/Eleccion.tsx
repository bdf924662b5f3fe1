/*
 * Draws one option as a pressable pill that keeps no state of its own: the caller says through
 * `elegida` whether it is chosen and must update that after `onPress`. Chosen and disabled are
 * also passed as accessibility state, since a screen reader cannot tell them from the colours.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORES, ESPACIO, RADIO, TIPO } from '../tema';

type Props = {
  texto: string;
  elegida?: boolean;
  onPress: () => void;
  disabled?: boolean;
};

/** A rounded choice label, filled when chosen: days, slots and "Más días". */
export function Eleccion({ texto, elegida = false, onPress, disabled = false }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texto}
      accessibilityState={{ selected: elegida, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[estilos.chip, elegida ? estilos.elegida : estilos.libre]}
    >
      <Text style={elegida ? estilos.textoElegida : estilos.textoLibre}>{texto}</Text>
    </Pressable>
  );
}

/**
 * `elegida` colours its border like its fill and does not remove it, so the border takes the same
 * room either way.
 */
const estilos = StyleSheet.create({
  chip: {
    paddingHorizontal: ESPACIO.md,
    paddingVertical: ESPACIO.sm,
    borderRadius: RADIO.pildora,
    borderWidth: 1,
  },
  libre: { backgroundColor: COLORES.blanco, borderColor: COLORES.borde },
  elegida: { backgroundColor: COLORES.brand, borderColor: COLORES.brand },
  textoLibre: { color: COLORES.tinta, fontSize: TIPO.sm + 1, fontWeight: '600' },
  textoElegida: { color: COLORES.blanco, fontSize: TIPO.sm + 1, fontWeight: '700' },
});
