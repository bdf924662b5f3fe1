/*
 * Frames a group of form fields in a white bordered card, under a row with an icon badge and a
 * title. It only lays things out: the fields arrive as children and keep their own state and
 * spacing.
 */
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORES, ESPACIO, RADIO, TIPO, type NombreIcono } from './tema';

type Props = {
  icono: NombreIcono;
  titulo: string;
  /**
   * Stacked below the title row with no gap added between them, so each field must bring its own
   * margin.
   */
  children?: ReactNode;
};

/** Titled card grouping the fields of one topic of a form. */
export function Seccion({ icono, titulo, children }: Props) {
  return (
    <View style={estilos.tarjeta}>
      <View style={estilos.fila}>
        <View style={estilos.insignia}>
          <Ionicons name={icono} size={16} color={COLORES.brand} />
        </View>
        <Text accessibilityRole="header" style={estilos.titulo}>
          {titulo}
        </Text>
      </View>
      {children}
    </View>
  );
}

/**
 * The card's bottom margin separates consecutive sections without help from the parent. The
 * badge's radius of 15 is half its side of 30, which makes it a circle.
 */
const estilos = StyleSheet.create({
  tarjeta: {
    backgroundColor: COLORES.blanco,
    borderRadius: RADIO.xl,
    borderWidth: 1,
    borderColor: COLORES.borde,
    padding: ESPACIO.lg,
    marginBottom: ESPACIO.lg,
  },
  fila: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.sm, marginBottom: ESPACIO.md },
  insignia: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: COLORES.brandClaro,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titulo: { flex: 1, color: COLORES.tinta, fontSize: TIPO.lg, fontWeight: '800' },
});
