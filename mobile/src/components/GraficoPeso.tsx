/*
 * Turns a list of weights into a line chart without a drawing library. The rules give each point
 * as fractions of the chart, the measured width turns those into pixels, and the pixels place the
 * dots and the rotated bars that join them. The first pass draws only the empty box, because its
 * width is known only after layout; measuring it sets the state and triggers the pass that draws
 * the rest.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { Peso } from '@/api/tipos';
import { puntosGrafico, textoKg } from '@/rules/alimento';
import { diaMes } from '@/rules/instantes';

import { COLORES, ESPACIO, RADIO, TIPO, VERDE } from './tema';

type Props = {
  /** Oldest first. */
  pesos: readonly Pick<Peso, 'kg' | 'fecha' | 'origen'>[];
  alto?: number;
};

/**
 * Keeps whole dots inside the box, which clips its overflow: a dot centred at 10 with radius 5
 * starts at 5.
 */
const MARGEN = 10;
const GROSOR_LINEA = 3;
const DIAMETRO_PUNTO = 10;

type Lugar = { izquierda: number; arriba: number };

/** Small line chart of the latest weights, drawn with plain views. */
export function GraficoPeso({ pesos, alto = 140 }: Props) {
  // Zero means not measured yet, and nothing is drawn inside the box until it changes.
  const [ancho, setAncho] = useState(0);
  const { puntos, min, max } = puntosGrafico(pesos);
  // The dots colour by the weights of the window, which are the last ones of the list.
  const ventana = pesos.slice(pesos.length - puntos.length);

  // Clamped at zero so that a box narrower than both margins cannot give a negative width and
  // mirror the points.
  const anchoUtil = Math.max(0, ancho - 2 * MARGEN);
  const altoUtil = Math.max(0, alto - 2 * MARGEN);
  // Screen y grows downwards, so p.y is flipped to put heavier weights higher. In a box of 320 by
  // 140 the usable area is 300 by 120: x 0.5 with y 1 lands at 160, 10, and y 0 lands at 130.
  const lugares: Lugar[] = puntos.map((p) => ({
    izquierda: MARGEN + p.x * anchoUtil,
    arriba: MARGEN + (1 - p.y) * altoUtil,
  }));

  // The empty case comes first, since puntos[0] would be undefined there.
  const etiqueta =
    puntos.length === 0
      ? 'Sin pesos'
      : `Gráfico de peso: de ${textoKg(puntos[0].kg)} a ${textoKg(puntos[puntos.length - 1].kg)}`;

  const medir = (evento: LayoutChangeEvent) => setAncho(evento.nativeEvent.layout.width);

  // Segments come before the dots so that the dots cover the joints. Dropping the first place
  // pairs each remaining one with its predecessor: index i of the slice is the end of the segment
  // that starts at lugares[i].
  return (
    <View>
      <View
        style={[estilos.caja, { height: alto }]}
        onLayout={medir}
        accessible
        // An image with its label: without a role screen readers pass over it.
        accessibilityRole="image"
        accessibilityLabel={etiqueta}
        testID="grafico-peso"
      >
        {ancho > 0 ? (
          <>
            {puntos.length > 0 ? (
              <>
                <Text style={[estilos.rango, { top: 2 }]}>{textoKg(redondear(max))}</Text>
                <Text style={[estilos.rango, { bottom: 2 }]}>{textoKg(redondear(min))}</Text>
              </>
            ) : null}
            {lugares.slice(1).map((hasta, i) => (
              <Segmento key={`linea-${i}`} desde={lugares[i]} hasta={hasta} />
            ))}
            {lugares.map((lugar, i) => (
              <View
                key={`punto-${i}`}
                testID="grafico-punto"
                style={[
                  estilos.punto,
                  {
                    left: lugar.izquierda - DIAMETRO_PUNTO / 2,
                    top: lugar.arriba - DIAMETRO_PUNTO / 2,
                    backgroundColor:
                      ventana[i]?.origen === 'veterinaria' ? COLORES.acento : COLORES.brandOscuro,
                  },
                ]}
              />
            ))}
          </>
        ) : null}
      </View>
      {puntos.length >= 2 ? (
        <View style={estilos.dias}>
          <Text style={estilos.dia}>{diaMes(puntos[0].fecha)}</Text>
          <Text style={estilos.dia}>{diaMes(puntos[puntos.length - 1].fecha)}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Keeps one decimal for the range labels: 4.26 becomes 42.6, then 43, then 4.3.
 */
function redondear(kg: number): number {
  return Math.round(kg * 10) / 10;
}

/** A bar as long as the segment, centred on its midpoint and turned by its angle. */
function Segmento({ desde, hasta }: { desde: Lugar; hasta: Lugar }) {
  // From (10, 130) to (50, 100), dx is 40 and dy -30, so the bar is 50 long.
  const dx = hasta.izquierda - desde.izquierda;
  const dy = hasta.arriba - desde.arriba;
  const largo = Math.hypot(dx, dy);
  // Views rotate about their centre, so the unrotated bar must be centred on the midpoint for its
  // ends to meet both dots. In that example the midpoint is (30, 115), which gives left 5 and top
  // 113.5, and the angle is about -0.64 rad, a rising line.
  const centroX = (desde.izquierda + hasta.izquierda) / 2;
  const centroY = (desde.arriba + hasta.arriba) / 2;
  return (
    <View
      testID="grafico-linea"
      style={[
        estilos.linea,
        {
          width: largo,
          left: centroX - largo / 2,
          top: centroY - GROSOR_LINEA / 2,
          transform: [{ rotate: `${Math.atan2(dy, dx)}rad` }],
        },
      ]}
    />
  );
}

const estilos = StyleSheet.create({
  caja: {
    width: '100%',
    borderRadius: RADIO.md,
    backgroundColor: VERDE[50],
    overflow: 'hidden',
  },
  rango: { position: 'absolute', right: 8, fontSize: 10, color: COLORES.tintaTenue },
  linea: {
    position: 'absolute',
    height: GROSOR_LINEA,
    borderRadius: GROSOR_LINEA / 2,
    backgroundColor: COLORES.brand,
  },
  punto: {
    position: 'absolute',
    width: DIAMETRO_PUNTO,
    height: DIAMETRO_PUNTO,
    borderRadius: DIAMETRO_PUNTO / 2,
    borderWidth: 2,
    borderColor: COLORES.blanco,
  },
  dias: { flexDirection: 'row', justifyContent: 'space-between', marginTop: ESPACIO.xs },
  dia: { fontSize: TIPO.xs, color: COLORES.tintaSuave },
});
