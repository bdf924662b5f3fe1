/*
 * Mounts the update provider with its blocking gate and its dismissible notice, and drives them
 * through a mocked version query and the in-memory storage. A published version newer than the
 * installed one produces the notice, while a higher minimum replaces the whole app with the block.
 * The last valid publication and the postponed version live in storage, so tests seed it before
 * mounting or remount to imitate a restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pedirVersion } from '@/api/version';
import { AvisoActualizacion } from '@/components/AvisoActualizacion';
import { PuertaActualizacion } from '@/components/PuertaActualizacion';
import { abrirEnlace } from '@/platform/enlaces';
import { alVolverAlFrente } from '@/platform/estadoApp';
import {
  ActualizacionProvider,
  CLAVE_POSTERGADA,
  CLAVE_PUBLICACION,
  URL_APK,
} from '@/state/actualizacion';

// The version installed in the tests is that of app.config.ts: 1.0.0.
jest.mock('@/api/version', () => ({ pedirVersion: jest.fn() }));
jest.mock('@/platform/enlaces', () => ({ abrirEnlace: jest.fn(async () => true) }));
// Returns an empty unsubscribe function and records the callback, so a test can play the return to
// the foreground by calling it.
jest.mock('@/platform/estadoApp', () => ({ alVolverAlFrente: jest.fn(() => () => {}) }));

const pedir = jest.mocked(pedirVersion);

/**
 * The app text sits inside the gate, so its absence shows that the block is up.
 */
function montar() {
  return render(
    <ActualizacionProvider>
      <PuertaActualizacion>
        <AvisoActualizacion />
        <Text>La app</Text>
      </PuertaActualizacion>
    </ActualizacionProvider>,
  );
}

/**
 * The count is the total since the last reset, not since the last mount. The empty act lets the
 * answer's state updates settle, so that a later check for an absent text does not pass merely by
 * being too early.
 */
async function esperarConsultas(n: number) {
  await waitFor(() => expect(pedir).toHaveBeenCalledTimes(n));
  await act(async () => {});
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Reset also drops the answer set by the previous test. The foreground mock is only cleared,
  // because it must go on returning its unsubscribe function.
  pedir.mockReset();
  jest.mocked(alVolverAlFrente).mockClear();
});

describe('ActualizacionProvider', () => {
  it('"Ahora no" hides that version also after reopening, and a newer one is offered', async () => {
    pedir.mockResolvedValue({ ok: true, version: '1.4.0', notas: '  Fotos más rápidas  ' });
    const primera = montar();
    expect(await screen.findByText('Hay una versión nueva de Zanoru (1.4.0)')).toBeTruthy();
    expect(screen.getByText('Fotos más rápidas')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Actualizar Zanoru'));
    expect(abrirEnlace).toHaveBeenCalledWith(URL_APK);
    expect(URL_APK).toMatch(/\/descargar\/Zanoru\.apk$/);

    fireEvent.press(screen.getByLabelText('Ahora no'));
    expect(screen.queryByText(/Hay una versión nueva/)).toBeNull();
    // The notice disappears before the write is known to be finished, so storage is awaited before
    // unmounting.
    await waitFor(async () => expect(await AsyncStorage.getItem(CLAVE_POSTERGADA)).toBe('1.4.0'));
    primera.unmount();

    // A new mount starts with fresh state; only storage carries the postponed version over.
    montar();
    await esperarConsultas(2);
    expect(screen.queryByText(/Hay una versión nueva/)).toBeNull();
    screen.unmount();

    pedir.mockResolvedValue({ ok: true, version: '1.4.1' });
    montar();
    expect(await screen.findByText('Hay una versión nueva de Zanoru (1.4.1)')).toBeTruthy();
  });

  it('offline it blocks at once with the stored publication', async () => {
    // The stored minimum 2.0 is above the installed 1.0.0. The same version is also marked as
    // postponed, which must not lift a block.
    await AsyncStorage.setItem(
      CLAVE_PUBLICACION,
      JSON.stringify({ version: '2.1.0', minima: '2.0', notas: 'Cambió el servidor' }),
    );
    await AsyncStorage.setItem(CLAVE_POSTERGADA, '2.1.0');
    pedir.mockRejectedValue(new TypeError('Network request failed'));
    montar();
    expect(await screen.findByText('Hay que actualizar Zanoru')).toBeTruthy();
    expect(
      screen.getByText(/Esta versión \(1\.0\.0\) ya no se puede usar\. Instalá la 2\.1\.0:/),
    ).toBeTruthy();
    expect(screen.getByText('Cambió el servidor')).toBeTruthy();
    expect(screen.queryByText('La app')).toBeNull();

    fireEvent.press(screen.getByText('Descargar la versión nueva'));
    expect(abrirEnlace).toHaveBeenCalledWith(URL_APK);
  });

  // The first answer carries a minimum of 1.0.0, which would lift the block if it were accepted
  // despite ok being false.
  it.each([
    ['ok false', { ok: false, version: '1.0.0', minima: '1.0.0' }],
    ['an answer that is not an object', 'mantenimiento'],
  ])('%s leaves the earlier block standing', async (_caso, respuesta) => {
    await AsyncStorage.setItem(
      CLAVE_PUBLICACION,
      JSON.stringify({ version: '2.0', minima: '2.0' }),
    );
    pedir.mockResolvedValue(respuesta);
    montar();
    await esperarConsultas(1);
    expect(screen.getByText('Hay que actualizar Zanoru')).toBeTruthy();
    expect(JSON.parse((await AsyncStorage.getItem(CLAVE_PUBLICACION)) ?? 'null')).toEqual({
      version: '2.0',
      minima: '2.0',
    });
  });

  it('a valid publication lifts the block and is stored', async () => {
    await AsyncStorage.setItem(
      CLAVE_PUBLICACION,
      JSON.stringify({ version: '2.0', minima: '2.0' }),
    );
    // A minimum of 1.0 does not block the installed 1.0.0, and the missing notes are stored as
    // null.
    pedir.mockResolvedValue({ ok: true, version: '1.0.0', minima: '1.0' });
    montar();
    await esperarConsultas(1);
    await waitFor(() => expect(screen.getByText('La app')).toBeTruthy());
    expect(JSON.parse((await AsyncStorage.getItem(CLAVE_PUBLICACION)) ?? 'null')).toEqual({
      version: '1.0.0',
      minima: '1.0',
      notas: null,
    });
  });

  it('a broken stored text counts as nothing', async () => {
    // The closing brace is missing. Had the 9.0 been picked out of it, the app would be blocked.
    await AsyncStorage.setItem(CLAVE_PUBLICACION, '{"minima": "9.0"');
    pedir.mockRejectedValue(new Error('sin red'));
    montar();
    await esperarConsultas(1);
    expect(screen.getByText('La app')).toBeTruthy();
  });

  it('on coming back to the foreground it asks again after an hour, not before', async () => {
    // Fake timers let the test set the clock by hand; the finally block restores real ones even if
    // an assertion fails, so later tests are not affected.
    jest.useFakeTimers({ now: new Date('2026-03-07T12:00:00-03:00') });
    try {
      pedir.mockResolvedValue({ ok: true, version: '1.0.0' });
      montar();
      await esperarConsultas(1);
      const volver = jest.mocked(alVolverAlFrente).mock.calls[0][0];

      jest.setSystemTime(new Date('2026-03-07T12:30:00-03:00'));
      act(() => volver());
      // Gives a wrongly started query the chance to show up before the count is checked.
      await act(async () => {});
      expect(pedir).toHaveBeenCalledTimes(1);

      jest.setSystemTime(new Date('2026-03-07T13:01:00-03:00'));
      act(() => volver());
      await esperarConsultas(2);

      // The hour counts from the last query, not from start-up.
      jest.setSystemTime(new Date('2026-03-07T13:40:00-03:00'));
      // 13:40 is 100 minutes after start-up but only 39 after the query at 13:01, so no third one
      // is due.
      act(() => volver());
      await act(async () => {});
      expect(pedir).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('outside the provider there is no notice', () => {
    render(<AvisoActualizacion />);
    expect(screen.toJSON()).toBeNull();
  });
});
