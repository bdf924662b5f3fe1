/*
 * Mounts a small probe screen around the useMascotas hook that prints what the hook returns as
 * text, so the tests read its state off the screen. Each test first sets the account with
 * empezarDeCero, then scripts the fake server the tests share and mounts the probe. Later steps
 * change a route's answer or cut the connection, and irYVolver or a press on "cambiar vista" makes
 * the hook load again. Between them they pin when the hook asks the server, what it falls back on
 * offline and which answer wins.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useMascotas } from '@/state/useMascotas';

import { empezarDeCero, esperarCargas, irYVolver, montarCargador as montar } from '../ayuda/montar';
import { usarServidorFalso } from '../ayuda/servidorFalso';
import { mascota } from './registros';

// The factory replaces the whole module, so code that imports it here gets null from a promise and
// never reaches the real one.
jest.mock('@/platform/notificaciones', () => ({ buscarNotificaciones: jest.fn(async () => null) }));

const SIN_CONEXION = 'No hay conexión. Probá de nuevo cuando tengas internet.';

function PantallaMascotas() {
  const [archivadas, setArchivadas] = useState(false);
  const { mascotas, aviso, conCuenta, cargando } = useMascotas(archivadas);
  // Null and an empty list must print differently: null gives "sin cargar", while [] gives "lista:
  // " with nothing after it.
  return (
    <>
      <Text>
        {mascotas === null ? 'sin cargar' : `lista: ${mascotas.map((m) => m.nombre).join(', ')}`}
      </Text>
      <Text>{aviso ?? 'sin aviso'}</Text>
      <Text>{conCuenta ? 'con cuenta' : 'sin cuenta'}</Text>
      <Text>{cargando ? 'cargando' : 'quieto'}</Text>
      <Pressable onPress={() => setArchivadas((a) => !a)}>
        <Text>cambiar vista</Text>
      </Pressable>
    </>
  );
}

const servidor = usarServidorFalso();

describe('useMascotas', () => {
  it('without an account does not call the server and the list stays unloaded', async () => {
    await empezarDeCero({ conCuenta: false });

    await montar(PantallaMascotas);
    // That no request went out can be checked only once pending work has settled; checked earlier,
    // it would pass too soon.
    await esperarCargas();

    expect(servidor.vistos()).toEqual([]);
    expect(screen.getByText('sin cargar')).toBeTruthy();
    expect(screen.getByText('sin cuenta')).toBeTruthy();
  });

  it('loads on showing and again each time focus comes back', async () => {
    await empezarDeCero({ conCuenta: true });
    servidor.ruta('GET /v1/mascotas', { status: 200, cuerpo: { mascotas: [mascota()] } });

    await montar(PantallaMascotas);
    expect(await screen.findByText('lista: Luna')).toBeTruthy();
    expect(screen.getByText('con cuenta')).toBeTruthy();
    expect(servidor.cuantos('GET /v1/mascotas')).toBe(1);

    // Registering the route again replaces its answer, so Toto can appear only through a second
    // request, which the count of 2 confirms.
    servidor.ruta('GET /v1/mascotas', {
      status: 200,
      cuerpo: { mascotas: [mascota(), mascota({ id: 2, nombre: 'Toto' })] },
    });
    await irYVolver();

    expect(await screen.findByText('lista: Luna, Toto')).toBeTruthy();
    expect(servidor.cuantos('GET /v1/mascotas')).toBe(2);
    expect(screen.getByText('quieto')).toBeTruthy();
  });

  it('offline shows the stored copy with the notice; without a copy, the empty list', async () => {
    await empezarDeCero({ conCuenta: true });
    servidor.ruta('GET /v1/mascotas', { status: 200, cuerpo: { mascotas: [mascota()] } });
    await montar(PantallaMascotas);
    await screen.findByText('lista: Luna');
    // Unmounting drops the probe's own state, so what the next mount shows offline has to come
    // from somewhere else.
    screen.unmount();

    // Another start of the app, now offline: what was stored shows.
    servidor.conectado = false;
    await montar(PantallaMascotas);
    expect(await screen.findByText('lista: Luna')).toBeTruthy();
    expect(screen.getByText(SIN_CONEXION)).toBeTruthy();
    screen.unmount();

    // With neither server nor copy the hook gives [] and not null, so the probe leaves "sin
    // cargar" behind.
    await AsyncStorage.removeItem('zanoru:mascotas');
    await montar(PantallaMascotas);
    expect(await screen.findByText('lista: ')).toBeTruthy();
    expect(screen.getByText(SIN_CONEXION)).toBeTruthy();
  });

  it('a server error shows with its sentence and clears on the next good load', async () => {
    await empezarDeCero({ conCuenta: true });
    servidor.ruta('GET /v1/mascotas', {
      status: 429,
      cuerpo: { error: 'demasiados_intentos' },
    });
    await montar(PantallaMascotas);
    expect(await screen.findByText('Demasiados intentos. Probá de nuevo en un rato.')).toBeTruthy();

    servidor.ruta('GET /v1/mascotas', { status: 200, cuerpo: { mascotas: [mascota()] } });
    await irYVolver();

    expect(await screen.findByText('lista: Luna')).toBeTruthy();
    expect(screen.getByText('sin aviso')).toBeTruthy();
  });

  it('the archived view does not touch the stored copy and, offline, keeps what it had', async () => {
    await empezarDeCero({ conCuenta: true });
    servidor.ruta('GET /v1/mascotas', { status: 200, cuerpo: { mascotas: [mascota()] } });
    // The query string is part of the route's key, so the two views can answer different lists.
    servidor.ruta('GET /v1/mascotas?archivadas=1', {
      status: 200,
      cuerpo: { mascotas: [mascota({ id: 3, nombre: 'Michi', archivada_en: '2024-05-01' })] },
    });
    await montar(PantallaMascotas);
    await screen.findByText('lista: Luna');

    fireEvent.press(screen.getByText('cambiar vista'));
    expect(await screen.findByText('lista: Michi')).toBeTruthy();
    // The screen shows Michi while storage still holds Luna: only the unarchived list is kept. A
    // missing key would parse to null and fail the comparison.
    expect(JSON.parse((await AsyncStorage.getItem('zanoru:mascotas')) ?? 'null')).toEqual([
      mascota(),
    ]);

    servidor.conectado = false;
    await irYVolver();
    await esperarCargas();

    expect(screen.getByText('lista: Michi')).toBeTruthy();
    expect(screen.getByText(SIN_CONEXION)).toBeTruthy();
  });

  it("the answer for the view that was left does not overwrite the chosen view's list", async () => {
    await empezarDeCero({ conCuenta: true });
    let soltarArchivadas: () => void = () => {};
    servidor.ruta('GET /v1/mascotas', { status: 200, cuerpo: { mascotas: [mascota()] } });
    await montar(PantallaMascotas);
    await screen.findByText('lista: Luna');
    // The promise's executor runs at once, so soltarArchivadas is already the real resolver when
    // the route waits on this promise.
    const lenta = new Promise<void>((r) => (soltarArchivadas = r));
    servidor.ruta('GET /v1/mascotas?archivadas=1', async () => {
      await lenta;
      return { status: 200, cuerpo: { mascotas: [mascota({ id: 3, nombre: 'Michi' })] } };
    });

    fireEvent.press(screen.getByText('cambiar vista'));
    // The view goes from false to true and back to false while the archived answer is still held.
    fireEvent.press(screen.getByText('cambiar vista'));
    await esperarCargas();
    await act(async () => soltarArchivadas());
    await esperarCargas();

    expect(screen.getByText('lista: Luna')).toBeTruthy();
    // Without this check the test would also pass if the archived request had never been sent.
    expect(servidor.vistos()).toContain('GET /v1/mascotas?archivadas=1');
  });
});
