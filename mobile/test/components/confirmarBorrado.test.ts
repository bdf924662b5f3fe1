/*
 * Checks the delete confirmation without a native dialog: a spy on Alert.alert keeps the buttons
 * it was given, and the tests press them by calling onPress. The promise from confirmarBorrado
 * settles only after a press, so a test starts it, presses, and then awaits.
 */
import { Alert, type AlertButton } from 'react-native';

import { confirmarBorrado } from '@/components/confirmarBorrado';

describe('confirmarBorrado', () => {
  let botones: AlertButton[] = [];

  beforeEach(() => {
    jest.spyOn(Alert, 'alert').mockImplementation((_titulo, _mensaje, lista) => {
      botones = lista ?? [];
    });
  });

  afterEach(() => jest.restoreAllMocks());

  it('asks with the study title, the warning and "Cancelar" before a destructive "Borrar"', () => {
    // Nothing is pressed here, so the promise is deliberately not awaited.
    void confirmarBorrado('Análisis de sangre', jest.fn());
    expect(Alert.alert).toHaveBeenCalledWith(
      '¿Borrar «Análisis de sangre»?',
      'Se borra el archivo y no se puede recuperar.',
      expect.anything(),
      expect.anything(),
    );
    expect(botones.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Borrar', 'destructive'],
    ]);
  });

  it.each([
    ['Borrar', 1],
    ['Cancelar', 0],
  ])('pressing "%s" runs the action %i times', async (texto, veces) => {
    const accion = jest.fn(async () => undefined);
    // Awaiting at this point would hang, since the button is pressed on the next line.
    const hecho = confirmarBorrado('Radiografía', accion);
    botones.find((b) => b.text === texto)?.onPress?.();
    await hecho;
    expect(accion).toHaveBeenCalledTimes(veces);
  });

  it('waits for the action and passes its failure on', async () => {
    const hecho = confirmarBorrado('Radiografía', async () => {
      throw new Error('sin conexión');
    });
    botones.find((b) => b.text === 'Borrar')?.onPress?.();
    // The error thrown by the action must reach the caller, which could not report the failure
    // otherwise.
    await expect(hecho).rejects.toThrow('sin conexión');
  });
});
