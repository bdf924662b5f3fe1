import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Card } from '../Card';
import { IconBubble } from '../IconBubble';
import { COLORES, ESPACIO, TIPO, type NombreIcono } from '../tema';

type Props = {
  icono: NombreIcono;
  colorIcono?: string;
  fondoIcono?: StyleProp<ViewStyle>;
  onPress: () => void;
  onLongPress?: () => void;
  /** What stands at the right; a chevron when not given. */
  derecha?: ReactNode;
  children: ReactNode;
};

/**
 * One of the file's summary cards: icon bubble, text, chevron; the whole card is one button,
 * named by what it shows (its title first), so that what is read is what is seen.
 */
export function TarjetaResumen({
  icono,
  colorIcono,
  fondoIcono,
  onPress,
  onLongPress,
  derecha,
  children,
}: Props) {
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      style={({ pressed }) => [estilos.toque, pressed && estilos.apretado]}
    >
      <Card style={estilos.tarjeta}>
        <IconBubble name={icono} color={colorIcono} bg={fondoIcono} />
        <View style={estilos.medio}>{children}</View>
        {derecha ?? <Ionicons name="chevron-forward" size={20} color={COLORES.tintaTenue} />}
      </Card>
    </Pressable>
  );
}

/** The text a summary card shows while its list has not loaded. */
export function Cargando() {
  return <Text style={textosResumen.suave}>Cargando…</Text>;
}

export const textosResumen = StyleSheet.create({
  titulo: { color: COLORES.tinta, fontSize: TIPO.md + 1, fontWeight: '800' },
  fuerte: { color: COLORES.tinta, fontSize: TIPO.md, fontWeight: '700' },
  normal: { color: COLORES.tinta, fontSize: TIPO.sm + 1 },
  suave: { color: COLORES.tintaSuave, fontSize: TIPO.sm + 1 },
  chico: { color: COLORES.tintaTenue, fontSize: TIPO.xs + 1 },
});

const estilos = StyleSheet.create({
  toque: { marginBottom: ESPACIO.md },
  apretado: { opacity: 0.85 },
  tarjeta: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.md },
  medio: { flex: 1, gap: ESPACIO.xs },
});
