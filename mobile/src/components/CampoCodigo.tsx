/*
 * Wraps the shared input with the settings for a one-time code; the text itself is held by the
 * caller.
 */
import { StyleSheet } from 'react-native';

import { LARGO_CODIGO } from '@/state/entrada';

import { Input } from './Input';
import { TIPO } from './tema';

type Props = {
  value: string;
  onChangeText: (texto: string) => void;
  editable: boolean;
  onSubmitEditing?: () => void;
};

/** The field of a six-digit WhatsApp code: a numeric keypad and the system's code autofill. */
export function CampoCodigo({ value, onChangeText, editable, onSubmitEditing }: Props) {
  // The length limit comes from the constant in state/entrada, so the field follows if that
  // changes; the placeholder is fixed text and would need changing by hand.
  return (
    <Input
      label="Código"
      value={value}
      onChangeText={onChangeText}
      keyboardType="number-pad"
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
      maxLength={LARGO_CODIGO}
      placeholder="123456"
      editable={editable}
      style={estilos.codigo}
      onSubmitEditing={onSubmitEditing}
    />
  );
}

const estilos = StyleSheet.create({
  codigo: { fontSize: TIPO.xl, letterSpacing: 6, textAlign: 'center', fontWeight: '700' },
});
