import type { AlVolverLaConexion } from './conexion.tipos';

// On the phone the app sends what waits each time a screen gains the focus.
export const alVolverLaConexion: AlVolverLaConexion = () => () => {};
