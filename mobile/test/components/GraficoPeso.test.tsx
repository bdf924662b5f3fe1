/*
 * Checks the weight chart through the geometry and text it renders. The test renderer computes no
 * layout, so dibujar mounts the chart and then reports a size by hand, after which points, lines
 * and labels can be found. The other helpers turn their styles back into numbers, which are
 * compared with positions worked out from the weights. Vertical positions grow downwards, so a
 * heavier weight has a smaller y.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Peso } from '@/api/tipos';
import { GraficoPeso } from '@/components/GraficoPeso';
import { COLORES } from '@/components/tema';

type PesoGrafico = Pick<Peso, 'kg' | 'fecha' | 'origen'>;

function peso(fecha: string, kg: number, origen: Peso['origen'] = 'dueno'): PesoGrafico {
  return { fecha, kg, origen };
}

function dibujar(pesos: PesoGrafico[], ancho = 220, alto?: number) {
  render(<GraficoPeso pesos={pesos} alto={alto} />);
  fireEvent(screen.getByTestId('grafico-peso'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: ancho, height: alto ?? 140 } },
  });
}

function estiloDe(elemento: { props: { style: unknown } }) {
  // Merges a style given as an array or nested into one plain object.
  return StyleSheet.flatten(elemento.props.style as never) as Record<string, unknown>;
}

function centros() {
  return screen.getAllByTestId('grafico-punto').map((punto) => {
    const estilo = estiloDe(punto);
    // left and top are the dot's corner; adding half of its 10-point size gives the centre.
    return { x: (estilo.left as number) + 5, y: (estilo.top as number) + 5 };
  });
}

describe('GraficoPeso', () => {
  it('draws nothing inside the box until its width is known', () => {
    render(<GraficoPeso pesos={[peso('2025-01-01', 10), peso('2025-02-01', 11)]} />);
    expect(screen.queryAllByTestId('grafico-punto')).toHaveLength(0);
    expect(screen.queryByText('11,4 kg')).toBeNull();
  });

  it('an empty list is an empty box announced as "Sin pesos"', () => {
    dibujar([]);
    expect(screen.getByLabelText('Sin pesos')).toBeTruthy();
    expect(screen.queryAllByTestId('grafico-punto')).toHaveLength(0);
    expect(screen.queryByText(/kg/)).toBeNull();
  });

  it('one weight is a single centred dot with its range labels, no line and no days', () => {
    dibujar([peso('2025-03-10', 8)]);
    // Half of the default width of 220.
    expect(centros()).toEqual([{ x: 110, y: expect.any(Number) }]);
    expect(screen.queryAllByTestId('grafico-linea')).toHaveLength(0);
    // 8 kg widened by 5 % of 8 on each side.
    expect(screen.getByText('8,4 kg')).toBeTruthy();
    expect(screen.getByText('7,6 kg')).toBeTruthy();
    expect(screen.queryByText('10/03')).toBeNull();
  });

  it('places points inside a 10-point margin, heavier ones higher, and joins them', () => {
    // The margins leave 200 × 100 of the 220 × 120 box, so the three points fall at x 10, 110 and
    // 210.
    dibujar([peso('2025-01-01', 10), peso('2025-01-11', 12), peso('2025-01-21', 11)], 220, 120);
    const [a, b, c] = centros();
    expect(a.x).toBe(10);
    expect(b.x).toBeCloseTo(110);
    expect(c.x).toBe(210);
    expect(b.y).toBeLessThan(c.y);
    expect(c.y).toBeLessThan(a.y);
    // Range 10..12 widened by 5 % of 12 each side: 10 kg sits 0,6 / 3,2 of the height up.
    expect(a.y).toBeCloseTo(10 + (1 - 0.6 / 3.2) * 100);
    expect(screen.getByText('12,6 kg')).toBeTruthy();
    expect(screen.getByText('9,4 kg')).toBeTruthy();

    const lineas = screen.getAllByTestId('grafico-linea').map(estiloDe);
    expect(lineas).toHaveLength(2);
    // A line is a flat box turned about its centre, so its left is not the first point's x. From
    // (10, 91.25) to (110, 28.75) it is about 117.9 long, and centred on x 60 it starts near 1.04.
    const largo = Math.hypot(b.x - a.x, b.y - a.y);
    expect(lineas[0].width).toBeCloseTo(largo);
    expect((lineas[0].left as number) + largo / 2).toBeCloseTo((a.x + b.x) / 2);
    const giro = (lineas[0].transform as { rotate: string }[])[0].rotate;
    // The angle is in radians; parseFloat drops the unit after the number. Here it is negative, as
    // the line rises.
    expect(parseFloat(giro)).toBeCloseTo(Math.atan2(b.y - a.y, b.x - a.x));

    expect(screen.getByText('01/01')).toBeTruthy();
    expect(screen.getByText('21/01')).toBeTruthy();
    // The label goes from the first weight to the last, not from lowest to highest: the 12 kg in
    // the middle is not named.
    expect(screen.getByLabelText('Gráfico de peso: de 10 kg a 11 kg')).toBeTruthy();
  });

  it('fifteen weights draw the last twelve, from the 4th to the 15th day', () => {
    // Weights rise by 0.1 a day from 20. The last twelve are i = 3 to 14, so 20.3 to 21.4 kg, and
    // twelve dots need eleven lines.
    const pesos = Array.from({ length: 15 }, (_, i) =>
      peso(`2025-05-${String(i + 1).padStart(2, '0')}`, 20 + i / 10),
    );
    dibujar(pesos);
    expect(screen.getAllByTestId('grafico-punto')).toHaveLength(12);
    expect(screen.getAllByTestId('grafico-linea')).toHaveLength(11);
    expect(screen.getByText('04/05')).toBeTruthy();
    expect(screen.getByText('15/05')).toBeTruthy();
    expect(screen.getByLabelText('Gráfico de peso: de 20,3 kg a 21,4 kg')).toBeTruthy();
  });

  it('colours a clinic-recorded weight in the accent among the owner’s', () => {
    // The first weight falls out of the window: the colours follow the window's own weights.
    const pesos = [peso('2024-12-01', 9, 'veterinaria')].concat(
      Array.from({ length: 12 }, (_, i) =>
        peso(`2025-01-${String(i + 1).padStart(2, '0')}`, 10, i === 1 ? 'veterinaria' : 'dueno'),
      ),
    );
    dibujar(pesos);
    const fondos = screen.getAllByTestId('grafico-punto').map((p) => estiloDe(p).backgroundColor);
    // Within the window the clinic's weight is second. Taking origins from the full list by window
    // position would colour the first dot instead.
    expect(fondos[1]).toBe(COLORES.acento);
    expect(fondos.filter((f) => f === COLORES.acento)).toHaveLength(1);
    expect(fondos[0]).toBe(COLORES.brandOscuro);
  });

  it('equal weights still get a range and a flat line at mid-height', () => {
    // 5 % of 5 widens the range to 4.75..5.25, shown rounded as 4,8 and 5,3. Left unwidened, the
    // range would be zero and could not serve as a divisor. 5 kg is its middle: 10 + 0.5 × 80 =
    // 50.
    dibujar([peso('2025-01-01', 5), peso('2025-01-05', 5), peso('2025-01-09', 5)], 200, 100);
    for (const { y } of centros()) expect(y).toBeCloseTo(50);
    expect(screen.getByText('5,3 kg')).toBeTruthy();
    expect(screen.getByText('4,8 kg')).toBeTruthy();
    for (const linea of screen.getAllByTestId('grafico-linea').map(estiloDe)) {
      expect(parseFloat((linea.transform as { rotate: string }[])[0].rotate)).toBeCloseTo(0);
    }
  });
});
