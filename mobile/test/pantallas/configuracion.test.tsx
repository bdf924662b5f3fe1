/*
 * Drives the settings screen through the whole app against a fake server, from reading the profile
 * to leaving the account. The groups set up different starting states: a complete profile, a
 * session with data to forget, an account to delete, and no account. Routes and stored values are
 * put in place before the app opens, because it reads them on the way up. After a press that
 * starts a request, esperarCargas lets it finish before the alerts, the storage or the screen are
 * checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { leerSesion } from '@/api/sesion';
import { buscarNotificaciones } from '@/platform/notificaciones';

import { botonQueMuestra } from '../ayuda/botones';
import { abrirApp, empezarDeCero, esperarCargas, PERFIL_COMPLETO } from '../ayuda/montar';
import { usarServidorFalso } from '../ayuda/servidorFalso';
import { notificacionesFalsas } from '../reminders/falsoNotificaciones';
import { capturarAlertas, pulsarEnAlerta } from './dialogos';

// The version request fails in every test here, so these tests don't depend on its answer.
jest.mock('@/api/version', () => ({ pedirVersion: jest.fn(async () => ({ ok: false })) }));
jest.mock('@/platform/notificaciones', () => ({ buscarNotificaciones: jest.fn() }));

// The settings screen: the fixed identity, the clinic link and the start section.

const servidor = usarServidorFalso();
const alertas = capturarAlertas();

describe('with an account and a complete profile', () => {
  beforeEach(async () => {
    await empezarDeCero({ conCuenta: true });
    servidor.ruta('GET /v1/settings', { status: 200, cuerpo: PERFIL_COMPLETO });
  });

  it('the identity is read-only and protected, with no "Guardar perfil" and no start section', async () => {
    await abrirApp('/configuracion');
    expect(screen.getByText('Protegido')).toBeTruthy();
    expect(
      screen.getByText('Estos datos se definen una sola vez y ya no se pueden cambiar.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Nombre del usuario').props.editable).toBe(false);
    expect(screen.getByLabelText('Teléfono / WhatsApp').props.editable).toBe(false);
    expect(screen.queryByText('Guardar perfil')).toBeNull();
    expect(screen.queryByText('Empezar a usar Zanoru')).toBeNull();
    expect(screen.queryByText('Ya tengo una cuenta')).toBeNull();
  });

  // A null clinic and a 404 must look the same to the owner: no section and no error in its place.
  it.each([
    ['no clinic is linked', { status: 200, cuerpo: { organizacion: null, aceptado: false } }],
    ['the clinic link is not served yet', { status: 404, cuerpo: { error: 'no_existe' } }],
  ])('without a clinic section when %s', async (_caso, contestacion) => {
    servidor.ruta('GET /v1/organizacion', contestacion);
    await abrirApp('/configuracion');
    await esperarCargas();
    expect(screen.queryByText('Tu veterinaria')).toBeNull();
    // Shows that the settings did render, so the missing clinic section is not just an empty
    // screen.
    expect(botonQueMuestra('Acerca de')).toBeTruthy();
  });

  it('a clinic not shared with offers "Compartir con" it, and sharing turns the section around', async () => {
    // This route goes on answering aceptado: false after the POST, so the "Dejar de compartir"
    // seen at the end has to come from the POST's own answer.
    servidor.ruta('GET /v1/organizacion', {
      status: 200,
      cuerpo: { organizacion: 'Veterinaria San Roque', aceptado: false },
    });
    servidor.ruta('POST /v1/organizacion/aceptar', {
      status: 200,
      cuerpo: { organizacion: 'Veterinaria San Roque', aceptado: true },
    });
    await abrirApp('/configuracion');
    await esperarCargas();
    expect(screen.getByText(/^Veterinaria San Roque\. Todavía no compartís/)).toBeTruthy();
    fireEvent.press(screen.getByText('Compartir con Veterinaria San Roque'));
    await esperarCargas();
    expect(alertas.at(-1)).toMatchObject({
      titulo: 'Listo',
      mensaje: 'Veterinaria San Roque ya puede ver tus mascotas.',
    });
    expect(screen.getByText('Dejar de compartir')).toBeTruthy();
  });

  it('a failed "Dejar de compartir" says so and leaves the text and button as they were', async () => {
    servidor.ruta('GET /v1/organizacion', {
      status: 200,
      cuerpo: { organizacion: 'Veterinaria San Roque', aceptado: true },
    });
    // Makes this one request fail while the rest of the server still answers. The section must
    // keep showing the sharing state it had.
    servidor.ruta('POST /v1/organizacion/dejar', 'sin_conexion');
    await abrirApp('/configuracion');
    await esperarCargas();
    fireEvent.press(screen.getByText('Dejar de compartir'));
    await esperarCargas();
    expect(alertas.at(-1)).toMatchObject({
      titulo: 'No se pudo guardar',
      mensaje: 'Revisá la conexión e intentá de nuevo.',
    });
    expect(screen.getByText('Dejar de compartir')).toBeTruthy();
    expect(screen.getByText(/^Veterinaria San Roque\. Ve tus mascotas/)).toBeTruthy();
  });
});

describe('signing out', () => {
  // A queued mark with dada_en null takes a dose back, which is why it reaches the server as a
  // DELETE on treatment 7.
  const TOMA = { tratamiento_id: 7, programada: '2025-03-11T20:00:00.000Z', dada_en: null };
  let avisos: ReturnType<typeof notificacionesFalsas>;

  // Leaves something in each place that signing out must empty: the session, three stored keys and
  // a scheduled reminder. The reminder is set for 2030 so that it is still pending when the test
  // looks. The notification service is handed to the mock before the app opens, so the app and the
  // test share the same list.
  beforeEach(async () => {
    await empezarDeCero({ conCuenta: true });
    servidor.ruta('GET /v1/settings', { status: 200, cuerpo: PERFIL_COMPLETO });
    servidor.ruta('POST /v1/sesion/salir', { status: 200, cuerpo: { ok: true } });
    avisos = notificacionesFalsas();
    jest.mocked(buscarNotificaciones).mockResolvedValue(avisos.servicio);
    await avisos.servicio.programar(
      { id: 'toma-7-1', titulo: 'Luna', cuerpo: 'Amoxicilina', datos: {}, canal: 'recordatorios' },
      Date.parse('2030-01-01T00:00:00Z'),
    );
    await AsyncStorage.multiSet([
      ['zanoru:mascotas', JSON.stringify([{ id: 3, nombre: 'Luna' }])],
      ['zanoru:settings', JSON.stringify(PERFIL_COMPLETO)],
      ['zanoru:tomas_pendientes', JSON.stringify([TOMA])],
    ]);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.mocked(console.warn).mockRestore());

  // Stops with the confirmation on screen; each test then chooses its answer.
  async function pedirSalida() {
    await abrirApp('/configuracion');
    await esperarCargas();
    fireEvent.press(screen.getByText('Cerrar sesión'));
    await esperarCargas();
  }

  // Looks past the screen: no session, no stored key with the app's prefix and no scheduled
  // reminder may remain. The list of keys is filtered, so keys with other prefixes don't matter.
  async function olvidado() {
    expect(await leerSesion()).toBeNull();
    expect((await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('zanoru:'))).toEqual([]);
    expect(await avisos.servicio.programadas()).toEqual([]);
    // The app is back at its first start: Home, no identity.
    expect(await screen.findByText('Todavía no empezaste')).toBeTruthy();
    expect(screen.queryByText('Ana')).toBeNull();
  }

  it('sends the queued marks, ends the session on the server and forgets everything', async () => {
    servidor.ruta('DELETE /v1/tratamientos/:id/tomas', { status: 200, cuerpo: {} });
    await pedirSalida();
    // Checked before the dialog is answered: the queue is sent first, so the question can tell
    // whether some marks would be lost.
    expect(servidor.cuantos('DELETE /v1/tratamientos/7/tomas')).toBe(1);
    expect(alertas.at(-1)).toMatchObject({
      titulo: '¿Cerrar sesión?',
      mensaje:
        'Tus datos siguen guardados en la nube. En este dispositivo se borran la sesión, las listas guardadas y los recordatorios.',
    });
    await act(async () => pulsarEnAlerta(alertas, 'Cerrar sesión'));
    await esperarCargas();
    // The request carries both tokens of the session, so it has to be built before the phone
    // forgets them.
    const salida = servidor.pedidos.find((p) => p.ruta === '/v1/sesion/salir');
    expect(salida?.cuerpo).toEqual({ refresh: 'renovar' });
    expect(salida?.headers.Authorization).toBe('Bearer acceso');
    await olvidado();
  });

  it('tells how many marks would be lost; "Cancelar" keeps all, confirming signs out offline too', async () => {
    // Offline the queued mark can't be sent, so the dialog opens with a count, in the singular for
    // 1. Cancelling must leave the session and the queue untouched. Confirming later clears the
    // phone even though the server never hears of it.
    servidor.conectado = false;
    await pedirSalida();
    expect(alertas.at(-1)?.mensaje).toMatch(
      /^1 toma marcada no se pudo enviar y se va a perder\. /,
    );
    await act(async () => pulsarEnAlerta(alertas, 'Cancelar'));
    await esperarCargas();
    expect(await leerSesion()).not.toBeNull();
    expect(await AsyncStorage.getItem('zanoru:tomas_pendientes')).toBe(JSON.stringify([TOMA]));
    expect(screen.getByText('Cerrar sesión')).toBeTruthy();

    fireEvent.press(screen.getByText('Cerrar sesión'));
    await esperarCargas();
    await act(async () => pulsarEnAlerta(alertas, 'Cerrar sesión'));
    await esperarCargas();
    await olvidado();
  });
});

describe("the account's data", () => {
  beforeEach(async () => {
    await empezarDeCero({ conCuenta: true });
    servidor.ruta('GET /v1/settings', { status: 200, cuerpo: PERFIL_COMPLETO });
    // These tests run without a notification service, so deleting the account has to work when
    // there are no reminders to cancel.
    jest.mocked(buscarNotificaciones).mockResolvedValue(null);
  });

  it('"Descargar mis datos" hands the ZIP over; a failed download says so', async () => {
    const descargar = jest.requireMock('expo-file-system').File.downloadFileAsync as jest.Mock;
    const compartir = jest.requireMock('expo-sharing').shareAsync as jest.Mock;
    // The mock outlives a single test, so its earlier calls are dropped before checking what was
    // shared.
    compartir.mockClear();
    await abrirApp('/configuracion');
    await esperarCargas();
    fireEvent.press(screen.getByText('Descargar mis datos'));
    await esperarCargas();
    expect(descargar.mock.calls.at(-1)?.[0]).toMatch(/\/v1\/cuenta\/datos$/);
    expect(compartir).toHaveBeenCalledWith(expect.stringMatching(/zanoru-mis-datos-.*\.zip$/), {
      mimeType: 'application/zip',
      dialogTitle: 'Tus datos de Zanoru',
    });

    // Two failures are queued, so the download still fails if it is tried a second time.
    descargar
      .mockRejectedValueOnce(new Error('sin red'))
      .mockRejectedValueOnce(new Error('sin red'));
    fireEvent.press(screen.getByText('Descargar mis datos'));
    await esperarCargas();
    expect(alertas.at(-1)).toMatchObject({
      titulo: 'No se pudieron descargar tus datos',
      mensaje: 'No hay conexión. Probá de nuevo cuando tengas internet.',
    });
  });

  // Goes through the whole deletion up to the server's answer, so the caller must set both POST
  // routes first. Three different buttons read "Borrar mi cuenta": the one that opens the form,
  // the one that submits the code and the one in the alert. getByRole throws on two matches, so
  // the first two can't be on screen together. The code is typed as '12 34 56' and must be sent as
  // '123456'.
  async function irABorrar() {
    await abrirApp('/configuracion');
    await esperarCargas();
    fireEvent.press(screen.getByRole('button', { name: 'Borrar mi cuenta' }));
    await esperarCargas();
    fireEvent.press(screen.getByText('Mandame el código'));
    await esperarCargas();
    fireEvent.changeText(screen.getByLabelText('Código'), '12 34 56');
    fireEvent.press(screen.getByRole('button', { name: 'Borrar mi cuenta' }));
    await esperarCargas();
    expect(alertas.at(-1)?.titulo).toBe('¿Borrar tu cuenta?');
    await act(async () => pulsarEnAlerta(alertas, 'Borrar mi cuenta'));
    await esperarCargas();
  }

  it('"Borrar mi cuenta" sends a code to the profile\'s number, deletes with it and forgets everything', async () => {
    servidor.ruta('POST /v1/sesion/codigo', { status: 200, cuerpo: { ok: true } });
    servidor.ruta('POST /v1/cuenta/borrar', { status: 200, cuerpo: { ok: true } });
    await AsyncStorage.setItem('zanoru:mascotas', JSON.stringify([{ id: 3, nombre: 'Luna' }]));
    await irABorrar();
    const codigo = servidor.pedidos.find((p) => p.ruta === '/v1/sesion/codigo');
    // The number comes from the saved profile; the test never types one.
    expect(codigo?.cuerpo).toEqual({ telefono: PERFIL_COMPLETO.telefono });
    const borrado = servidor.pedidos.find((p) => p.ruta === '/v1/cuenta/borrar');
    expect(borrado?.cuerpo).toEqual({ telefono: PERFIL_COMPLETO.telefono, codigo: '123456' });
    expect(await leerSesion()).toBeNull();
    expect((await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('zanoru:'))).toEqual([]);
    expect(await screen.findByText('Todavía no empezaste')).toBeTruthy();
    expect(alertas.at(-1)).toMatchObject({ titulo: 'Cuenta borrada' });
  });

  it('a wrong code says so and keeps the account on the phone', async () => {
    servidor.ruta('POST /v1/sesion/codigo', { status: 200, cuerpo: { ok: true } });
    // The error arrives as a sentence on the form and not as an alert, and the session stays, so
    // the owner can try another code.
    servidor.ruta('POST /v1/cuenta/borrar', { status: 400, cuerpo: { error: 'codigo_invalido' } });
    await irABorrar();
    expect(
      screen.getByText('El código no es correcto o ya venció. Revisalo o pedí uno nuevo.'),
    ).toBeTruthy();
    expect(await leerSesion()).not.toBeNull();
  });
});

describe('without an account', () => {
  beforeEach(() => empezarDeCero({ conCuenta: false }));

  it('the identity is editable, typed text is kept, and the start section offers both ways in', async () => {
    await abrirApp('/configuracion');
    expect(
      screen.getByText('Se guardan una sola vez; después no se podrán modificar.'),
    ).toBeTruthy();
    expect(screen.queryByText('Protegido')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Nombre del usuario'), 'Ana');
    expect(screen.getByText('Guardar perfil')).toBeTruthy();
    expect(screen.getByText('Empezar a usar Zanoru')).toBeTruthy();
    expect(screen.getByText('Ya tengo una cuenta')).toBeTruthy();
    expect(screen.queryByText('Cerrar sesión')).toBeNull();
    // Going to About and back keeps what was typed.
    fireEvent.press(botonQueMuestra('Acerca de'));
    await esperarCargas();
    // More than one "Volver" can be found while earlier screens stay mounted; the last one belongs
    // to the screen on top.
    await act(async () => fireEvent.press(screen.getAllByLabelText('Volver').at(-1)!));
    await esperarCargas();
    expect(screen.getByLabelText('Nombre del usuario').props.value).toBe('Ana');
  });

  it('a profile fixed on the phone whose session ended still offers the way back in', async () => {
    const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');
    // Leaves a saved profile with no session. The identity is locked because of the profile, while
    // the start section appears because the session is missing, so both show at once. It is stored
    // before the app opens, which is when it gets read.
    await AsyncStorage.setItem('zanoru:settings', JSON.stringify(PERFIL_COMPLETO));
    await abrirApp('/configuracion');
    expect(screen.getByText('Protegido')).toBeTruthy();
    expect(screen.getByText('Empezar a usar Zanoru')).toBeTruthy();
    expect(screen.getByText('Ya tengo una cuenta')).toBeTruthy();
  });
});
