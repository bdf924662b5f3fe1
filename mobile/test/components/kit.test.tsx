import { fireEvent, render, screen } from '@testing-library/react-native';
import type { DimensionValue } from 'react-native';

import { Button } from '@/components/Button';
import { ProgressBar } from '@/components/ProgressBar';
import { SectionHeader } from '@/components/SectionHeader';

describe('Button', () => {
  it('mientras carga muestra la ruedita, conserva el título y no toma toques', () => {
    const alPulsar = jest.fn();
    render(<Button title="Guardar" onPress={alPulsar} loading disabled={false} />);
    const boton = screen.getByRole('button', { name: 'Guardar' });
    fireEvent.press(boton);
    expect(alPulsar).not.toHaveBeenCalled();
    expect(screen.getByText('Guardar')).toBeTruthy();
    expect(screen.getByTestId('boton-cargando')).toBeTruthy();
    expect(boton).toBeDisabled();
  });

  it('sin cargar ni estar deshabilitado responde al toque', () => {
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
  it.each<[number, DimensionValue, number]>([
    [1.4, '100%', 100],
    [-0.2, '0%', 0],
    [0.25, '25%', 25],
    [Number.NaN, '0%', 0],
  ])('con %p se dibuja al %s', (valor, ancho, ahora) => {
    render(<ProgressBar value={valor} />);
    expect(screen.getByTestId('progreso-relleno')).toHaveStyle({ width: ancho });
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: ahora });
  });
});

describe('SectionHeader', () => {
  it('con texto de acción pero sin onAction no muestra enlace', () => {
    render(<SectionHeader title="Vacunas" actionLabel="Ver todo" />);
    expect(screen.getByText('Vacunas')).toBeTruthy();
    expect(screen.queryByText('Ver todo')).toBeNull();
  });

  it('con texto y acción muestra el enlace y lo atiende', () => {
    const alTocar = jest.fn();
    render(<SectionHeader title="Vacunas" actionLabel="Ver todo" onAction={alTocar} />);
    fireEvent.press(screen.getByText('Ver todo'));
    expect(alTocar).toHaveBeenCalledTimes(1);
  });
});
