/*
 * Fills the place of a list that has nothing to show, with centred content that the caller
 * supplies; only the title is required.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORES, ESPACIO, TIPO } from './tema';

type Props = {
  title: string;
  message?: string;
  /**
   * A ready element, not an icon name: the caller sets its size and colour to suit the 80-wide
   * circle.
   */
  icon?: ReactNode;
};

/** What an empty list shows: an icon in a circle, a title and an explanation. */
export function EmptyState({ title, message, icon }: Props) {
  // Without an icon the circle is left out too, and a missing or empty message leaves no gap,
  // since its margin goes with it.
  return (
    <View style={estilos.contenedor}>
      {icon ? <View style={estilos.circulo}>{icon}</View> : null}
      <Text style={estilos.titulo}>{title}</Text>
      {message ? <Text style={estilos.mensaje}>{message}</Text> : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  contenedor: { alignItems: 'center', paddingVertical: ESPACIO.xl, paddingHorizontal: ESPACIO.lg },
  circulo: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: COLORES.brandClaro,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: ESPACIO.md,
  },
  titulo: { color: COLORES.tinta, fontSize: TIPO.lg, fontWeight: '700', textAlign: 'center' },
  mensaje: {
    color: COLORES.tintaTenue,
    fontSize: TIPO.md,
    textAlign: 'center',
    marginTop: ESPACIO.xs + 2,
  },
});
