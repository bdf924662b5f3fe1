import { useLocalSearchParams } from 'expo-router';

/** Un parámetro de la ruta como texto (el primero si vino repetido), o null si no vino. */
export function useParametro(nombre: string): string | null {
  const parametros = useLocalSearchParams();
  const valor = parametros[nombre];
  const texto = Array.isArray(valor) ? valor[0] : valor;
  return texto == null || texto === '' ? null : texto;
}
