import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MarcoCampo } from './MarcoCampo';
import { COLORES, ESPACIO, RADIO, TINTA, TIPO } from './tema';

/** Valores que se comparan tal cual, sin conversión. */
export type ValorOpcion = string | number | boolean;

export type Opcion<T extends ValorOpcion> = { valor: T; texto: string };

type Props<T extends ValorOpcion> = {
  etiqueta: string;
  opciones: readonly Opcion<T>[];
  valor: T | null;
  onCambio: (valor: T | null) => void;
  /** Si la elección se puede retirar tocando de nuevo la opción elegida. */
  opcional?: boolean;
};

/** Fila de opciones que se comporta como un grupo de radio. */
export function Opciones<T extends ValorOpcion>({
  etiqueta,
  opciones,
  valor,
  onCambio,
  opcional = false,
}: Props<T>) {
  return (
    <MarcoCampo etiqueta={etiqueta} estiloEtiqueta={estilos.etiqueta}>
      <View style={estilos.fila} accessibilityRole="radiogroup" accessibilityLabel={etiqueta}>
        {opciones.map((opcion) => {
          // Identidad estricta: la opción false no queda elegida cuando el valor es null.
          const elegida = opcion.valor === valor;
          return (
            <Pressable
              key={String(opcion.valor)}
              accessibilityRole="radio"
              accessibilityState={{ selected: elegida, checked: elegida }}
              onPress={() => onCambio(elegida && opcional ? null : opcion.valor)}
              style={[estilos.chip, elegida ? estilos.chipElegido : estilos.chipLibre]}
            >
              <Text style={elegida ? estilos.textoElegido : estilos.textoLibre}>
                {opcion.texto}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </MarcoCampo>
  );
}

const estilos = StyleSheet.create({
  // Los chips piden un poco más de aire bajo la etiqueta que una caja.
  etiqueta: { marginBottom: ESPACIO.sm },
  fila: { flexDirection: 'row', flexWrap: 'wrap', gap: ESPACIO.sm },
  chip: {
    borderRadius: RADIO.pildora,
    paddingHorizontal: ESPACIO.lg - 2,
    paddingVertical: ESPACIO.sm,
    borderWidth: 1,
  },
  chipElegido: { backgroundColor: COLORES.brand, borderColor: COLORES.brand },
  chipLibre: { backgroundColor: TINTA[50], borderColor: COLORES.borde },
  textoElegido: { color: COLORES.blanco, fontWeight: '700', fontSize: TIPO.sm + 1 },
  textoLibre: { color: COLORES.tinta, fontSize: TIPO.sm + 1 },
});
