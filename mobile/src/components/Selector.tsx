/*
 * Draws a row of equal segments of which the one matching `valor` is highlighted. The choice lives
 * in the parent: a press only reports through onCambiar, and the highlight moves once the parent
 * passes the new `valor` back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORES, ESPACIO, RADIO, TIPO, TRANSLUCIDO } from './tema';

type Props<T extends string> = {
  /**
   * Each `valor` must be unique, as it is also the segment's React key.
   */
  opciones: readonly { valor: T; texto: string }[];
  valor: T;
  /**
   * Also called when the chosen segment is pressed again, with the same value.
   */
  onCambiar: (valor: T) => void;
};

/** A segmented control on the dark header; each segment is announced as a tab. */
export function Selector<T extends string>({ opciones, valor, onCambiar }: Props<T>) {
  return (
    <View accessibilityRole="tablist" style={estilos.caja}>
      {opciones.map((o) => {
        // If no option matches `valor`, no segment is highlighted.
        const elegido = o.valor === valor;
        return (
          <Pressable
            key={o.valor}
            accessibilityRole="tab"
            // The web reads the state from aria-selected; Android from accessibilityState.
            aria-selected={elegido}
            accessibilityState={{ selected: elegido }}
            onPress={() => onCambiar(o.valor)}
            style={[estilos.segmento, elegido && estilos.elegido]}
          >
            <Text style={[estilos.texto, elegido && estilos.textoElegido]}>{o.texto}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * With flex: 1 the segments split the width evenly whatever their text: three options take a third
 * each.
 */
const estilos = StyleSheet.create({
  caja: {
    flexDirection: 'row',
    marginTop: ESPACIO.lg,
    padding: 4,
    borderRadius: RADIO.pildora,
    backgroundColor: TRANSLUCIDO.boton,
  },
  segmento: {
    flex: 1,
    paddingVertical: ESPACIO.sm,
    borderRadius: RADIO.pildora,
    alignItems: 'center',
  },
  elegido: { backgroundColor: COLORES.blanco },
  texto: { fontSize: TIPO.sm + 1, fontWeight: '700', color: COLORES.blanco },
  textoElegido: { color: COLORES.brand },
});
