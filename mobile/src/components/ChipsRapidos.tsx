/*
 * Offers ready-made texts beside a text field whose value the parent owns. A press only reports
 * the chip's text through the callback; the chip fills once the parent passes that text back as
 * the value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORES, ESPACIO, RADIO, TINTA, TIPO } from './tema';

type Props = {
  /**
   * Each text is also its chip's React key, so the list must hold no duplicates.
   */
  opciones: readonly string[];
  /** The text field's value: the chip with exactly this text is drawn filled. */
  valor: string;
  onElegir: (texto: string) => void;
};

/** A wrapping row of quick texts for a free text field (reasons, study kinds). */
export function ChipsRapidos({ opciones, valor, onElegir }: Props) {
  return (
    <View style={estilos.fila}>
      {opciones.map((texto) => {
        // Case and spaces count: with the option "Control", the value "control" or "Control "
        // leaves the chip unfilled, and an edited text matches none.
        const elegido = texto === valor;
        return (
          <Pressable
            key={texto}
            accessibilityRole="button"
            accessibilityState={{ selected: elegido }}
            onPress={() => onElegir(texto)}
            style={[estilos.chip, elegido ? estilos.elegido : estilos.libre]}
          >
            <Text style={elegido ? estilos.textoElegido : estilos.textoLibre}>{texto}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', flexWrap: 'wrap', gap: ESPACIO.sm, marginBottom: ESPACIO.md },
  chip: {
    borderRadius: RADIO.pildora,
    paddingHorizontal: ESPACIO.md,
    paddingVertical: ESPACIO.xs + 2,
    borderWidth: 1,
  },
  elegido: { backgroundColor: COLORES.brand, borderColor: COLORES.brand },
  libre: { backgroundColor: TINTA[50], borderColor: COLORES.borde },
  textoElegido: { color: COLORES.blanco, fontWeight: '700', fontSize: TIPO.sm },
  textoLibre: { color: COLORES.tinta, fontSize: TIPO.sm },
});
