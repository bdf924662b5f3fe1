/*
 * Shows one figure in a card, with its label above and an optional hint below. It is purely
 * presentational: the caller computes the value, and the accent only picks the tint behind the
 * icon.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from './Card';
import { AMBAR, COLORES, ESMERALDA, ESPACIO, RADIO, TINTA, TIPO } from './tema';

export type AcentoStat = 'blue' | 'green' | 'amber' | 'slate';

type Props = {
  label: string;
  /**
   * A number is printed as it is, with no rounding or grouping; pass a string when the figure
   * needs a format or a unit.
   */
  value: string | number;
  /**
   * Has no visible effect without an icon, since the tinted square is drawn only around one.
   */
  accent?: AcentoStat;
  icon?: ReactNode;
  hint?: string;
};

/**
 * Typed as a Record over AcentoStat, so adding an accent without a background fails to compile.
 */
const FONDOS: Record<AcentoStat, string> = {
  blue: COLORES.brandClaro,
  green: ESMERALDA[100],
  amber: AMBAR[100],
  slate: TINTA[100],
};

/** Card with a figure: label in small caps, icon in a tinted square, value and hint. */
export function StatCard({ label, value, accent = 'blue', icon, hint }: Props) {
  return (
    <Card style={estilos.tarjeta}>
      <View style={estilos.fila}>
        <Text style={estilos.etiqueta}>{label.toUpperCase()}</Text>
        {icon ? (
          <View style={[estilos.cuadro, { backgroundColor: FONDOS[accent] }]}>{icon}</View>
        ) : null}
      </View>
      <Text style={estilos.valor}>{value}</Text>
      {hint ? <Text style={estilos.pista}>{hint}</Text> : null}
    </Card>
  );
}

/**
 * The card's flex: 1 lets several of them in a row share its width equally.
 */
const estilos = StyleSheet.create({
  tarjeta: { flex: 1 },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: ESPACIO.sm,
  },
  etiqueta: {
    flex: 1,
    color: COLORES.tintaSuave,
    fontSize: TIPO.xs,
    fontWeight: '700',
    letterSpacing: 0.6,
  },
  cuadro: {
    width: 32,
    height: 32,
    borderRadius: RADIO.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  valor: { color: COLORES.tinta, fontSize: TIPO.cifra, fontWeight: '800', marginTop: ESPACIO.sm },
  pista: { color: COLORES.tintaTenue, fontSize: TIPO.xs + 1, marginTop: 2 },
});
