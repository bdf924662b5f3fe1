import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { COLORES, ESPACIO, RADIO, ROJO, TINTA, TIPO } from './tema';

type Props = TextInputProps & {
  label?: string;
  error?: string | null;
  style?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
};

/** Campo de texto con su etiqueta arriba y, si hay, el error abajo en rojo. */
export function Input({ label, error, style, containerStyle, ...campo }: Props) {
  return (
    <View style={[estilos.contenedor, containerStyle]}>
      {label ? <Text style={estilos.etiqueta}>{label}</Text> : null}
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={COLORES.tintaTenue}
        {...campo}
        style={[estilos.campo, error ? estilos.campoConError : null, style]}
      />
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
  campo: {
    backgroundColor: TINTA[50],
    borderWidth: 1,
    borderColor: COLORES.borde,
    borderRadius: RADIO.md,
    paddingHorizontal: ESPACIO.md + 2,
    paddingVertical: ESPACIO.md,
    fontSize: TIPO.md,
    color: COLORES.tinta,
  },
  campoConError: { borderColor: ROJO[600] },
  error: { color: ROJO[600], fontSize: TIPO.xs + 1, marginTop: ESPACIO.xs },
});
