/*
 * Drives the useOrganizacion hook through a probe screen with a button for each action and a text
 * for each value, including whether the last action failed. Every test starts with an account
 * open, scripts the clinic link on the fake server and then presses buttons or regains focus. The
 * checks follow the permission request through its life: shown, dismissed, accepted, stopped and
 * failed. Storage is read directly where the dismissal has to outlive the screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useOrganizacion } from '@/state/useOrganizacion';

import { empezarDeCero, esperarCargas, irYVolver, montarCargador as montar } from '../ayuda/montar';
import { usarServidorFalso } from '../ayuda/servidorFalso';

jest.mock('@/platform/notificaciones', () => ({ buscarNotificaciones: jest.fn(async () => null) }));

/**
 * Two tests read this key: one after "Ahora no", the other after sharing was stopped, where the
 * name is stored without that button being pressed.
 */
const CLAVE = 'zanoru:organizacion-descartada';

function Boton({ texto, alTocar }: { texto: string; alTocar: () => void }) {
  return (
    <Pressable onPress={alTocar}>
      <Text>{texto}</Text>
    </Pressable>
  );
}

function PantallaOrganizacion() {
  const { estado, ocupado, pidePermiso, aceptar, dejarDeCompartir, descartar } = useOrganizacion();
  const [falla, setFalla] = useState('sin falla');
  // Turns the outcome of an action into text. The second handler matters: without it a rejected
  // action would be an unhandled rejection instead of a visible "falló".
  const probar = (accion: () => Promise<void>) => () =>
    void accion().then(
      () => setFalla('sin falla'),
      () => setFalla('falló'),
    );
  return (
    <>
      <Text>
        {estado === null
          ? 'sin estado'
          : `${estado.organizacion} ${estado.aceptado ? 'aceptada' : 'pendiente'}`}
      </Text>
      <Text>{pidePermiso ? 'pide permiso' : 'no pide'}</Text>
      <Text>{ocupado ? 'ocupado' : 'libre'}</Text>
      <Text>{falla}</Text>
      <Boton texto="Ahora no" alTocar={descartar} />
      <Boton texto="Aceptar" alTocar={probar(aceptar)} />
      <Boton texto="Dejar de compartir" alTocar={probar(dejarDeCompartir)} />
    </>
  );
}

/**
 * No test here passes an id, so Vete Sur and Clínica Norte both carry 7 and differ by name alone.
 */
function vinculo(organizacion: string | null, aceptado: boolean, organizacion_id = 7) {
  return { status: 200, cuerpo: { organizacion, organizacion_id, aceptado } };
}

const servidor = usarServidorFalso();

beforeEach(() => empezarDeCero({ conCuenta: true }));

describe('useOrganizacion', () => {
  it('"Ahora no" hides it for that clinic also after a restart; another clinic shows it again', async () => {
    servidor.ruta('GET /v1/organizacion', vinculo('Vete Sur', false));
    await montar(PantallaOrganizacion);
    expect(await screen.findByText('pide permiso')).toBeTruthy();

    fireEvent.press(screen.getByText('Ahora no'));
    // Read with getByText right after the press, so hiding must not wait for storage; the stored
    // name is checked only after the pending work settles.
    expect(screen.getByText('no pide')).toBeTruthy();
    await esperarCargas();
    // Plain text, not JSON.
    expect(await AsyncStorage.getItem(CLAVE)).toBe('Vete Sur');
    screen.unmount();

    await montar(PantallaOrganizacion);
    // The clinic's text is awaited first because "no pide" could also be on screen before the
    // answer arrived.
    await screen.findByText('Vete Sur pendiente');
    expect(screen.getByText('no pide')).toBeTruthy();

    servidor.ruta('GET /v1/organizacion', vinculo('Clínica Norte', false));
    await irYVolver();
    expect(await screen.findByText('pide permiso')).toBeTruthy();
  });

  it('accepting takes the answer as the new state; stopping sharing does not bring the request back', async () => {
    servidor.ruta('GET /v1/organizacion', vinculo('Vete Sur', false));
    let nombrada: unknown = null;
    // A function instead of a fixed answer, so that the body of the request can be captured and
    // compared at the end.
    servidor.ruta('POST /v1/organizacion/aceptar', ({ cuerpo }) => {
      nombrada = cuerpo;
      return vinculo('Vete Sur', true);
    });
    servidor.ruta('POST /v1/organizacion/dejar', vinculo('Vete Sur', false));
    await montar(PantallaOrganizacion);
    await screen.findByText('pide permiso');

    fireEvent.press(screen.getByText('Aceptar'));
    // No await before this check: the busy flag must be set before the server answers.
    expect(screen.getByText('ocupado')).toBeTruthy();
    expect(await screen.findByText('Vete Sur aceptada')).toBeTruthy();
    expect(screen.getByText('libre')).toBeTruthy();
    // The acceptance names the clinic that was shown, not whichever holds the link by then.
    expect(nombrada).toEqual({ organizacion_id: 7 });

    fireEvent.press(screen.getByText('Dejar de compartir'));
    expect(await screen.findByText('Vete Sur pendiente')).toBeTruthy();
    // The link is again pending for Vete Sur, just as when the request was first shown; what
    // differs now is the name stored under CLAVE.
    expect(screen.getByText('no pide')).toBeTruthy();
    await esperarCargas();
    expect(await AsyncStorage.getItem(CLAVE)).toBe('Vete Sur');
  });

  it('a failure to accept reaches the caller and it stops being busy', async () => {
    servidor.ruta('GET /v1/organizacion', vinculo('Vete Sur', false));
    // Given this text instead of an answer, the fake server makes the request fail.
    servidor.ruta('POST /v1/organizacion/aceptar', 'sin_conexion');
    await montar(PantallaOrganizacion);
    await screen.findByText('pide permiso');

    fireEvent.press(screen.getByText('Aceptar'));

    expect(await screen.findByText('falló')).toBeTruthy();
    expect(screen.getByText('libre')).toBeTruthy();
    // A failed acceptance leaves the link pending, so the request stays up and can be tried again.
    expect(screen.getByText('pide permiso')).toBeTruthy();
  });

  it('without an account does not ask the server; an odd answer counts as no clinic', async () => {
    // Replaces the account that beforeEach opened.
    await empezarDeCero({ conCuenta: false });
    await montar(PantallaOrganizacion);
    await esperarCargas();
    expect(servidor.vistos()).toEqual([]);
    expect(screen.getByText('sin estado')).toBeTruthy();
    screen.unmount();

    await empezarDeCero({ conCuenta: true });
    // The name is a number and aceptado is absent. The state still exists, but its organizacion
    // becomes null and it counts as not accepted, which the probe prints as "null pendiente".
    servidor.ruta('GET /v1/organizacion', { status: 200, cuerpo: { organizacion: 7 } });
    await montar(PantallaOrganizacion);

    expect(await screen.findByText('null pendiente')).toBeTruthy();
    expect(screen.getByText('no pide')).toBeTruthy();
  });

  it('what arrives with the screen out of focus is dropped', async () => {
    let soltar: () => void = () => {};
    const lenta = new Promise<void>((r) => (soltar = r));
    // The first query is slow and answers another clinic.
    let consultas = 0;
    // Only the first query waits on lenta; the one sent when focus returns answers at once, so the
    // older answer arrives last.
    servidor.ruta('GET /v1/organizacion', async () => {
      consultas += 1;
      if (consultas > 1) return vinculo('Vete Sur', false);
      await lenta;
      return vinculo('Vieja', false);
    });
    await montar(PantallaOrganizacion);

    await irYVolver();
    await screen.findByText('Vete Sur pendiente');
    // If the late answer were applied, "Vieja pendiente" would replace the text checked below.
    await act(async () => soltar());
    await esperarCargas();

    expect(screen.getByText('Vete Sur pendiente')).toBeTruthy();
  });
});
