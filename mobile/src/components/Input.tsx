/*
 * Joins a native text input to the shared field frame, which draws the label and the error, while
 * the remaining props go straight to the input.
 */
import {
  StyleSheet,
  TextInput,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { CAJA_CAMPO, MarcoCampo } from './MarcoCampo';
import { COLORES, ROJO, TIPO } from './tema';

type Props = TextInputProps & {
  label?: string;
  error?: string | null;
  style?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
};

/** Text field with its label above and, if any, the error below in red. */
export function Input({ label, error, style, containerStyle, ...campo }: Props) {
  // Props spread after the two defaults can replace them, but style is taken out beforehand and
  // merged last, so it adds to the box and may override even the red error border.
  return (
    <MarcoCampo etiqueta={label} error={error} style={containerStyle}>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={COLORES.tintaTenue}
        {...campo}
        style={[estilos.campo, error ? estilos.campoConError : null, style]}
      />
    </MarcoCampo>
  );
}

const estilos = StyleSheet.create({
  campo: {
    ...CAJA_CAMPO,
    fontSize: TIPO.md,
    color: COLORES.tinta,
  },
  campoConError: { borderColor: ROJO[600] },
});
