/*
 * Draws the app's general button by combining two independent lookups, one for the colours of the
 * variant and one for the padding and text size. Being disabled and being loading are merged into
 * one inactive state, which decides taps, accessibility state and opacity alike. The caller's own
 * style is applied last, over all of these.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { COLORES, ESMERALDA, ESPACIO, RADIO, ROJO, TIPO, sombra } from './tema';

export type VarianteBoton = 'primary' | 'secondary' | 'danger' | 'ghost' | 'success' | 'acento';
export type TamanoBoton = 'sm' | 'md' | 'lg';

type Props = {
  title: string;
  onPress?: () => void;
  variant?: VarianteBoton;
  size?: TamanoBoton;
  disabled?: boolean;
  /** While the request runs: shows a spinner, keeps the title and takes no taps. */
  loading?: boolean;
  icon?: ReactNode;
  fullWidth?: boolean;
  style?: StyleProp<ViewStyle>;
  /** What accessibility services announce, when it is not the title. */
  accessibilityLabel?: string;
};

/**
 * Each variant gives the spinner its own colour because the spinner takes it as a prop, not from
 * the text style; keep `ruedita` equal to the text colour when changing one.
 */
const VARIANTES: Record<VarianteBoton, { caja: ViewStyle; texto: TextStyle; ruedita: string }> = {
  primary: {
    caja: { backgroundColor: COLORES.brand, ...sombra(COLORES.brand) },
    texto: { color: COLORES.blanco },
    ruedita: COLORES.blanco,
  },
  secondary: {
    caja: { backgroundColor: COLORES.brandClaro },
    texto: { color: COLORES.brandOscuro },
    ruedita: COLORES.brandOscuro,
  },
  danger: {
    caja: { backgroundColor: ROJO[600] },
    texto: { color: COLORES.blanco },
    ruedita: COLORES.blanco,
  },
  ghost: {
    caja: { backgroundColor: COLORES.blanco, borderWidth: 1.5, borderColor: COLORES.brand },
    texto: { color: COLORES.brandOscuro },
    ruedita: COLORES.brandOscuro,
  },
  success: {
    caja: { backgroundColor: ESMERALDA[500] },
    texto: { color: COLORES.blanco },
    ruedita: COLORES.blanco,
  },
  acento: {
    caja: { backgroundColor: COLORES.acento, ...sombra(COLORES.acento) },
    // White on the orange would not be read well: the dark ink is.
    texto: { color: COLORES.tinta },
    ruedita: COLORES.tinta,
  },
};

/**
 * Sizes hold only padding and font size and variants only colours, border and shadow, so neither
 * overwrites the other whatever the pairing.
 */
const TAMANOS: Record<TamanoBoton, { caja: ViewStyle; texto: TextStyle }> = {
  sm: {
    caja: { paddingVertical: ESPACIO.sm, paddingHorizontal: ESPACIO.md },
    texto: { fontSize: TIPO.sm },
  },
  md: {
    caja: { paddingVertical: ESPACIO.md, paddingHorizontal: ESPACIO.lg + 4 },
    texto: { fontSize: TIPO.md },
  },
  lg: {
    caja: { paddingVertical: ESPACIO.lg, paddingHorizontal: ESPACIO.xl },
    texto: { fontSize: TIPO.lg },
  },
};

/** Pill-shaped button. */
export function Button({
  title,
  onPress,
  variant = 'primary',
  size = 'md',
  disabled = false,
  loading = false,
  icon,
  fullWidth = false,
  style,
  accessibilityLabel,
}: Props) {
  // Loading counts as inactive even when `disabled` is false, so a repeated tap cannot send the
  // request twice; only `busy` tells the two cases apart.
  const apagado = disabled || loading;
  const aspecto = VARIANTES[variant];
  const medida = TAMANOS[size];
  // Order matters in the style array: `ancho` must follow `caja` to replace its `flex-start`, and
  // `style` comes last so that the caller can override anything. The spinner takes the icon's
  // place while loading, so the two are not shown together.
  return (
    <Pressable
      onPress={apagado ? undefined : onPress}
      disabled={apagado}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: apagado, busy: loading }}
      style={({ pressed }) => [
        estilos.caja,
        aspecto.caja,
        medida.caja,
        fullWidth && estilos.ancho,
        pressed && !apagado && estilos.apretado,
        apagado && estilos.apagado,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator
          accessibilityLabel="Cargando"
          size="small"
          color={aspecto.ruedita}
          testID="boton-cargando"
        />
      ) : icon ? (
        <View>{icon}</View>
      ) : null}
      <Text style={[estilos.texto, aspecto.texto, medida.texto]}>{title}</Text>
    </Pressable>
  );
}

/**
 * Without `fullWidth` the button is only as wide as its content, because `flex-start` cancels the
 * parent's stretching.
 */
const estilos = StyleSheet.create({
  caja: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: ESPACIO.sm,
    borderRadius: RADIO.pildora,
    alignSelf: 'flex-start',
  },
  ancho: { alignSelf: 'stretch' },
  apretado: { opacity: 0.85 },
  apagado: { opacity: 0.5 },
  texto: { fontWeight: '700', textAlign: 'center' },
});
