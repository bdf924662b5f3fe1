// La paleta y las medidas de toda la app. Los componentes toman de acá sus colores y
// tamaños; las pantallas eligen variantes (`variant`, `tono`, `size`), nunca colores sueltos.
import type { ComponentProps } from 'react';
import type { Ionicons } from '@expo/vector-icons';

/** Nombre de un ícono de Ionicons. */
export type NombreIcono = ComponentProps<typeof Ionicons>['name'];

/** Los colores con nombre que usa el código. */
export const COLORES = {
  brand: '#0E9F6E',
  brandOscuro: '#047857',
  brandClaro: '#D1FAE5',
  acento: '#F59E0B',
  acentoOscuro: '#C2570C',
  acentoClaro: '#FFEDD5',
  fondo: '#F2FBF6',
  tinta: '#14352A',
  tintaSuave: '#5C7D70',
  tintaTenue: '#7E9E90',
  borde: '#CFE3D8',
  blanco: '#FFFFFF',
} as const;

/** Verde de la marca, de muy claro a muy oscuro. */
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

/** Naranja del acento. */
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

/** Tinta verde grisácea de los textos. */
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

/** Rojo de las alarmas. */
export const ROJO = {
  50: '#FEF2F2',
  100: '#FEE2E2',
  500: '#EF4444',
  600: '#DC2626',
  700: '#B91C1C',
  800: '#991B1B',
} as const;

/** Esmeralda de lo que salió bien. */
export const ESMERALDA = {
  100: '#D1FAE5',
  400: '#34D399',
  500: '#10B981',
  700: '#047857',
} as const;

/** Ámbar de los avisos. */
export const AMBAR = {
  100: '#FEF3C7',
  500: '#F59E0B',
  700: '#B45309',
} as const;

/** Escala de espacios. */
export const ESPACIO = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

/** Radios de las esquinas. */
export const RADIO = {
  sm: 8,
  md: 12,
  lg: 16,
  xl: 22,
  xxl: 28,
  pildora: 999,
} as const;

/** Tamaños de letra. */
export const TIPO = {
  xs: 11,
  sm: 13,
  md: 15,
  lg: 17,
  xl: 20,
  titulo: 26,
  cifra: 28,
} as const;

/** Alto que la barra flotante de pestañas le quita al pie de las pantallas con pestañas. */
export const ALTO_BARRA = 120;

/** Sombra suave de tarjetas y botones, en el color dado. */
export function sombra(color: string, alto = 4) {
  return {
    shadowColor: color,
    shadowOffset: { width: 0, height: alto },
    shadowOpacity: 0.18,
    shadowRadius: alto * 2,
    elevation: alto,
  } as const;
}
