import {
  AMBAR,
  COLORES,
  ESPACIO,
  NARANJA,
  RADIO,
  ROJO,
  TINTA,
  TIPO,
  VERDE,
} from '../../../mobile/src/components/tema.ts';

// The app's palette and measures, as CSS custom properties of the page: the console's styles
// (estilos.css) read only these, so both faces of Zanoru share one set of colours.

export { COLORES };

export const VARIABLES_TEMA: Readonly<Record<string, string>> = {
  '--brand': COLORES.brand,
  '--brand-oscuro': COLORES.brandOscuro,
  '--brand-claro': COLORES.brandClaro,
  '--verde-50': VERDE[50],
  '--verde-800': VERDE[800],
  '--acento': COLORES.acento,
  '--acento-oscuro': COLORES.acentoOscuro,
  '--acento-claro': COLORES.acentoClaro,
  '--naranja-800': NARANJA[800],
  '--fondo': COLORES.fondo,
  '--tinta': COLORES.tinta,
  '--tinta-suave': COLORES.tintaSuave,
  '--tinta-600': TINTA[600],
  '--tinta-100': TINTA[100],
  '--borde': COLORES.borde,
  '--blanco': COLORES.blanco,
  '--rojo-50': ROJO[50],
  '--rojo-700': ROJO[700],
  '--ambar-100': AMBAR[100],
  '--ambar-700': AMBAR[700],
  ...Object.fromEntries(Object.entries(ESPACIO).map(([k, v]) => [`--esp-${k}`, `${v}px`])),
  ...Object.fromEntries(Object.entries(RADIO).map(([k, v]) => [`--radio-${k}`, `${v}px`])),
  ...Object.fromEntries(Object.entries(TIPO).map(([k, v]) => [`--tipo-${k}`, `${v}px`])),
};

export function aplicarTema(raiz: HTMLElement = document.documentElement): void {
  for (const [nombre, valor] of Object.entries(VARIABLES_TEMA))
    raiz.style.setProperty(nombre, valor);
}
