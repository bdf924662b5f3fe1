/*
 * Mounts the home screen's loaders together over a fake server and a fake notification service, to
 * check how they work side by side. Data goes from the server to the hooks, which show it and
 * schedule reminders for upcoming items, treatments, appointments and food. The tests then take
 * the focus away and give it back, with the same data or offline, and look at the requests, the
 * service calls and the stored fingerprint. The account has to be stored before mounting, since
 * without one nothing is requested.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { buscarNotificaciones } from '@/platform/notificaciones';
import { useAvisosAlimento } from '@/state/useAvisosAlimento';
import { useEstadias } from '@/state/useEstadias';
import { useInvitaciones } from '@/state/useInvitaciones';
import { useOpcionesTurno } from '@/state/useOpcionesTurno';
import { useProximos } from '@/state/useProximos';
import { useTratamientos } from '@/state/useTratamientos';
import { useTurnos } from '@/state/useTurnos';

import { notificacionesFalsas, type NotificacionesFalsas } from '../reminders/falsoNotificaciones';
import { empezarDeCero, esperarCargas, irYVolver, montarCargador as montar } from '../ayuda/montar';
import { usarServidorFalso } from '../ayuda/servidorFalso';
import { bolsa, HORA, proximo, tratamiento, turno } from './registros';

// Jest lifts this call above the imports, so the hooks already receive the mock. It has no answer
// of its own until beforeEach gives it one.
jest.mock('@/platform/notificaciones', () => ({ buscarNotificaciones: jest.fn() }));

let falso: NotificacionesFalsas;

// Days relative to today, so that the reminders always lie ahead.
function enDias(dias: number): string {
  // 86,400,000 ms is one day. The date is built from the local parts because toISOString would
  // give the UTC day, which near midnight can be another one. getMonth counts from zero, hence the
  // + 1, and padding turns 3 into "03".
  const d = new Date(Date.now() + dias * 86_400_000);
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

// What the home screen uses: each loader with what it shows.
function PantallaInicio() {
  // A dash stands for null, nothing loaded, which is not the same as an empty list, shown as 0.
  const { proximos } = useProximos();
  const { tratamientos } = useTratamientos();
  const { turnos } = useTurnos();
  const opciones = useOpcionesTurno();
  const { invitaciones } = useInvitaciones();
  const estadias = useEstadias();
  useAvisosAlimento();
  return (
    <>
      <Text>{`próximos: ${proximos?.length ?? '-'}`}</Text>
      <Text>{`tratamientos: ${tratamientos?.length ?? '-'}`}</Text>
      <Text>{`turnos: ${turnos?.length ?? '-'}`}</Text>
      <Text>{`opciones: ${opciones === null ? '-' : opciones.disponible ? 'sí' : 'no'}`}</Text>
      <Text>{`invitaciones: ${invitaciones.map((i) => i.mascota).join(', ')}`}</Text>
      <Text>{`estadías: ${estadias.map((e) => e.mascota).join(', ')}`}</Text>
    </>
  );
}

/**
 * Upcoming items and food carry a calendar day, while treatments and appointments carry a full
 * instant; hence enDias for some and toISOString for others.
 */
function responderTodo() {
  servidor.ruta('GET /v1/proximos', {
    status: 200,
    cuerpo: { proximos: [proximo({ vence: enDias(20) })] },
  });
  servidor.ruta('GET /v1/tratamientos', {
    status: 200,
    cuerpo: { tratamientos: [tratamiento({ inicio: new Date(Date.now() - HORA).toISOString() })] },
  });
  servidor.ruta('GET /v1/turnos', {
    status: 200,
    cuerpo: { turnos: [turno({ inicio: new Date(Date.now() + 10 * 86_400_000).toISOString() })] },
  });
  servidor.ruta('GET /v1/alimentacion', {
    status: 200,
    cuerpo: { alimentacion: [bolsa({ fin: enDias(30) })] },
  });
  servidor.ruta('GET /v1/turnos/opciones', {
    status: 200,
    cuerpo: { disponible: true, motivo: '', veterinaria: 'Vete Sur' },
  });
  servidor.ruta('GET /v1/familia/invitaciones', {
    status: 200,
    cuerpo: { invitaciones: [{ id: 1, invita: 'Ana', mascota: 'Toto' }] },
  });
  servidor.ruta('GET /v1/estadias', {
    status: 200,
    cuerpo: { estadias: [{ id: 2, mascota: 'Luna', en_curso: true }] },
  });
}

/**
 * Declared after responderTodo, which is fine because that function reads it only when a test
 * calls it.
 */
const servidor = usarServidorFalso();

beforeEach(async () => {
  await empezarDeCero({ conCuenta: true });
  // A new fake for each test, so reminders scheduled by one are not found by the next.
  falso = notificacionesFalsas();
  jest.mocked(buscarNotificaciones).mockResolvedValue(falso.servicio);
});

describe('the home screen', () => {
  it('schedules the four kinds and, on a second focus with no changes, does not call the service', async () => {
    responderTodo();
    await montar(PantallaInicio);
    await screen.findByText('estadías: Luna');
    // The text appears as soon as the data does, but scheduling is not awaited by the screen; this
    // lets it finish before the ids are read.
    await esperarCargas();
    for (const prefijo of ['proximo-', 'toma-', 'turno-', 'alimento-']) {
      expect(falso.ids(prefijo)).not.toEqual([]);
    }

    // Emptied in place, so the fake goes on writing to the same array and only the calls of the
    // second focus remain.
    falso.llamadas.length = 0;
    const pedidosAntes = servidor.pedidos.length;
    await irYVolver();
    await esperarCargas();

    // Without this the next check could pass simply because nothing was loaded again.
    expect(servidor.pedidos.length).toBeGreaterThan(pedidosAntes);
    expect(falso.llamadas).toEqual([]);
  });

  it('offline: upcoming items from the copy without rescheduling; invitations, stays and options stay as they were', async () => {
    responderTodo();
    await montar(PantallaInicio);
    await screen.findByText('opciones: sí');
    await screen.findByText('estadías: Luna');
    await esperarCargas();
    // Taken once the first scheduling has ended; it is the value that has to survive the offline
    // focus.
    const huellaProximos = await AsyncStorage.getItem('zanoru:avisos_proximos');
    // Another stored list of upcoming items: scheduling from the copy would change the fingerprint.
    await AsyncStorage.setItem(
      'zanoru:proximos',
      JSON.stringify([proximo({ clave: 'control-9', vence: enDias(12) })]),
    );
    // Cut only after everything has loaded once, so there is something to keep.
    servidor.conectado = false;

    await irYVolver();
    await esperarCargas();

    expect(screen.getByText('próximos: 1')).toBeTruthy();
    expect(screen.getByText('invitaciones: Toto')).toBeTruthy();
    expect(screen.getByText('estadías: Luna')).toBeTruthy();
    expect(screen.getByText('opciones: -')).toBeTruthy();
    expect(await AsyncStorage.getItem('zanoru:avisos_proximos')).toBe(huellaProximos);
    // control-9 exists only in the stored copy, so a reminder for it could have come from nowhere
    // else.
    expect(falso.ids('proximo-control-9')).toEqual([]);
  });

  it('without an account no loader calls the server', async () => {
    // Undoes the account that beforeEach stored, before anything is mounted.
    await empezarDeCero({ conCuenta: false });

    await montar(PantallaInicio);
    await esperarCargas();

    // Having no account has to stop each loader before its request, not after a refusal.
    expect(servidor.vistos()).toEqual([]);
    expect(falso.llamadas).toEqual([]);
    expect(screen.getByText('próximos: -')).toBeTruthy();
    expect(screen.getByText('opciones: -')).toBeTruthy();
  });
});
