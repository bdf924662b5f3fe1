import { act, render, screen } from '@testing-library/react-native';

import { ChipVencimiento } from '@/components/ChipVencimiento';

describe('ChipVencimiento', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Just after local midnight, where a day taken in UTC would still be yesterday.
    jest.setSystemTime(new Date(2026, 2, 10, 0, 20));
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    [null, 'Sin próxima fecha', '#E6EFEA'],
    ['2026-03-09', 'Venció hace 1 día', '#FEE2E2'],
    ['2026-03-10', 'Vence hoy', '#FEE2E2'],
    ['2026-03-11', 'Vence mañana', '#FFEDD5'],
    ['2026-04-30', 'En 51 días', '#D1FAE5'],
  ])('due %p reads "%s"', async (proxima, texto, fondo) => {
    render(<ChipVencimiento proxima={proxima} />);
    // Lets the icon font's load settle inside act.
    await act(async () => undefined);
    const chip = screen.getByText(texto);
    expect(chip.parent?.parent).toHaveStyle({ backgroundColor: fondo });
  });
});
