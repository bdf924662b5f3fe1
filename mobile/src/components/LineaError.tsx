import { StyleSheet, Text } from 'react-native';

import { ROJO, TIPO } from './tema';

/** The sentence of a failed action, one line of red text above the button; nothing without one. */
export function LineaError({ texto }: { texto: string | null }) {
  return texto ? (
    <Text accessibilityRole="alert" style={estilos.error}>
      {texto}
    </Text>
  ) : null;
}

const estilos = StyleSheet.create({
  error: { fontSize: TIPO.sm, color: ROJO[600], fontWeight: '600' },
});
