import { StyleSheet, View } from 'react-native';

import { AMBAR, COLORES, RADIO, ROJO, TINTA } from './tema';

export type TonoProgreso = 'ok' | 'warning' | 'danger';

export type PropsProgressBar = {
  /** Completed fraction; outside [0, 1] it is clipped. */
  value: number;
  tone?: TonoProgreso;
  /** What the bar measures, for screen readers (the bar shows no text of its own). */
  etiqueta: string;
};

const RELLENOS: Record<TonoProgreso, string> = {
  ok: COLORES.brand,
  warning: AMBAR[500],
  danger: ROJO[600],
};

/** Fraction in [0, 1]; anything that is not a number counts as 0. */
export function recortarFraccion(valor: number): number {
  if (!Number.isFinite(valor)) return valor === Infinity ? 1 : 0;
  return Math.min(1, Math.max(0, valor));
}

/** Rounded full-width bar, filled from the left. */
export function ProgressBar({ value, tone = 'ok', etiqueta }: PropsProgressBar) {
  const fraccion = recortarFraccion(value);
  const porcentaje = Math.round(fraccion * 100);
  return (
    <View
      style={estilos.riel}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={etiqueta}
      accessibilityValue={{ min: 0, max: 100, now: porcentaje }}
    >
      <View
        testID="progreso-relleno"
        style={[estilos.relleno, { width: `${fraccion * 100}%`, backgroundColor: RELLENOS[tone] }]}
      />
    </View>
  );
}

const estilos = StyleSheet.create({
  riel: {
    width: '100%',
    height: 12,
    borderRadius: RADIO.pildora,
    backgroundColor: TINTA[100],
    overflow: 'hidden',
  },
  relleno: { height: '100%', borderRadius: RADIO.pildora },
});
