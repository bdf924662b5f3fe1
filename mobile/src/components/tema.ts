// The palette and measures of the whole app. Components take their colours and sizes
// from here; screens pick variants (`variant`, `tono`, `size`), never loose colours.
import type { ComponentProps } from 'react';
import type { Ionicons } from '@expo/vector-icons';

/** Name of an Ionicons icon. */
export type NombreIcono = ComponentProps<typeof Ionicons>['name'];

/**
 * The named colours the code uses. Every one that writes text reaches 4.5:1 against the
 * backgrounds it is written on (white, `fondo`, the light tints), as accessibility asks.
 */
export const COLORES = {
  brand: '#0A7A54',
  brandOscuro: '#047857',
  brandClaro: '#D1FAE5',
  acento: '#F59E0B',
  acentoOscuro: '#A8480A',
  acentoClaro: '#FFEDD5',
  fondo: '#F2FBF6',
  tinta: '#14352A',
  tintaSuave: '#52705F',
  tintaTenue: '#597066',
  borde: '#CFE3D8',
  blanco: '#FFFFFF',
  /** WhatsApp's own green, for its icon only. */
  whatsapp: '#25D366',
} as const;

/** White over the dark header and the dark veil over the app, at the strengths the code uses. */
export const TRANSLUCIDO = {
  huellaTenue: 'rgba(255,255,255,0.06)',
  huella: 'rgba(255,255,255,0.07)',
  boton: 'rgba(255,255,255,0.18)',
  anillo: 'rgba(255,255,255,0.25)',
  botonApretado: 'rgba(255,255,255,0.3)',
  velo: 'rgba(11,36,28,0.45)',
} as const;

/** The brand green, from very light to very dark. */
export const VERDE = {
  50: '#ECFDF5',
  100: '#D1FAE5',
  200: '#A7F3D0',
  300: '#6EE7B7',
  400: '#34D399',
  500: '#0E9F6E',
  600: '#059669',
  700: '#047857',
  800: '#065F46',
  900: '#064E3B',
} as const;

/** The accent orange. */
export const NARANJA = {
  50: '#FFF7ED',
  100: '#FFEDD5',
  200: '#FED7AA',
  300: '#FDBA74',
  400: '#FB923C',
  500: '#F59E0B',
  600: '#EA780C',
  700: '#C2570C',
  800: '#9A3412',
  900: '#7C2D12',
} as const;

/** The greyish green ink of the texts. */
export const TINTA = {
  50: '#F4F8F6',
  100: '#E6EFEA',
  200: '#CFE3D8',
  300: '#A9C4B7',
  400: '#7E9E90',
  500: '#5C7D70',
  600: '#44655A',
  700: '#2F4C41',
  800: '#14352A',
  900: '#0B241C',
} as const;

/** The red of alarms. */
export const ROJO = {
  50: '#FEF2F2',
  100: '#FEE2E2',
  500: '#EF4444',
  600: '#DC2626',
  700: '#B91C1C',
  800: '#991B1B',
} as const;

/** The emerald of what went well. */
export const ESMERALDA = {
  100: '#D1FAE5',
  400: '#34D399',
  500: '#10B981',
  700: '#047857',
} as const;

/** The amber of warnings. */
export const AMBAR = {
  100: '#FEF3C7',
  500: '#F59E0B',
  700: '#B45309',
} as const;

/** Spacing scale. */
export const ESPACIO = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

/** Corner radii. */
export const RADIO = {
  sm: 8,
  md: 12,
  lg: 16,
  xl: 22,
  xxl: 28,
  pildora: 999,
} as const;

/** Font sizes. */
export const TIPO = {
  xs: 11,
  sm: 13,
  md: 15,
  lg: 17,
  xl: 20,
  titulo: 26,
  cifra: 28,
} as const;

/** Height the floating tab bar takes from the foot of the tab screens. */
export const ALTO_BARRA = 120;

/** The floating tab bar: a white pill above the foot of the screen. */
export const BARRA_PESTANAS = {
  /** Distance to the sides of the screen (as `left`/`right` and again as a margin). */
  margen: 20,
  alto: 68,
  radio: 34,
  /** Least gap to the foot of the screen when the device has no bottom inset. */
  separacionMinima: 10,
  /** Added above the device's bottom inset. */
  sobreElBorde: 6,
  rellenoArriba: 6,
  rellenoAbajo: 8,
  rellenoItem: 2,
  sombra: 6,
  tamanoEtiqueta: TIPO.xs,
} as const;

/** Soft shadow of cards and buttons, in the given colour. */
export function sombra(color: string, alto = 4) {
  return {
    shadowColor: color,
    shadowOffset: { width: 0, height: alto },
    shadowOpacity: 0.18,
    shadowRadius: alto * 2,
    elevation: alto,
  } as const;
}
