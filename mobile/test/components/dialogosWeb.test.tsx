/*
 * Exercises the browser versions of the alerts, confirmations and date and time pickers. The tests
 * mount DialogosHost first, call a plain function that returns a promise, and then find the dialog
 * drawn inside that host. Pressing a button settles the promise, so it is kept in a variable while
 * the dialog is open and awaited only after the press. The functions are called inside act because
 * opening a dialog updates the mounted host.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { DialogosHost, confirmar, mostrarAlerta } from '@/platform/dialogos.web';
import type { BotonDialogo } from '@/platform/dialogos.tipos';
import { elegirFecha, elegirHora } from '@/platform/selectorFecha.web';

/**
 * Returns the labels in render order, so the callers check the order of the buttons as well as
 * their text.
 */
function textosDeBotones() {
  return screen.getAllByRole('button').map((boton) => within(boton).getByText(/.+/).props.children);
}

describe('dialogs on the web', () => {
  it('shows title, text and buttons in order and gives the pressed button', async () => {
    render(<DialogosHost />);
    const alBorrar = jest.fn();
    let promesa!: Promise<BotonDialogo | null>;
    act(() => {
      promesa = mostrarAlerta('¿Borrar el estudio?', 'No se puede deshacer.', [
        { texto: 'Cancelar', estilo: 'cancel' },
        { texto: 'Borrar', estilo: 'destructive', alPulsar: alBorrar },
      ]);
    });
    expect(screen.getByText('¿Borrar el estudio?')).toBeTruthy();
    expect(screen.getByText('No se puede deshacer.')).toBeTruthy();
    expect(textosDeBotones()).toEqual(['Cancelar', 'Borrar']);
    expect(screen.getByText('Borrar')).toHaveStyle({ color: '#DC2626' });

    // Closing the dialog and resolving the promise finish asynchronously; the async act waits for
    // both before the assertions.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Borrar' }));
    });
    // The promise gives the whole button object back, and its alPulsar has run once as well.
    await expect(promesa).resolves.toMatchObject({ texto: 'Borrar' });
    expect(alBorrar).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('¿Borrar el estudio?')).toBeNull();
  });

  it("without buttons offers the platform's single one", async () => {
    render(<DialogosHost />);
    let promesa!: Promise<BotonDialogo | null>;
    act(() => {
      promesa = mostrarAlerta('Perfil guardado');
    });
    // With no list of buttons, a single "OK" is supplied, so the dialog can still be closed.
    expect(textosDeBotones()).toEqual(['OK']);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    });
    await expect(promesa).resolves.toMatchObject({ texto: 'OK' });
  });

  it.each([
    ['the action', 'Quitar', true],
    ['"Cancelar"', 'Cancelar', false],
  ])('confirmar: pressing %s (%s) gives %p', async (_caso, pulsado, esperado) => {
    render(<DialogosHost />);
    let promesa!: Promise<boolean>;
    act(() => {
      // The third argument is the label of the accepting button; "Cancelar" is added before it.
      // Only the accepting button gives true.
      promesa = confirmar('¿Quitar a Ana?', 'Deja de ver a Luna.', 'Quitar');
    });
    expect(textosDeBotones()).toEqual(['Cancelar', 'Quitar']);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: pulsado }));
    });
    await expect(promesa).resolves.toBe(esperado);
  });

  it('tapping outside closes without a choice', async () => {
    render(<DialogosHost />);
    let promesa!: Promise<BotonDialogo | null>;
    act(() => {
      promesa = mostrarAlerta('Aviso', 'Texto', [{ texto: 'Listo' }]);
    });
    await act(async () => {
      // The backdrop is hidden from accessibility, and the query would skip it without
      // includeHiddenElements.
      fireEvent.press(screen.getByTestId('capa-fondo', { includeHiddenElements: true }));
    });
    // Null tells a dismissal apart from a pressed button, even when the dialog has just one.
    await expect(promesa).resolves.toBeNull();
    expect(screen.queryByText('Aviso')).toBeNull();
  });
});

describe('date and time pickers on the web', () => {
  // Finds the host element by its aria-label. The check for a string type skips React components
  // that carry the same prop, which would otherwise match first.
  function campo(etiqueta: string) {
    return screen.UNSAFE_root.findAll(
      (nodo: typeof screen.UNSAFE_root) =>
        typeof nodo.type === 'string' && nodo.props['aria-label'] === etiqueta,
    )[0];
  }

  it('refuses a day outside the limits and gives the picked one as a local day', async () => {
    render(<DialogosHost />);
    let promesa!: Promise<Date | null>;
    act(() => {
      promesa = elegirFecha({
        inicial: new Date(2025, 5, 10),
        minimo: new Date(2025, 5, 1),
        maximo: new Date(2025, 5, 14, 22, 30),
      });
    });
    expect(campo('Fecha').props.value).toBe('2025-06-10');
    // The handler is called directly with the part of a DOM change event it reads,
    // currentTarget.value.
    act(() => {
      campo('Fecha').props.onChange({ currentTarget: { value: '2025-06-15' } });
    });
    // The 15th is past the maximum of the 14th, so accepting shows the allowed range and leaves
    // the dialog open for another try.
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(screen.getByText('Elegí un día entre el 01/06/2025 y el 14/06/2025.')).toBeTruthy();

    act(() => {
      campo('Fecha').props.onChange({ currentTarget: { value: '2025-06-14' } });
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    });
    // The limit carries 22:30, yet the answer is local midnight of the 14th: the last day is
    // allowed and the limit's time does not leak into the result.
    await expect(promesa).resolves.toEqual(new Date(2025, 5, 14));
  });

  it('the time is on a 24-hour clock and cancelling gives null', async () => {
    render(<DialogosHost />);
    let promesa!: Promise<{ horas: number; minutos: number } | null>;
    act(() => {
      promesa = elegirHora(new Date(2025, 5, 10, 8, 5));
    });
    expect(campo('Hora').props.value).toBe(8);
    expect(campo('Hora').findAllByType('option')).toHaveLength(24);
    // A select reports text, so '21' has to come back as the number 21. The minutes are not
    // touched and keep the 5 from the initial 08:05.
    act(() => {
      campo('Hora').props.onChange({ currentTarget: { value: '21' } });
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    });
    await expect(promesa).resolves.toEqual({ horas: 21, minutos: 5 });

    // The same host serves a second dialog once the first is closed.
    act(() => {
      promesa = elegirHora(new Date(2025, 5, 10, 8, 5));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    });
    await expect(promesa).resolves.toBeNull();
  });
});
