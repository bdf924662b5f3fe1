/*
 * Sets a line of text above a progress bar and hands the bar's own props through untouched.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ProgressBar, type PropsProgressBar } from './ProgressBar';
import { COLORES, ESPACIO, TIPO } from './tema';

/**
 * The bar's etiqueta is removed from the props because it is filled from label, which keeps the
 * two texts the same.
 */
type Props = Omit<PropsProgressBar, 'etiqueta'> & {
  label: string;
  rightLabel?: string;
};

/** Progress bar with its label on the left and an optional one on the right. */
export function LabeledProgress({ label, rightLabel, ...barra }: Props) {
  // The label takes the free width and wraps, so a long one does not push the right text out.
  return (
    <View>
      <View style={estilos.fila}>
        <Text style={estilos.etiqueta}>{label}</Text>
        {rightLabel ? <Text style={estilos.derecha}>{rightLabel}</Text> : null}
      </View>
      <ProgressBar {...barra} etiqueta={label} />
    </View>
  );
}

const estilos = StyleSheet.create({
  fila: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    marginBottom: ESPACIO.xs + 2,
    gap: ESPACIO.sm,
  },
  etiqueta: { flex: 1, color: COLORES.tinta, fontSize: TIPO.sm, fontWeight: '600' },
  derecha: { color: COLORES.tintaSuave, fontSize: TIPO.sm, fontWeight: '700' },
});
