/*
 * Draws a tab's icon, with the active flag choosing both the bubble's fill and the icon's colour.
 */
import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { COLORES, type NombreIcono } from './tema';

type Props = {
  nombre: NombreIcono;
  activa: boolean;
};

/** A tab's icon inside its bubble, tinted green while the tab is active. */
export function IconoPestana({ nombre, activa }: Props) {
  return (
    <View style={[estilos.burbuja, activa && estilos.activa]}>
      <Ionicons name={nombre} size={22} color={activa ? COLORES.brand : COLORES.tintaTenue} />
    </View>
  );
}

/**
 * The size lives in the base style and the active one changes only the background, so icons do not
 * shift when the tab changes.
 */
const estilos = StyleSheet.create({
  burbuja: {
    width: 48,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  activa: { backgroundColor: COLORES.brandClaro },
});
