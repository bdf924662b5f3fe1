import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MarcoCampo } from './MarcoCampo';
import { COLORES, ESPACIO, RADIO, TINTA, TIPO } from './tema';

/** Values compared as they are, with no conversion. */
export type ValorOpcion = string | number | boolean;

export type Opcion<T extends ValorOpcion> = { valor: T; texto: string };

type Props<T extends ValorOpcion> = {
  etiqueta: string;
  opciones: readonly Opcion<T>[];
  valor: T | null;
  onCambio: (valor: T | null) => void;
  /** Whether the choice can be withdrawn by tapping the chosen option again. */
  opcional?: boolean;
};

/** Row of options that behaves as a radio group. */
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
          // Strict identity: the false option is not chosen when the value is null.
          const elegida = opcion.valor === valor;
          return (
            <Pressable
              key={String(opcion.valor)}
              accessibilityRole="radio"
              // The web reads the state from aria-checked; Android from accessibilityState.
              aria-checked={elegida}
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
  // The chips need a little more room under the label than a box.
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
