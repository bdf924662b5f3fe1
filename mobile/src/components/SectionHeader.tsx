/*
 * Draws the title that precedes a section and, when the caller gives both actionLabel and
 * onAction, a pressable link beside it. With just one of the two it shows the title alone, so a
 * link that does nothing never appears.
 */
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORES, ESPACIO, TIPO, type NombreIcono } from './tema';

type Props = {
  title: string;
  actionLabel?: string;
  /**
   * The touch area reaches 8 points beyond the link on each side, so keep other pressables clear
   * of it.
   */
  onAction?: () => void;
  /** An icon before the link's text. */
  actionIcon?: NombreIcono;
};

/** A section's title, with a link on the right only when there are both a text and an action. */
export function SectionHeader({ title, actionLabel, onAction, actionIcon }: Props) {
  return (
    <View style={estilos.fila}>
      <Text accessibilityRole="header" style={estilos.titulo}>
        {title}
      </Text>
      {actionLabel && onAction ? (
        <Pressable
          onPress={onAction}
          accessibilityRole="link"
          accessibilityLabel={actionLabel}
          hitSlop={8}
          style={estilos.accion}
        >
          {actionIcon ? <Ionicons name={actionIcon} size={16} color={COLORES.brand} /> : null}
          <Text style={estilos.enlace}>{actionLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The title's flex: 1 takes the width the link leaves, so a long title wraps instead of pushing
 * the link out of the row.
 */
const estilos = StyleSheet.create({
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: ESPACIO.sm,
    marginTop: ESPACIO.md,
  },
  titulo: { flex: 1, color: COLORES.tinta, fontSize: TIPO.lg, fontWeight: '800' },
  accion: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.xs },
  enlace: { color: COLORES.brand, fontSize: TIPO.sm + 1, fontWeight: '700' },
});
