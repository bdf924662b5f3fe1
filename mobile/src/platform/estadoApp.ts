import { AppState, type AppStateStatus } from 'react-native';

/**
 * Llama a `alVolver` cada vez que la app vuelve al frente y devuelve la función que
 * deja de escuchar. En la web, react-native-web informa igual que la página volvió
 * a estar visible.
 */
export function alVolverAlFrente(alVolver: () => void): () => void {
  let anterior: AppStateStatus = AppState.currentState;
  const suscripcion = AppState.addEventListener('change', (estado) => {
    if (estado === 'active' && anterior !== 'active') alVolver();
    anterior = estado;
  });
  return () => suscripcion.remove();
}
