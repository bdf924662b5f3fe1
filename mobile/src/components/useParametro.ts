import { useLocalSearchParams } from 'expo-router';

/** A route parameter as text (the first one when repeated), or null when absent. */
export function useParametro(nombre: string): string | null {
  const parametros = useLocalSearchParams();
  const valor = parametros[nombre];
  const texto = Array.isArray(valor) ? valor[0] : valor;
  return texto == null || texto === '' ? null : texto;
}
