import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `alVolver` each time the app comes back to the foreground and returns the function
 * that stops listening. On the web, react-native-web reports the page becoming visible
 * again the same way.
 */
export function alVolverAlFrente(alVolver: () => void): () => void {
  let anterior: AppStateStatus = AppState.currentState;
  const suscripcion = AppState.addEventListener('change', (estado) => {
    if (estado === 'active' && anterior !== 'active') alVolver();
    anterior = estado;
  });
  return () => suscripcion.remove();
}
