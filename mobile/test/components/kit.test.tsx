/*
 * Checks three small building blocks through what they show and how they react to a press: a
 * button that can be busy or disabled, a progress bar that must cope with out-of-range values, and
 * a section header with an optional link. The tests find them by role, label or text, so those are
 * part of what must be kept when changing them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { DimensionValue } from 'react-native';

import { Button } from '@/components/Button';
import { ProgressBar } from '@/components/ProgressBar';
import { SectionHeader } from '@/components/SectionHeader';

describe('Button', () => {
  it('while loading shows the spinner, keeps the title and takes no taps', () => {
    const alPulsar = jest.fn();
    // Passing disabled={false} next to loading proves that loading blocks the taps by itself and
    // that an explicit false does not undo it.
    render(<Button title="Guardar" onPress={alPulsar} loading disabled={false} />);
    const boton = screen.getByRole('button', { name: 'Guardar' });
    fireEvent.press(boton);
    expect(alPulsar).not.toHaveBeenCalled();
    expect(screen.getByText('Guardar')).toBeTruthy();
    expect(screen.getByTestId('boton-cargando')).toBeTruthy();
    expect(boton).toBeDisabled();
  });

  it('neither loading nor disabled, it answers the tap', () => {
    const alPulsar = jest.fn();
    render(<Button title="Guardar" onPress={alPulsar} />);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(alPulsar).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('boton-cargando')).toBeNull();
  });

  it('deshabilitado no toma toques', () => {
    const alPulsar = jest.fn();
    render(<Button title="Guardar" onPress={alPulsar} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(alPulsar).not.toHaveBeenCalled();
  });
});

describe('ProgressBar', () => {
  // Values are limited to 0 through 1 before they become a percentage, so 1.4 gives 100 and -0.2
  // gives 0. NaN needs its own handling because it passes through Math.min and Math.max unchanged.
  it.each<[number, DimensionValue, number]>([
    [1.4, '100%', 100],
    [-0.2, '0%', 0],
    [0.25, '25%', 25],
    [Number.NaN, '0%', 0],
  ])('with %p it is drawn at %s', (valor, ancho, ahora) => {
    render(<ProgressBar value={valor} etiqueta="Alimento que queda" />);
    expect(screen.getByTestId('progreso-relleno')).toHaveStyle({ width: ancho });
    // The number announced to screen readers has to agree with the drawn width.
    expect(
      screen.getByRole('progressbar', { name: 'Alimento que queda' }).props.accessibilityValue,
    ).toMatchObject({ now: ahora });
  });
});

describe('SectionHeader', () => {
  it('with an action text but no onAction shows no link', () => {
    // A link without a handler would do nothing when pressed, so the text alone is not enough to
    // show it.
    render(<SectionHeader title="Vacunas" actionLabel="Ver todo" />);
    expect(screen.getByText('Vacunas')).toBeTruthy();
    expect(screen.queryByText('Ver todo')).toBeNull();
  });

  it('with text and action shows the link and handles it', () => {
    const alTocar = jest.fn();
    render(<SectionHeader title="Vacunas" actionLabel="Ver todo" onAction={alTocar} />);
    fireEvent.press(screen.getByText('Ver todo'));
    expect(alTocar).toHaveBeenCalledTimes(1);
  });
});
