/*
 * Checks that useAhora gives the current instant and renews it on a timer. Fake timers move the
 * clock and the intervals together, so the ISO text that Reloj prints shows exactly when a renewal
 * happened.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useAhora } from '@/state/useAhora';

const INICIO = Date.parse('2025-03-11T12:59:45.000Z');

function Reloj({ periodo }: { periodo?: number }) {
  const ahora = useAhora(periodo);
  return <Text>{new Date(ahora).toISOString()}</Text>;
}

beforeEach(() => {
  jest.useFakeTimers({ now: INICIO });
});

afterEach(() => jest.useRealTimers());

describe('useAhora', () => {
  it('takes the instant on showing and renews it every 30 s by default', () => {
    render(<Reloj />);
    expect(screen.getByText('2025-03-11T12:59:45.000Z')).toBeTruthy();

    act(() => jest.advanceTimersByTime(29_999));
    expect(screen.getByText('2025-03-11T12:59:45.000Z')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('2025-03-11T13:00:15.000Z')).toBeTruthy();
  });

  it('changing the period restarts the clock, and leaving the screen stops it', () => {
    const { rerender, unmount } = render(<Reloj periodo={30_000} />);
    act(() => jest.advanceTimersByTime(20_000));
    // The new period counts from here, 20 s in. The old renewal, due at 30 s, must not come, and
    // the next falls at 80 s: 12:59:45 plus 80 s is 13:01:05.
    rerender(<Reloj periodo={60_000} />);

    act(() => jest.advanceTimersByTime(40_000));
    expect(screen.getByText('2025-03-11T12:59:45.000Z')).toBeTruthy();
    act(() => jest.advanceTimersByTime(20_000));
    expect(screen.getByText('2025-03-11T13:01:05.000Z')).toBeTruthy();

    unmount();
    // A timer left behind would go on updating a component that is gone.
    expect(jest.getTimerCount()).toBe(0);
  });
});
