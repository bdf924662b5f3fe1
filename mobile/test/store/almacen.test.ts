/*
 * Covers the key-value store that keeps values as JSON text under a prefix. Most cases build it
 * over an in-memory device and inspect the raw text; the rest go through the app's own instance
 * and AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { crearAlmacen, loadValue, localId, olvidarTodo, saveValue } from '@/store/almacen';

import { dispositivoFalso } from './dispositivoFalso';

describe('local store', () => {
  it.each([
    ['an empty list', []],
    ['null', null],
    ['an object', { '12': 'pendiente', otro: [1, true, 'x'] }],
    ['a text', 'abc'],
    ['falso', false],
  ])('what was written (%s) another instance reads as it is', async (_caso, valor) => {
    const dispositivo = dispositivoFalso();
    await crearAlmacen(dispositivo).saveValue('turnos', valor);
    expect(dispositivo.textos.get('zanoru:turnos')).toBe(JSON.stringify(valor));
    // A second instance over the same device can only know the value from the stored text, not
    // from memory.
    expect(await crearAlmacen(dispositivo).loadValue('turnos')).toEqual(valor);
  });

  it.each([
    ['texto suelto', 'hola'],
    ['JSON cortado', '[{"tratamiento_id":1'],
    ['empty', ''],
  ])('a value that is not JSON (%s) reads as null', async (_caso, texto) => {
    const almacen = crearAlmacen(dispositivoFalso({ 'zanoru:settings': texto }));
    expect(await almacen.loadCollection('settings')).toBeNull();
  });

  it('a key never written gives null, and keys without the prefix are not read', async () => {
    // The device holds 'settings' without the prefix, so a lookup under the prefixed key must miss
    // it.
    const almacen = crearAlmacen(dispositivoFalso({ settings: '{"nombre":"Ana"}' }));
    expect(await almacen.loadValue('settings')).toBeNull();
  });

  it('a failure of the device reaches the caller', async () => {
    const dispositivo = dispositivoFalso();
    dispositivo.leer = jest.fn(async () => {
      throw new Error('disco lleno');
    });
    dispositivo.escribir = jest.fn(async () => {
      throw new Error('disco lleno');
    });
    const almacen = crearAlmacen(dispositivo);
    // Only unreadable text turns into null; an error from the device itself must reject, or a
    // failed read would look like an empty store.
    await expect(almacen.loadValue('turnos')).rejects.toThrow('disco lleno');
    await expect(almacen.saveValue('turnos', [])).rejects.toThrow('disco lleno');
  });

  it("the app's instance writes to the device's store with the prefix", async () => {
    await saveValue('avisos_tomas', 'huella');
    // A string is stored as JSON too, hence the quotes inside the text.
    expect(await AsyncStorage.getItem('zanoru:avisos_tomas')).toBe('"huella"');
    expect(await loadValue('avisos_tomas')).toBe('huella');
  });

  it("forgetting removes every key with the app's prefix and leaves the others", async () => {
    // Starts from an empty store, because the final check compares the complete list of keys.
    await AsyncStorage.clear();
    await saveValue('mascotas', [{ id: 1 }]);
    await saveValue('perfil_en_la_nube:7', true);
    // Written directly, without `saveValue`, to show that the prefix alone decides what is
    // removed.
    await AsyncStorage.setItem('zanoru:organizacion-descartada', 'San Roque');
    await AsyncStorage.setItem('actualizacion.postergada', '1.2.0');
    await olvidarTodo();
    expect(await AsyncStorage.getAllKeys()).toEqual(['actualizacion.postergada']);
  });

  it('localId gives the instant in base 36 and six random characters', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    jest.spyOn(Math, 'random').mockReturnValue(0.123456789);
    // `slice(2, 8)` skips the "0." and takes six digits. With these fixed values the id is
    // `loyw3v28-4fzzzx`.
    expect(localId()).toBe(
      `${(1_700_000_000_000).toString(36)}-${(0.123456789).toString(36).slice(2, 8)}`,
    );
    expect(localId()).toMatch(/^[0-9a-z]+-[0-9a-z]{6}$/);
    jest.restoreAllMocks();
  });
});
