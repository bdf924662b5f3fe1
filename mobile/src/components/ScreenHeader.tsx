/*
 * Draws the band that tops a screen: an optional back button, the title with its subtitle, an
 * optional element on the right, and extra content below. It holds no state and decides nothing
 * about navigation, which stays with the caller's onBack. The paw prints are rendered first, so
 * the row and the children paint over them.
 */
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BotonIcono } from './BotonIcono';
import { COLORES, ESPACIO, RADIO, TIPO, TRANSLUCIDO, VERDE, type NombreIcono } from './tema';

type Props = {
  title: string;
  /**
   * An empty string counts as absent, so no blank second line is drawn.
   */
  subtitle?: string;
  /**
   * Without it there is no back button, and backIcon has no effect.
   */
  onBack?: () => void;
  /** Icon of the back button; editors pass a closing cross. */
  backIcon?: NombreIcono;
  /**
   * Shares the title's row; the text block has flex: 1 and takes the width this element leaves.
   */
  right?: ReactNode;
  children?: ReactNode;
  /**
   * Centres the text in the space between the back button and `right`, not across the whole band.
   */
  centrado?: boolean;
};

/** The dark green band with rounded bottom corners at the top of every screen. */
export function ScreenHeader({
  title,
  subtitle,
  onBack,
  backIcon = 'arrow-back',
  right,
  children,
  centrado = false,
}: Props) {
  // The hook needs a SafeAreaProvider higher in the tree and throws without one.
  const insets = useSafeAreaInsets();
  // The inset goes into the padding, so the green also covers the area under the status bar: an
  // inset of 24 gives 34, and the content starts 10 below the bar.
  return (
    <View style={[estilos.franja, { paddingTop: insets.top + 10 }]}>
      {/* Two large faint paw prints as decoration. */}
      <View pointerEvents="none" style={estilos.huellaGrande}>
        <Ionicons name="paw" size={130} color={TRANSLUCIDO.huella} />
      </View>
      <View pointerEvents="none" style={estilos.huellaChica}>
        <Ionicons name="paw" size={80} color={TRANSLUCIDO.huellaTenue} />
      </View>
      <View style={estilos.fila}>
        {onBack ? <BotonIcono icono={backIcon} onPress={onBack} etiqueta="Volver" /> : null}
        <View style={[estilos.textos, centrado && estilos.centrado]}>
          <Text
            accessibilityRole="header"
            style={[estilos.titulo, centrado && estilos.textoCentrado]}
          >
            {title}
          </Text>
          {subtitle ? (
            <Text style={[estilos.subtitulo, centrado && estilos.textoCentrado]}>{subtitle}</Text>
          ) : null}
        </View>
        {right}
      </View>
      {children}
    </View>
  );
}

/**
 * The paw prints have negative offsets that push them past the edges; overflow: 'hidden' on the
 * band cuts them off there and at the rounded corners.
 */
const estilos = StyleSheet.create({
  franja: {
    backgroundColor: VERDE[800],
    paddingHorizontal: ESPACIO.lg + 4,
    paddingBottom: ESPACIO.xl,
    borderBottomLeftRadius: RADIO.xxl,
    borderBottomRightRadius: RADIO.xxl,
    overflow: 'hidden',
  },
  huellaGrande: { position: 'absolute', right: -24, top: -10, transform: [{ rotate: '-20deg' }] },
  huellaChica: { position: 'absolute', left: '38%', bottom: -28, transform: [{ rotate: '18deg' }] },
  fila: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.md },
  textos: { flex: 1 },
  centrado: { alignItems: 'center' },
  titulo: { color: COLORES.blanco, fontSize: TIPO.titulo, fontWeight: '800' },
  subtitulo: { color: VERDE[200], fontSize: TIPO.md, marginTop: 2 },
  textoCentrado: { textAlign: 'center' },
});
