/*
 * Draws a pet's weights as an SVG line with one dot per point. The weights are put in date order,
 * puntosGrafico turns them into points, and lugar scales each one to the viewBox; with no points,
 * a short sentence takes the chart's place.
 */
import type { Peso } from '@dominio/tipos.ts';

import { puntosGrafico, textoKg } from '../../../mobile/src/rules/alimento.ts';
import { diaLegible } from '../ui/horas.ts';

const ANCHO = 560;
const ALTO = 160;
const MARGEN = 16;

/** The latest weights as a line, with the same points as the app's chart. */
export function GraficoPeso({ pesos }: { pesos: readonly Peso[] }) {
  // Copied first because sort works in place and pesos is readonly; weights of the same day go by
  // id.
  const ordenados = [...pesos].sort((a, b) => a.fecha.localeCompare(b.fecha) || a.id - b.id);
  const { puntos } = puntosGrafico(ordenados);
  if (puntos.length === 0) return <p className="tenue">Sin pesos registrados.</p>;
  // The y axis is flipped because SVG counts downwards: x 0.5 and y 1 land at 280, 16, while x 0
  // and y 0 land at 16, 144.
  const lugar = (p: { x: number; y: number }) => ({
    x: MARGEN + p.x * (ANCHO - 2 * MARGEN),
    y: MARGEN + (1 - p.y) * (ALTO - 2 * MARGEN),
  });
  // The early return above guarantees at least one point; with a single one, primero and ultimo
  // are the same.
  const primero = puntos[0]!;
  const ultimo = puntos[puntos.length - 1]!;
  return (
    <figure className="grafico">
      <svg
        viewBox={`0 0 ${ANCHO} ${ALTO}`}
        role="img"
        aria-label={`Gráfico de peso: de ${textoKg(primero.kg)} el ${diaLegible(primero.fecha)} a ${textoKg(ultimo.kg)} el ${diaLegible(ultimo.fecha)}`}
      >
        <polyline
          fill="none"
          stroke="var(--brand-oscuro)"
          strokeWidth={3}
          points={puntos.map((p) => `${lugar(p).x},${lugar(p).y}`).join(' ')}
        />
        {puntos.map((p) => (
          <circle key={p.fecha + p.kg} cx={lugar(p).x} cy={lugar(p).y} r={5} fill="var(--brand)">
            <title>
              {textoKg(p.kg)} · {diaLegible(p.fecha)}
            </title>
          </circle>
        ))}
      </svg>
    </figure>
  );
}
