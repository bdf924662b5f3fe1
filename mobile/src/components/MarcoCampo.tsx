import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { COLORES, ESPACIO, RADIO, ROJO, TINTA, TIPO } from './tema';

/** The light bordered box of the fields; each field adds its own. */
export const CAJA_CAMPO = {
  backgroundColor: TINTA[50],
  borderWidth: 1,
  borderColor: COLORES.borde,
  borderRadius: RADIO.md,
  paddingHorizontal: ESPACIO.md + 2,
  paddingVertical: ESPACIO.md,
} as const satisfies ViewStyle;

type Props = {
  etiqueta?: string;
  error?: string | null;
  style?: StyleProp<ViewStyle>;
  estiloEtiqueta?: StyleProp<TextStyle>;
  children: ReactNode;
};

/** What the form fields share: the label above and, if any, the error below in red. */
export function MarcoCampo({ etiqueta, error, style, estiloEtiqueta, children }: Props) {
  return (
    <View style={[estilos.contenedor, style]}>
      {etiqueta ? <Text style={[estilos.etiqueta, estiloEtiqueta]}>{etiqueta}</Text> : null}
      {children}
      {error ? <Text style={estilos.error}>{error}</Text> : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  contenedor: { marginBottom: ESPACIO.lg },
  etiqueta: {
    color: COLORES.tinta,
    fontSize: TIPO.sm,
    fontWeight: '700',
    marginBottom: ESPACIO.xs + 2,
  },
  error: { color: ROJO[600], fontSize: TIPO.xs + 1, marginTop: ESPACIO.xs },
});
