import AsyncStorage from '@react-native-async-storage/async-storage';

import { crearAlmacen, loadValue, localId, saveValue } from '@/store/almacen';

import { dispositivoFalso } from './dispositivoFalso';

describe('almacén local', () => {
  it.each([
    ['una lista vacía', []],
    ['null', null],
    ['un objeto', { '12': 'pendiente', otro: [1, true, 'x'] }],
    ['un texto', 'abc'],
    ['falso', false],
  ])('lo escrito (%s) lo lee otra instancia tal cual', async (_caso, valor) => {
    const dispositivo = dispositivoFalso();
    await crearAlmacen(dispositivo).saveValue('turnos', valor);
    expect(dispositivo.textos.get('zanoru:turnos')).toBe(JSON.stringify(valor));
    expect(await crearAlmacen(dispositivo).loadValue('turnos')).toEqual(valor);
  });

  it.each([
    ['texto suelto', 'hola'],
    ['JSON cortado', '[{"tratamiento_id":1'],
    ['vacío', ''],
  ])('un valor que no es JSON (%s) se lee como null', async (_caso, texto) => {
    const almacen = crearAlmacen(dispositivoFalso({ 'zanoru:settings': texto }));
    expect(await almacen.loadCollection('settings')).toBeNull();
  });

  it('una clave nunca escrita da null y no lee claves sin el prefijo', async () => {
    const almacen = crearAlmacen(dispositivoFalso({ settings: '{"nombre":"Ana"}' }));
    expect(await almacen.loadValue('settings')).toBeNull();
  });

  it('una falla del dispositivo llega a quien llama', async () => {
    const dispositivo = dispositivoFalso();
    dispositivo.leer = jest.fn(async () => {
      throw new Error('disco lleno');
    });
    dispositivo.escribir = jest.fn(async () => {
      throw new Error('disco lleno');
    });
    const almacen = crearAlmacen(dispositivo);
    await expect(almacen.loadValue('turnos')).rejects.toThrow('disco lleno');
    await expect(almacen.saveValue('turnos', [])).rejects.toThrow('disco lleno');
  });

  it('la instancia de la app escribe en el almacén del dispositivo con el prefijo', async () => {
    await saveValue('avisos_tomas', 'huella');
    expect(await AsyncStorage.getItem('zanoru:avisos_tomas')).toBe('"huella"');
    expect(await loadValue('avisos_tomas')).toBe('huella');
  });

  it('localId da el instante en base 36 y seis caracteres al azar', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    jest.spyOn(Math, 'random').mockReturnValue(0.123456789);
    expect(localId()).toBe(
      `${(1_700_000_000_000).toString(36)}-${(0.123456789).toString(36).slice(2, 8)}`,
    );
    expect(localId()).toMatch(/^[0-9a-z]+-[0-9a-z]{6}$/);
    jest.restoreAllMocks();
  });
});
