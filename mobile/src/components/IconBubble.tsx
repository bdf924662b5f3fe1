import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORES, type NombreIcono } from './tema';

type Props = {
  name: NombreIcono;
  color?: string;
  /** Style of the bubble's background; pale green when not given. */
  bg?: StyleProp<ViewStyle>;
};

/** Round bubble of 40 with an icon of 20. */
export function IconBubble({ name, color = COLORES.brand, bg }: Props) {
  return (
    <View style={[estilos.burbuja, bg]}>
      <Ionicons name={name} size={20} color={color} />
    </View>
  );
}

const estilos = StyleSheet.create({
  burbuja: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORES.brandClaro,
  },
});
