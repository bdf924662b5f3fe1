/*
 * Checks how AuthProvider restores the stored session on mounting and then follows later changes
 * made through the session module. Most of the risk lies in the order of events, so some tests
 * replace leerSesion with a promise they settle by hand, before or after a new session or an
 * unmount.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import * as sesion from '@/api/sesion';
import type { Sesion } from '@/api/tipos';
import { AuthProvider, useAuth } from '@/state/auth';

import { diferido } from '../ayuda/servidorFalso';

// The tests' secure store (test/setup.ts) is an in-memory map.
const seguro = jest.requireMock('expo-secure-store').__valores as Map<string, string>;

const ANA: Sesion = { access: 'a1', refresh: 'r1', usuario: 7 };

function envoltorio({ children }: { children: ReactNode }) {
  return <AuthProvider>{children}</AuthProvider>;
}

/**
 * Returns once the first read has ended. Tests that need the time before that call renderHook
 * themselves.
 */
async function montar() {
  const hook = renderHook(() => useAuth(), { wrapper: envoltorio });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

beforeEach(() => {
  // The map outlives each test, and so would a spy on leerSesion or console; both are undone so
  // that the next test reads the real store from empty.
  seguro.clear();
  jest.restoreAllMocks();
});

describe('AuthProvider', () => {
  it('loads until the stored session is read and restores it', async () => {
    // The store holds text, so the user "7" has to come back as the number 7 to equal ANA.
    seguro.set('zanoru.access', 'a1');
    seguro.set('zanoru.refresh', 'r1');
    seguro.set('zanoru.usuario', '7');
    const hook = renderHook(() => useAuth(), { wrapper: envoltorio });
    expect(hook.result.current).toMatchObject({ loading: true, session: null });
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    expect(hook.result.current.session).toEqual(ANA);
  });

  // The user has to be a positive whole number. Otherwise the whole session is null, even with
  // both tokens present.
  it.each(['0', '-3', '2.5', 'siete', ''])(
    'a record with the user "%s" counts as no account',
    async (usuario) => {
      seguro.set('zanoru.access', 'a1');
      seguro.set('zanoru.refresh', 'r1');
      seguro.set('zanoru.usuario', usuario);
      const { result } = await montar();
      expect(result.current.session).toBeNull();
      // The entries stay as they were.
      expect(seguro.get('zanoru.usuario')).toBe(usuario);
    },
  );

  it('follows the store: abrirSesion sets it and a refused renewal removes it', async () => {
    const { result } = await montar();
    expect(result.current.session).toBeNull();

    await act(() => result.current.abrirSesion(ANA));
    expect(result.current.session).toEqual(ANA);
    expect(seguro.get('zanoru.usuario')).toBe('7');

    // Called on the module and not through the hook: the provider has to hear of changes it did
    // not start.
    await act(() => sesion.borrarSesion());
    expect(result.current.session).toBeNull();
  });

  it('a session stored while the earlier one is read is not overwritten by what was read', async () => {
    const lectura = diferido<Sesion | null>();
    jest.spyOn(sesion, 'leerSesion').mockReturnValue(lectura.promesa);
    const { result } = renderHook(() => useAuth(), { wrapper: envoltorio });

    await act(() => result.current.abrirSesion(ANA));
    // The read ends last and found nothing. Applying it would sign ANA out, yet it still has to
    // end the loading.
    await act(async () => lectura.resolver(null));
    expect(result.current).toMatchObject({ loading: false, session: ANA });
  });

  it('when it cannot read the session it logs it for the developer and goes on without an account', async () => {
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The read starts on mounting, so the failure has to be in place before montar.
    jest.spyOn(sesion, 'leerSesion').mockRejectedValue(new Error('llavero roto'));
    const { result } = await montar();
    expect(result.current.session).toBeNull();
    expect(aviso).toHaveBeenCalledWith('No se pudo recuperar la sesión.', expect.any(Error));
  });

  it('once unmounted it stops listening and takes no late reads', async () => {
    const lectura = diferido<Sesion | null>();
    jest.spyOn(sesion, 'leerSesion').mockReturnValue(lectura.promesa);
    // This spy only watches, without silencing, so that an error logged after unmounting makes the
    // test fail.
    const error = jest.spyOn(console, 'error');
    const { result, unmount } = renderHook(() => useAuth(), { wrapper: envoltorio });
    unmount();
    await act(async () => lectura.resolver(ANA));
    // Were the provider still subscribed, this would reach it after unmounting.
    await act(() => sesion.guardarSesion(ANA));
    expect(result.current.session).toBeNull();
    expect(error).not.toHaveBeenCalled();
  });

  it('useAuth outside AuthProvider fails with a clear message', () => {
    // React logs errors thrown while rendering; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAuth())).toThrow('useAuth debe usarse dentro de AuthProvider');
  });
});
