/*
 * Draws a short text in a coloured pill. The caller names a tone, the table turns it into three
 * colours, and those go to the background, the text and the icon. It keeps no state, so the same
 * props give the same pill.
 */
import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import {
  COLORES,
  ESPACIO,
  NARANJA,
  RADIO,
  ROJO,
  TINTA,
  TIPO,
  TRANSLUCIDO,
  VERDE,
  type NombreIcono,
} from './tema';

export type TonoChip = 'verde' | 'naranja' | 'rojo' | 'claro' | 'blanco';

type Props = {
  texto: string;
  tono?: TonoChip;
  icono?: NombreIcono;
};

/**
 * Keyed by the whole union, so a tone added to TonoChip does not compile until it has its colours
 * here.
 */
const TONOS: Record<TonoChip, { fondo: string; texto: string; icono: string }> = {
  verde: { fondo: VERDE[100], texto: VERDE[800], icono: VERDE[800] },
  naranja: { fondo: NARANJA[100], texto: NARANJA[800], icono: NARANJA[800] },
  rojo: { fondo: ROJO[100], texto: ROJO[700], icono: ROJO[700] },
  claro: { fondo: TINTA[100], texto: TINTA[700], icono: TINTA[700] },
  blanco: { fondo: TRANSLUCIDO.boton, texto: COLORES.blanco, icono: COLORES.blanco },
};

/** Small pill with bold text and an optional icon in front. */
export function Chip({ texto, tono = 'verde', icono }: Props) {
  // With no tone given this reads the green entry; "rojo" would give a ROJO[100] background under
  // ROJO[700] text.
  const colores = TONOS[tono];
  return (
    <View style={[estilos.pildora, { backgroundColor: colores.fondo }]}>
      {icono ? <Ionicons name={icono} size={13} color={colores.icono} /> : null}
      <Text style={[estilos.texto, { color: colores.texto }]}>{texto}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  pildora: {
    alignSelf: 'flex-start',
    // A long text wraps inside the chip instead of running past its card.
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: ESPACIO.xs,
    borderRadius: RADIO.pildora,
    paddingHorizontal: ESPACIO.sm + 2,
    paddingVertical: ESPACIO.xs,
  },
  texto: { fontSize: TIPO.xs + 1, fontWeight: '700', flexShrink: 1 },
});
