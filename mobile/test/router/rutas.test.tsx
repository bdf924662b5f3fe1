/*
 * Mounts the app at a URL and checks which screen opens, what a change of stored session does to
 * it, and where a tapped notice leads. Storage, recorded calls and server replies are reset before
 * each test. The fake server reads the user number out of the access token and waits for the
 * promise stored in perfiles, so a test saves the session and the profile before it opens the app
 * or switches user. Notices arrive through a mock: the test takes the callback the app handed over
 * and calls it itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { guardarSesion } from '@/api/sesion';
import { alTocarAviso } from '@/reminders/toques';

import { botonQueMuestra } from '../ayuda/botones';
import { abrirApp as abrir } from '../ayuda/montar';
import { usarServidorFalso, type Contestacion } from '../ayuda/servidorFalso';

// The inner empty function stands for the cancel function that a subscriber gets back, so cleanup
// has something to call.
jest.mock('@/reminders/toques', () => ({ alTocarAviso: jest.fn(() => () => {}) }));
jest.mock('@/api/version', () => ({ pedirVersion: jest.fn(async () => ({ ok: false })) }));

// The test server only answers the profile; each user has their own.
const servidor = usarServidorFalso();
/**
 * Values are promises so that a test can hold an answer back and look at the screen while the
 * profile is pending.
 */
const perfiles = new Map<number, Promise<Contestacion>>();
const pedidosDePerfil = jest.fn();
const perfil = (cuerpo: unknown): Contestacion => ({ status: 200, cuerpo });

beforeEach(async () => {
  // The cast goes through unknown because __valores belongs to the test double and is not in the
  // module's types.
  (SecureStore as unknown as { __valores: Map<string, string> }).__valores.clear();
  await AsyncStorage.clear();
  perfiles.clear();
  pedidosDePerfil.mockClear();
  // mockClear forgets the calls but keeps the implementation, so call counts and at(-1) refer to
  // the current test's app.
  jest.mocked(alTocarAviso).mockClear();
  servidor.porOmision = () => ({ status: 404, cuerpo: {} });
  servidor.ruta('GET /v1/settings', async ({ headers }) => {
    // A token such as "usuario-2-1" gives 2, as the digits stop at the hyphen. Without the header
    // the result is NaN, which finds no entry and gets the empty profile.
    const usuario = Number(/usuario-(\d+)/.exec(headers.Authorization ?? '')?.[1]);
    // Recorded before the await, so a test can see that a request arrived even while its answer is
    // held back.
    pedidosDePerfil(usuario);
    return (await perfiles.get(usuario)) ?? perfil({});
  });
});

/**
 * vuelta alters the access token alone: sesionDe(1, 2) is user 1 again with "usuario-1-2" and the
 * same refresh token.
 */
const sesionDe = (usuario: number, vuelta = 1) => ({
  access: `usuario-${usuario}-${vuelta}`,
  refresh: `r-${usuario}`,
  usuario,
});

describe('route table', () => {
  it.each([
    ['/turno/pedir', 'Pedir turno', null],
    // An appointment not in the list kept on the phone.
    ['/turno/5', 'Turno', 'Este turno ya no está.'],
    ['/mascota/editar', 'Nueva mascota', null],
    // The pet's file and editor wait for the pet, which this server does not know.
    ['/mascota/editar?id=7', 'Editar ficha', null],
    ['/mascota/3', 'Mascota', null],
    ['/mascota/tratamiento?id=9', 'Tratamiento', null],
    // The form says "Editar" only once the record has loaded.
    ['/mascota/cuidado?mascota=3&tipo=vacuna&cid=4', 'Registrar vacuna', null],
    // The stay is asked for and this server does not know it.
    ['/hotel?id=2', 'Hotel', null],
    ['/acerca-de', 'Acerca de', 'Zanoru'],
    ['/configuracion', 'Configuración', 'Acerca de'],
    ['/entrar', 'Ya tengo una cuenta', 'Mandame el código'],
  ])('%s opens "%s"', async (url, titulo, detalle) => {
    await abrir(url);
    expect(screen.getByRole('header', { name: titulo })).toBeTruthy();
    // A null detail means that the row checks the header alone.
    if (detalle) expect(screen.getByText(detalle)).toBeTruthy();
  });

  it('fixed segments win over variable ones', async () => {
    const app = await abrir('/turno/pedir');
    // This is the text "/turno/5" shows for an appointment it lacks; seeing it here would mean
    // "pedir" had been taken for an id.
    expect(screen.queryByText('Este turno ya no está.')).toBeNull();
    expect(app.getPathname()).toBe('/turno/pedir');
    app.unmount();
    await abrir('/mascota/editar');
    expect(screen.queryByText(/Mascota n\.º/)).toBeNull();
  });

  it('starts at Inicio and the tabs switch screens', async () => {
    const app = await abrir('/');
    expect(screen.getByText('Tus mascotas')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /Próximo/ }));
    expect(screen.getByText('Tus recordatorios')).toBeTruthy();
    expect(app.getPathname()).toBe('/proximo');
    fireEvent.press(screen.getByRole('button', { name: /Mascotas/ }));
    expect(screen.getByText('Tus mascotas, en la nube')).toBeTruthy();
  });

  it('an unknown route shows the not-found page and goes back to Inicio', async () => {
    const app = await abrir('/no/existe');
    expect(screen.getByText('Acá no hay nada')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ir al inicio' }));
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('Tus mascotas')).toBeTruthy();
    // With no history left, Back cannot return to the not-found page.
    expect(router.canGoBack()).toBe(false);
  });

  it("a stack screen's arrow goes back to the previous one", async () => {
    const app = await abrir('/');
    fireEvent.press(screen.getByLabelText('Abrir configuración'));
    fireEvent.press(botonQueMuestra('Acerca de'));
    expect(app.getPathname()).toBe('/acerca-de');
    fireEvent.press(screen.getByLabelText('Volver'));
    expect(app.getPathname()).toBe('/configuracion');
  });
});

describe('account gate', () => {
  it('another user empties the screen and, once their profile loads, starts again at Inicio', async () => {
    await guardarSesion(sesionDe(1));
    perfiles.set(1, Promise.resolve(perfil({ nombre: 'Ana Pérez', profile_complete: true })));
    const app = await abrir('/');
    expect(await screen.findByText('¡Hola, Ana!')).toBeTruthy();
    // Pushing a screen gives user 1 some history, which the end of the test expects to be gone.
    act(() => router.push('/mascota/3'));
    expect(screen.getByRole('header', { name: 'Mascota' })).toBeTruthy();

    // The empty function is a placeholder for the type checker. The Promise constructor runs its
    // callback at once, so contestar is the real resolver before the session changes.
    let contestar: (r: Contestacion) => void = () => {};
    perfiles.set(2, new Promise((listo) => (contestar = listo)));
    await act(() => guardarSesion(sesionDe(2)));
    // User 2's request has arrived but is unanswered, the moment at which nothing of user 1 may
    // still show.
    await waitFor(() => expect(pedidosDePerfil).toHaveBeenCalledWith(2));
    expect(screen.queryAllByRole('header')).toHaveLength(0);
    expect(screen.queryByRole('header', { name: 'Mascota' })).toBeNull();

    await act(async () => contestar(perfil({ nombre: 'Bruno', profile_complete: true })));
    expect(await screen.findByText('¡Hola, Bruno!')).toBeTruthy();
    expect(app.getPathname()).toBe('/');
    expect(router.canGoBack()).toBe(false);
  });

  it('a renewed record of the same user changes nothing', async () => {
    await guardarSesion(sesionDe(1));
    perfiles.set(1, Promise.resolve(perfil({ nombre: 'Ana' })));
    const app = await abrir('/mascota/3');
    // The tree is captured after the first profile request, so that request cannot be mistaken for
    // one caused by the renewal.
    await waitFor(() => expect(pedidosDePerfil).toHaveBeenCalledTimes(1));
    const antes = screen.toJSON();

    await act(() => guardarSesion(sesionDe(1, 2)));
    expect(pedidosDePerfil).toHaveBeenCalledTimes(1);
    expect(app.getPathname()).toBe('/mascota/3');
    expect(screen.toJSON()).toEqual(antes);
  });
});

describe('tapped notices', () => {
  it('open their route over the pet file and "Volver" returns to it', async () => {
    const app = await abrir('/');
    act(() => router.push('/mascota/3'));
    // The app passes its route opener as the first argument when it subscribes; calling it plays
    // the part of a tap.
    const abrirRuta = jest.mocked(alTocarAviso).mock.calls.at(-1)?.[0];
    expect(abrirRuta).toBeDefined();

    act(() => abrirRuta?.('/mascota/tratamiento?id=9'));
    expect(screen.getByRole('header', { name: 'Tratamiento' })).toBeTruthy();
    expect(app.getPathname()).toBe('/mascota/tratamiento');

    fireEvent.press(screen.getByLabelText('Volver'));
    expect(screen.getByRole('header', { name: 'Mascota' })).toBeTruthy();
    expect(app.getPathname()).toBe('/mascota/3');
  });

  it.each([
    ['over the pet file', '/mascota/3'],
    ['from another tab', null],
  ])(
    'a tab route %s switches to that tab of the one tab layout, and Back returns to the tab the owner was on',
    async (_caso, encima) => {
      const app = await abrir('/');
      // Leaves "/" and then "/mascotas" in the history, the two stops that the Back presses below
      // expect.
      act(() => router.navigate('/mascotas'));
      if (encima) act(() => router.push(encima));
      const abrirRuta = jest.mocked(alTocarAviso).mock.calls.at(-1)?.[0];

      act(() => abrirRuta?.('/proximo'));
      expect(app.getPathname()).toBe('/proximo');
      expect(screen.getByRole('header', { name: 'Próximo' })).toBeTruthy();
      // A second tab layout would have subscribed again.
      expect(alTocarAviso).toHaveBeenCalledTimes(1);

      // Even with the pet file on top beforehand, the first Back lands on the tab, so that file is
      // no longer in the history.
      act(() => router.back());
      expect(app.getPathname()).toBe('/mascotas');
      act(() => router.back());
      expect(app.getPathname()).toBe('/');
      expect(router.canGoBack()).toBe(false);
    },
  );

  it('the subscription lives while the tabs show', async () => {
    const cancelar = jest.fn();
    jest.mocked(alTocarAviso).mockReturnValue(cancelar);
    await abrir('/');
    expect(alTocarAviso).toHaveBeenCalledTimes(1);
    // This promise never settles, so the app stays waiting for user 2's profile, and the one
    // cancellation comes from the tabs going away.
    perfiles.set(2, new Promise(() => {}));
    await act(() => guardarSesion(sesionDe(2)));
    expect(cancelar).toHaveBeenCalledTimes(1);
  });
});
