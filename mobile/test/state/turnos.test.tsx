/*
 * Checks when a change in an appointment's status produces an immediate notice and when it only
 * reschedules reminders. A small screen prints the statuses the hook returns, while the
 * notification fake records notices shown and ids scheduled. Tests answer one list, leave the
 * screen and return with another, then compare both records.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { buscarNotificaciones } from '@/platform/notificaciones';
import { useTurnos } from '@/state/useTurnos';

import { notificacionesFalsas, type NotificacionesFalsas } from '../reminders/falsoNotificaciones';
import { empezarDeCero, esperarCargas, irYVolver, montarCargador as montar } from '../ayuda/montar';
import { usarServidorFalso } from '../ayuda/servidorFalso';
import { turno } from './registros';

jest.mock('@/platform/notificaciones', () => ({ buscarNotificaciones: jest.fn() }));

let falso: NotificacionesFalsas;
// An appointment ten days from now, at the same time as now.
const INICIO = new Date(Date.now() + 10 * 86_400_000).toISOString();

function PantallaTurnos() {
  const { turnos } = useTurnos();
  return (
    <Text>
      {turnos === null ? 'sin cargar' : `turnos: ${turnos.map((t) => t.estado).join(', ')}`}
    </Text>
  );
}

/**
 * Ids count up from 5 in the order given, so a second status belongs to appointment 6. `servidor`
 * is declared further down, which works because this runs only inside tests, once the module has
 * loaded.
 */
function responderTurnos(...estados: string[]) {
  servidor.ruta('GET /v1/turnos', {
    status: 200,
    cuerpo: { turnos: estados.map((estado, i) => turno({ id: 5 + i, estado, inicio: INICIO })) },
  });
}

const servidor = usarServidorFalso();

beforeEach(async () => {
  await empezarDeCero({ conCuenta: true });
  falso = notificacionesFalsas();
  jest.mocked(buscarNotificaciones).mockResolvedValue(falso.servicio);
});

describe('useTurnos', () => {
  it('the first list tells nothing; a request confirmed later gives an immediate notice', async () => {
    responderTurnos('pedido');
    await montar(PantallaTurnos);
    await screen.findByText('turnos: pedido');
    await esperarCargas();
    // The first answer has no earlier status to compare with, so nothing counts as a change.
    expect(falso.mostradas).toEqual([]);

    responderTurnos('confirmado');
    await irYVolver();
    await screen.findByText('turnos: confirmado');
    await esperarCargas();

    // Appointment 5 went from 'pedido' to 'confirmado' between two server answers, which gives
    // exactly one notice.
    expect(falso.mostradas.map((m) => m.id)).toEqual(['turno-5-confirmado']);
    expect(falso.ids('turno-')).toEqual(['turno-5-antes', 'turno-5-dia']);
  });

  it('a stored list reschedules the reminders but never tells of changes', async () => {
    responderTurnos('pedido');
    await montar(PantallaTurnos);
    await screen.findByText('turnos: pedido');
    await esperarCargas();
    // The stored copy says something else than the last status seen on the server.
    await AsyncStorage.setItem(
      'zanoru:turnos',
      JSON.stringify([turno({ estado: 'confirmado', inicio: INICIO })]),
    );
    // With the connection cut, the return has to fall back on the stored copy written above.
    servidor.conectado = false;

    await irYVolver();
    await screen.findByText('turnos: confirmado');
    await esperarCargas();

    // The same step from 'pedido' to 'confirmado' gave a notice when the server reported it; read
    // from the copy it only sets reminders.
    expect(falso.mostradas).toEqual([]);
    expect(falso.ids('turno-')).toEqual(['turno-5-antes', 'turno-5-dia']);
  });

  it('a status the app does not know shows with no notices or reminders', async () => {
    responderTurnos('pedido', 'confirmado');
    await montar(PantallaTurnos);
    await screen.findByText('turnos: pedido, confirmado');
    await esperarCargas();

    responderTurnos('en_sala', 'confirmado');
    await irYVolver();

    expect(await screen.findByText('turnos: en_sala, confirmado')).toBeTruthy();
    await esperarCargas();
    expect(falso.mostradas).toEqual([]);
    // Appointment 5 is now 'en_sala' and has no reminders, while 6 stays confirmed and keeps its
    // two.
    expect(falso.ids('turno-')).toEqual(['turno-6-antes', 'turno-6-dia']);
  });
});
