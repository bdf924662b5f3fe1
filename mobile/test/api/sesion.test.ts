/*
 * Runs the session functions over a mocked secure store whose reads, deletes or writes are made to
 * fail, one kind per test. The mock's entries live in a shared Map that is refilled with a
 * complete session before each test, so what a failure leaves behind can be inspected. Subscribed
 * listeners show whether a change was announced.
 */
import * as SecureStore from 'expo-secure-store';

import { borrarSesion, guardarSesion, hayCuenta, leerSesion, suscribir } from '@/api/sesion';
import type { Sesion } from '@/api/tipos';

// The app's own client over the device's secure store, when the store fails.

const valores = (SecureStore as unknown as { __valores: Map<string, string> }).__valores;
const leer = SecureStore.getItemAsync as jest.Mock;
const escribir = SecureStore.setItemAsync as jest.Mock;
const borrar = SecureStore.deleteItemAsync as jest.Mock;

const SESION: Sesion = { access: 'a', refresh: 'r', usuario: 4 };

beforeEach(() => {
  valores.clear();
  valores.set('zanoru.access', 'a');
  valores.set('zanoru.refresh', 'r');
  valores.set('zanoru.usuario', '4');
});

describe('session over the secure store', () => {
  it('an entry that cannot be read counts as missing, so there is no session', async () => {
    leer.mockImplementation(async (clave: string) => {
      if (clave === 'zanoru.refresh') throw new Error('keystore invalidado');
      return valores.get(clave) ?? null;
    });
    try {
      expect(await leerSesion()).toBeNull();
      expect(await hayCuenta()).toBe(false);
      // The failed read removes nothing: all three entries are still stored.
      expect(valores.size).toBe(3);
    } finally {
      // mockImplementation outlasts the test, so the plain Map read is put back even when an
      // assertion fails; otherwise later reads of zanoru.refresh would keep throwing.
      leer.mockImplementation(async (clave: string) => valores.get(clave) ?? null);
    }
  });

  it('a failed delete is ignored: the other entries go and listeners learn null', async () => {
    borrar.mockRejectedValueOnce(new Error('keystore ocupado'));
    const oyente = jest.fn();
    const quitar = suscribir(oyente);

    await borrarSesion();
    quitar();

    // The one rejection hit the delete of zanoru.access, so its value stays, yet that leftover
    // alone does not count as an account.
    expect(valores.get('zanoru.access')).toBe('a');
    expect(valores.has('zanoru.refresh')).toBe(false);
    expect(valores.has('zanoru.usuario')).toBe(false);
    expect(oyente.mock.calls).toEqual([[null]]);
    expect(await hayCuenta()).toBe(false);
  });

  it('a failed write reaches the caller and tells no listener', async () => {
    escribir.mockRejectedValueOnce(new Error('keystore lleno'));
    const oyente = jest.fn();
    const quitar = suscribir(oyente);

    await expect(guardarSesion({ ...SESION, access: 'b' })).rejects.toThrow('keystore lleno');
    quitar();

    expect(oyente).not.toHaveBeenCalled();
  });
});
