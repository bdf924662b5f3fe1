/*
 * Draws a short label in a pill whose background and text colours are looked up together by tone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { COLORES, ESMERALDA, ESPACIO, NARANJA, RADIO, ROJO, TINTA, TIPO } from './tema';

export type TonoBadge = 'neutral' | 'success' | 'warning' | 'danger' | 'info';

type Props = {
  label: string;
  tone?: TonoBadge;
};

/**
 * The Record type makes the compiler ask for a colour pair for each tone, so a tone added to
 * TonoBadge must also be added here.
 */
const TONOS: Record<TonoBadge, { fondo: string; texto: string }> = {
  neutral: { fondo: TINTA[100], texto: TINTA[700] },
  success: { fondo: ESMERALDA[100], texto: ESMERALDA[700] },
  warning: { fondo: NARANJA[100], texto: NARANJA[800] },
  danger: { fondo: ROJO[100], texto: ROJO[700] },
  info: { fondo: COLORES.brandClaro, texto: COLORES.brandOscuro },
};

/** Small status pill. */
export function Badge({ label, tone = 'neutral' }: Props) {
  const colores = TONOS[tone];
  return (
    <View style={[estilos.pildora, { backgroundColor: colores.fondo }]}>
      <Text style={[estilos.texto, { color: colores.texto }]}>{label}</Text>
    </View>
  );
}

/**
 * `flex-start` keeps the pill as wide as its label; in a column it would otherwise stretch across
 * the parent.
 */
const estilos = StyleSheet.create({
  pildora: {
    alignSelf: 'flex-start',
    borderRadius: RADIO.pildora,
    paddingHorizontal: ESPACIO.sm + 2,
    paddingVertical: 3,
  },
  texto: { fontSize: TIPO.xs + 1, fontWeight: '700' },
});
