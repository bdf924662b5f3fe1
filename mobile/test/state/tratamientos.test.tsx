/*
 * Mounts the treatments hook in a small screen that prints its state as text, with a fake server
 * on one side and a fake notification service on the other. Tests set the server's routes or cut
 * its connection, mount the screen, and compare the texts shown, the notification ids scheduled
 * and the requests the server saw. The notification fake is replaced before each test, so
 * scheduled ids never carry over from one to the next.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { buscarNotificaciones } from '@/platform/notificaciones';
import { programadaIso } from '@/rules/tratamientos';
import { useTratamientos } from '@/state/useTratamientos';

import { notificacionesFalsas, type NotificacionesFalsas } from '../reminders/falsoNotificaciones';
import { empezarDeCero, esperarCargas, irYVolver, montarCargador as montar } from '../ayuda/montar';
import { usarServidorFalso } from '../ayuda/servidorFalso';
import { HORA, tratamiento } from './registros';

// Jest hoists this call above the imports, so whoever imports the module gets the mock. It returns
// undefined until `beforeEach` gives it a service.
jest.mock('@/platform/notificaciones', () => ({ buscarNotificaciones: jest.fn() }));

let falso: NotificacionesFalsas;

function PantallaTratamientos() {
  const { tratamientos, pendientes, aviso, marcar } = useTratamientos();
  const [resultado, setResultado] = useState('sin marcar');
  // While the list is null or empty this is undefined and the button is not drawn, so a test has
  // to wait for the list before pressing.
  const primero = tratamientos?.[0];
  return (
    <>
      <Text>{tratamientos === null ? 'sin cargar' : `tratamientos: ${tratamientos.length}`}</Text>
      <Text>{`pendientes: ${pendientes.length}`}</Text>
      <Text>{aviso ?? 'sin aviso'}</Text>
      <Text>{resultado}</Text>
      {primero && (
        <Pressable
          onPress={() =>
            void marcar(primero, programadaIso(primero, 1), true).then((enEspera) =>
              setResultado(enEspera ? 'en espera' : 'enviada'),
            )
          }
        >
          <Text>ya se la di</Text>
        </Pressable>
      )}
    </>
  );
}

const servidor = usarServidorFalso();

beforeEach(async () => {
  await empezarDeCero({ conCuenta: true });
  falso = notificacionesFalsas();
  jest.mocked(buscarNotificaciones).mockResolvedValue(falso.servicio);
});

describe('useTratamientos', () => {
  it('a dose marked offline stays pending, stops ringing and goes out first when the connection returns', async () => {
    // Every 8 h, started an hour ago: dose 1 falls within 7 h.
    const amoxi = tratamiento({ inicio: new Date(Date.now() - HORA).toISOString() });
    servidor.ruta('GET /v1/tratamientos', { status: 200, cuerpo: { tratamientos: [amoxi] } });
    await montar(PantallaTratamientos);
    await screen.findByText('tratamientos: 1');
    await esperarCargas();
    // Ids carry the treatment and the dose: 7-1 is dose 1 of treatment 7, with a second
    // notification ending in `-r`. `arrayContaining` allows the later doses to be scheduled too.
    expect(falso.ids()).toEqual(expect.arrayContaining(['toma-7-1', 'toma-7-1-r']));

    servidor.conectado = false;
    fireEvent.press(screen.getByText('ya se la di'));

    expect(await screen.findByText('en espera')).toBeTruthy();
    expect(screen.getByText('pendientes: 1')).toBeTruthy();
    expect(screen.getByText('tratamientos: 1')).toBeTruthy();
    expect(
      screen.getByText('No hay conexión. Probá de nuevo cuando tengas internet.'),
    ).toBeTruthy();
    // Rescheduling runs after the mark, so the absent ids are checked once the work has settled.
    // Dose 2 must still ring.
    await esperarCargas();
    expect(falso.ids()).not.toContain('toma-7-1');
    expect(falso.ids()).not.toContain('toma-7-1-r');
    expect(falso.ids()).toContain('toma-7-2');

    servidor.conectado = true;
    servidor.ruta('POST /v1/tratamientos/7/tomas', ({ cuerpo }) => ({
      status: 200,
      cuerpo: { tratamiento: { ...amoxi, tomas: [cuerpo] } },
    }));
    // Empties the request log, so the list read at mount does not count below.
    servidor.pedidos.length = 0;
    await irYVolver();
    await screen.findByText('pendientes: 0');

    // The order matters: with the queued dose sent first, the list read afterwards can already
    // include it.
    expect(servidor.vistos()).toEqual(['POST /v1/tratamientos/7/tomas', 'GET /v1/tratamientos']);
    expect(screen.getByText('sin aviso')).toBeTruthy();
  });

  it('offline and without a stored copy the list stays empty with the notice', async () => {
    servidor.conectado = false;

    await montar(PantallaTratamientos);

    // A count of 0 means the load ended with an empty list; null would still show 'sin cargar'.
    expect(await screen.findByText('tratamientos: 0')).toBeTruthy();
    expect(
      screen.getByText('No hay conexión. Probá de nuevo cuando tengas internet.'),
    ).toBeTruthy();
  });

  it('without an account neither sends the queue nor reads the list', async () => {
    // `beforeEach` has already started with an account, so this starts over without one.
    await empezarDeCero({ conCuenta: false });

    await montar(PantallaTratamientos);
    await esperarCargas();

    expect(servidor.vistos()).toEqual([]);
    expect(screen.getByText('sin cargar')).toBeTruthy();
    expect(falso.llamadas).toEqual([]);
  });
});
