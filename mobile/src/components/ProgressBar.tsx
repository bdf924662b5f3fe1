import { StyleSheet, View } from 'react-native';

import { AMBAR, COLORES, RADIO, ROJO, TINTA } from './tema';

export type TonoProgreso = 'ok' | 'warning' | 'danger';

export type PropsProgressBar = {
  /** Fracción completada; fuera de [0, 1] se recorta. */
  value: number;
  tone?: TonoProgreso;
};

const RELLENOS: Record<TonoProgreso, string> = {
  ok: COLORES.brand,
  warning: AMBAR[500],
  danger: ROJO[600],
};

/** Fracción de [0, 1]; lo que no es un número cuenta como 0. */
export function recortarFraccion(valor: number): number {
  if (!Number.isFinite(valor)) return valor === Infinity ? 1 : 0;
  return Math.min(1, Math.max(0, valor));
}

/** Barra redondeada de ancho completo, llena desde la izquierda. */
export function ProgressBar({ value, tone = 'ok' }: PropsProgressBar) {
  const fraccion = recortarFraccion(value);
  const porcentaje = Math.round(fraccion * 100);
  return (
    <View
      style={estilos.riel}
      accessible
      accessibilityRole="progressbar"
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
