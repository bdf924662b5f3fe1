/*
 * Tests the profile settings at three levels: getSettings and saveSettings alone, the one-time
 * copy of the phone's profile to the account with migrarPerfilALaNube, and SettingsProvider with
 * its updateSettings queue. Without an account the profile lives in AsyncStorage; with one, the
 * fake server holds it and the provider copies first and reads afterwards. Tests open a session
 * with guardarSesion before mounting, since the first load depends on it. The responder hook
 * scripts failures and held answers, and the shared list of requests shows what was sent and in
 * which order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiError } from '@/api/cliente';
import { mensajeDeError } from '@/api/errores';
import { borrarSesion, guardarSesion } from '@/api/sesion';
import { AuthProvider, useAuth } from '@/state/auth';
import { olvidarTodo } from '@/store/almacen';
import {
  DEFAULT_SETTINGS,
  getSettings,
  migrarPerfilALaNube,
  saveSettings,
  SettingsProvider,
  useSettings,
  type Settings,
} from '@/state/settings';

import {
  diferido,
  respuesta,
  sinConexion,
  usarServidorFalso,
  type Contestacion,
  type PedidoVisto,
} from '../ayuda/servidorFalso';

/**
 * The mocked secure store exposes its values as this map; beforeEach empties it so that nothing
 * kept there passes from one test to the next.
 */
const seguro = jest.requireMock('expo-secure-store').__valores as Map<string, string>;

/**
 * The user number matters beyond the session: Ana's 7 is the end of the key perfil_en_la_nube:7,
 * which marks her copy as done.
 */
const ANA = { access: 'a', refresh: 'r', usuario: 7 };
const BETO = { access: 'b', refresh: 'rb', usuario: 8 };
const COMPLETO: Settings = { nombre: 'Ana', telefono: '1155550000', profile_complete: true };
const IDENTIDAD_FIJA =
  'Los datos identificatorios del perfil no se pueden cambiar después del alta.';

/**
 * Writes the value as JSON under the app's prefix. Tests that need malformed text call
 * AsyncStorage directly, since this would turn it into valid JSON.
 */
async function guardarLocal(clave: string, valor: unknown) {
  await AsyncStorage.setItem(`zanoru:${clave}`, JSON.stringify(valor));
}
/**
 * A missing key gives undefined, which tells "never stored" apart from a stored null.
 */
async function leerLocal(clave: string): Promise<unknown> {
  const texto = await AsyncStorage.getItem(`zanoru:${clave}`);
  return texto === null ? undefined : JSON.parse(texto);
}

/**
 * SettingsProvider sits inside AuthProvider because a change of account there is what makes the
 * profile load again.
 */
function envoltorio({ children }: { children: ReactNode }) {
  return (
    <AuthProvider>
      <SettingsProvider>{children}</SettingsProvider>
    </AuthProvider>
  );
}

async function montar() {
  const hook = renderHook(() => ({ cuenta: useAuth(), perfil: useSettings() }), {
    wrapper: envoltorio,
  });
  // Returns only after the first load has ended. Tests that need to see a load in progress call
  // renderHook themselves.
  await waitFor(() => expect(hook.result.current.perfil.loading).toBe(false));
  return hook;
}

const red = usarServidorFalso();

/**
 * The server keeps one profile: GET gives it and PUT replaces it. `responder`, when it gives
 * an answer (or a promise of one), answers instead; when it throws, there is no connection.
 */
function servidorFalso(perfil: unknown = { nombre: '', telefono: '', profile_complete: false }) {
  // The list of requests is the very array that red fills. Tests empty it with length = 0 for that
  // reason: assigning a new array would leave this object with a list that no longer grows.
  const estado = {
    perfil,
    pedidos: red.pedidos,
    responder: undefined as
      ((pedido: PedidoVisto) => Contestacion | Promise<Contestacion> | undefined) | undefined,
  };
  const perfilGuardado = async (pedido: PedidoVisto): Promise<Contestacion> => {
    // The scripted answer comes first and returns before the profile is replaced, so a PUT refused
    // this way leaves the server's profile untouched. With undefined the request goes on to the
    // normal answer.
    const guionada = await estado.responder?.(pedido);
    if (guionada) return guionada;
    if (pedido.metodo === 'PUT') estado.perfil = pedido.cuerpo;
    return { status: 200, cuerpo: estado.perfil };
  };
  red.ruta('GET /v1/settings', perfilGuardado).ruta('PUT /v1/settings', perfilGuardado);
  return estado;
}

let aviso: jest.SpyInstance;

beforeEach(async () => {
  seguro.clear();
  await AsyncStorage.clear();
  // Keeps expected warnings out of the test output and lets tests check whether a failed load was
  // logged.
  aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  aviso.mockRestore();
});

describe('getSettings and saveSettings', () => {
  // Each field is judged by its type: a numeric telefono of 1155 and a profile_complete of "true"
  // as text both fall back to their defaults. Text that does not parse, or parses to an array,
  // gives the defaults whole.
  it.each([
    ['without telefono', '{"nombre":"Ana"}', { ...DEFAULT_SETTINGS, nombre: 'Ana' }],
    ['that is not JSON', 'Ana;1155', DEFAULT_SETTINGS],
    ['that is not an object', '["Ana"]', DEFAULT_SETTINGS],
    [
      'with fields of another type',
      '{"nombre":null,"telefono":1155,"profile_complete":"true"}',
      DEFAULT_SETTINGS,
    ],
  ])(
    'without an account, what is stored %s is completed with the defaults',
    async (_caso, texto, esperado) => {
      servidorFalso();
      await AsyncStorage.setItem('zanoru:settings', texto);
      expect(await getSettings()).toEqual(esperado);
    },
  );

  it('without an account stores the whole record on the phone and does not call the server', async () => {
    const servidor = servidorFalso();
    expect(await saveSettings(COMPLETO)).toEqual(COMPLETO);
    expect(await leerLocal('settings')).toEqual(COMPLETO);
    expect(servidor.pedidos).toEqual([]);
  });

  // The server's answer goes through the same completion as the phone's record: a profile_complete
  // that is absent or null becomes false, and {} becomes the full defaults.
  it.each([
    [
      'without profile_complete',
      { nombre: 'Ana', telefono: '11' },
      { nombre: 'Ana', telefono: '11', profile_complete: false },
    ],
    [
      'with profile_complete null',
      { nombre: 'Ana', telefono: '11', profile_complete: null },
      { nombre: 'Ana', telefono: '11', profile_complete: false },
    ],
    ['empty', {}, DEFAULT_SETTINGS],
  ])('with an account, the answer %s is completed', async (_caso, perfil, esperado) => {
    servidorFalso(perfil);
    await guardarSesion(ANA);
    expect(await getSettings()).toEqual(esperado);
  });

  it('with an account, saving sends the whole record with PUT and gives what the server answered', async () => {
    const servidor = servidorFalso();
    await guardarSesion(ANA);
    // The request sends profile_complete as true but this answer leaves it out. Getting false back
    // shows that the result is built from the answer and not from what was sent.
    servidor.responder = ({ metodo }) =>
      metodo === 'PUT' ? respuesta(200, { nombre: 'Ana', telefono: '11' }) : undefined;
    expect(await saveSettings({ nombre: 'Ana', telefono: '11', profile_complete: true })).toEqual({
      nombre: 'Ana',
      telefono: '11',
      profile_complete: false,
    });
    expect(servidor.pedidos).toEqual([
      expect.objectContaining({
        metodo: 'PUT',
        ruta: '/v1/settings',
        cuerpo: { nombre: 'Ana', telefono: '11', profile_complete: true },
      }),
    ]);
    // With an account open, saving does not write the phone's own record.
    expect(await leerLocal('settings')).toBeUndefined();
  });
});

describe('migrarPerfilALaNube', () => {
  it('without an account does nothing', async () => {
    const servidor = servidorFalso();
    await guardarLocal('settings', COMPLETO);
    expect(await migrarPerfilALaNube()).toBe(false);
    expect(servidor.pedidos).toEqual([]);
  });

  it("copies the phone's profile once and leaves it on the phone too", async () => {
    const servidor = servidorFalso();
    await guardarSesion(ANA);
    await guardarLocal('settings', { nombre: 'Ana', telefono: '11' });

    expect(await migrarPerfilALaNube()).toBe(true);
    // The copy is sent completed, with profile_complete false, while the phone's record keeps its
    // two original fields.
    expect(servidor.perfil).toEqual({ nombre: 'Ana', telefono: '11', profile_complete: false });
    expect(await leerLocal('perfil_en_la_nube:7')).toBe(true);
    expect(await leerLocal('settings')).toEqual({ nombre: 'Ana', telefono: '11' });

    // The mark stored for user 7 ends the second call before any request, so the count stays at 1.
    expect(await migrarPerfilALaNube()).toBe(false);
    expect(servidor.pedidos).toHaveLength(1);
  });

  // There is no usable name in these cases, so nothing is sent; the mark is still left so that
  // later loads do not try again.
  it.each([
    ['a name of spaces', { nombre: '   ', telefono: '11' }],
    ['nada guardado', undefined],
    ['a text that is not JSON', 'roto'],
  ])('with %s does not copy, but leaves the mark', async (_caso, guardado) => {
    const servidor = servidorFalso();
    await guardarSesion(ANA);
    // The broken text is stored raw. Through guardarLocal it would gain quotes and become valid
    // JSON, and the case would test something else.
    if (typeof guardado === 'string') await AsyncStorage.setItem('zanoru:settings', guardado);
    else if (guardado) await guardarLocal('settings', guardado);
    expect(await migrarPerfilALaNube()).toBe(false);
    expect(servidor.pedidos).toEqual([]);
    expect(await leerLocal('perfil_en_la_nube:7')).toBe(true);
  });

  it.each([
    ['no connection', sinConexion],
    ['server error', () => respuesta(500, '<html>caído</html>')],
    ['demasiados intentos', () => respuesta(429, { error: 'demasiados_intentos' })],
  ])('a passing failure (%s) reaches the caller and is retried later', async (_caso, falla) => {
    const servidor = servidorFalso();
    await guardarSesion(ANA);
    await guardarLocal('settings', { nombre: 'Ana', telefono: '11' });
    servidor.responder = falla;
    await expect(migrarPerfilALaNube()).rejects.toBeInstanceOf(ApiError);
    // The missing mark is what allows the retry: had it been written before the PUT succeeded, the
    // profile would never reach the server.
    expect(await leerLocal('perfil_en_la_nube:7')).toBeUndefined();

    servidor.responder = undefined;
    expect(await migrarPerfilALaNube()).toBe(true);
  });

  // Repeating these requests would give the same refusal, so the mark is left. The status range
  // alone does not decide it, since 429 in the cases above is also a 4xx and is retried.
  it.each([
    [409, 'identidad_inmutable'],
    [400, 'invalido_nombre'],
  ])('a final refusal (%i %s) counts the copy as done', async (status, error) => {
    const servidor = servidorFalso();
    await guardarSesion(ANA);
    await guardarLocal('settings', { nombre: 'Otra persona', telefono: '22' });
    servidor.responder = ({ metodo }) =>
      metodo === 'PUT' ? respuesta(status, { error }) : undefined;
    expect(await migrarPerfilALaNube()).toBe(false);
    expect(await leerLocal('perfil_en_la_nube:7')).toBe(true);
  });
});

describe('SettingsProvider: cargas', () => {
  it("without an account loads the phone's profile", async () => {
    servidorFalso();
    await guardarLocal('settings', { nombre: 'Ana', telefono: '11' });
    const hook = renderHook(() => useSettings(), { wrapper: envoltorio });
    // Read right after the render, before storage has answered: the defaults are shown while
    // loading is true.
    expect(hook.result.current).toMatchObject({ loading: true, settings: DEFAULT_SETTINGS });
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    expect(hook.result.current.settings).toEqual({
      ...DEFAULT_SETTINGS,
      nombre: 'Ana',
      telefono: '11',
    });
  });

  it("with an account first copies the phone's profile and then reads the server's", async () => {
    const servidor = servidorFalso();
    await guardarSesion(ANA);
    await guardarLocal('settings', { nombre: 'Ana', telefono: '11' });
    const { result } = await montar();
    // The order matters. Read first, the server would give its empty profile, and Ana's name would
    // not show until another load.
    expect(servidor.pedidos.map((p) => p.metodo)).toEqual(['PUT', 'GET']);
    expect(result.current.perfil.settings).toEqual({
      nombre: 'Ana',
      telefono: '11',
      profile_complete: false,
    });
  });

  it("a copy the server refuses for good does not block loading that user's profile", async () => {
    const servidor = servidorFalso(COMPLETO);
    await guardarSesion(ANA);
    await guardarLocal('settings', { nombre: 'Otra persona', telefono: '22' });
    servidor.responder = ({ metodo }) =>
      metodo === 'PUT' ? respuesta(409, { error: 'identidad_inmutable' }) : undefined;

    const primera = await montar();
    // The refused PUT does not stop the load: the responder gives undefined for the GET, so the
    // server's own profile is read and shown.
    expect(primera.result.current.perfil.settings).toEqual(COMPLETO);
    primera.unmount();

    servidor.pedidos.length = 0;
    const segunda = await montar();
    // The first mount left the mark in spite of the refusal, so this one goes straight to the GET.
    expect(servidor.pedidos.map((p) => p.metodo)).toEqual(['GET']);
    expect(segunda.result.current.perfil.settings).toEqual(COMPLETO);
  });

  it('offline leaves the profile as it was, logs it and finishes loading; the next load retries', async () => {
    const servidor = servidorFalso(COMPLETO);
    await guardarSesion(ANA);
    await guardarLocal('settings', { nombre: 'Ana', telefono: '11' });
    servidor.responder = sinConexion;

    const primera = await montar();
    // The phone holds Ana's name, yet the defaults show: with an account open, the phone's record
    // does not stand in for the server's.
    expect(primera.result.current.perfil.settings).toEqual(DEFAULT_SETTINGS);
    expect(aviso).toHaveBeenCalledWith('No se pudieron cargar los ajustes.', expect.any(ApiError));
    primera.unmount();

    servidor.responder = undefined;
    const segunda = await montar();
    // The list still holds the failed attempt of the first mount, so only the last two requests
    // belong to this load.
    expect(servidor.pedidos.slice(-2).map((p) => p.metodo)).toEqual(['PUT', 'GET']);
    expect(segunda.result.current.perfil.settings.nombre).toBe('Ana');
  });

  describe('opening without a connection', () => {
    const ANA_DEL_SERVIDOR: Settings = { ...COMPLETO, nombre: 'Ana María' };

    /** Loads once online (which keeps the copy), then starts again with the server failing. */
    async function volverSinServidor(falla: () => Contestacion, quien = ANA) {
      const servidor = servidorFalso(ANA_DEL_SERVIDOR);
      await guardarSesion(ANA);
      // The online load must finish before the server starts failing, because it is what leaves
      // the copy the second mount opens with.
      (await montar()).unmount();
      servidor.responder = falla;
      // With BETO here, the kept profile belongs to user 7 while the open session is user 8's.
      await guardarSesion(quien);
      return montar();
    }

    it.each([
      ['no connection', sinConexion],
      ['a server error', () => respuesta(503, { error: 'error_interno' })],
    ])(
      "with %s the owner's last profile from the server is shown as the signed-in owner's",
      async (_caso, falla) => {
        const { result } = await volverSinServidor(falla);
        expect(result.current.perfil.settings).toEqual(ANA_DEL_SERVIDOR);
        // Opening with the kept profile does not count as a failed load, so nothing is logged.
        expect(aviso).not.toHaveBeenCalled();
      },
    );

    it("another account's kept profile is never shown", async () => {
      const { result } = await volverSinServidor(sinConexion, BETO);
      expect(result.current.perfil.settings).toEqual(DEFAULT_SETTINGS);
      expect(aviso).toHaveBeenCalledWith(
        'No se pudieron cargar los ajustes.',
        expect.any(ApiError),
      );
    });

    it('what an update stored on the server is what opens offline next time', async () => {
      const servidor = servidorFalso(DEFAULT_SETTINGS);
      await guardarSesion(ANA);
      const primera = await montar();
      // The first load kept the defaults. Unless the update also renews the kept copy, the next
      // offline start would show those instead of COMPLETO.
      await act(() => primera.result.current.perfil.updateSettings(COMPLETO));
      primera.unmount();

      servidor.responder = sinConexion;
      const { result } = await montar();
      expect(result.current.perfil.settings).toEqual(COMPLETO);
    });

    it('signing out forgets the kept profile with the lists', async () => {
      const servidor = servidorFalso(COMPLETO);
      await guardarSesion(ANA);
      (await montar()).unmount();
      // Called directly in place of a whole sign-out. Without it, the offline mount below would
      // open with the kept COMPLETO.
      await olvidarTodo();
      servidor.responder = sinConexion;
      const { result } = await montar();
      expect(result.current.perfil.settings).toEqual(DEFAULT_SETTINGS);
    });
  });

  it('on a change of user it loads again at once; a renewal of the same user does not', async () => {
    const servidor = servidorFalso(COMPLETO);
    await guardarSesion(ANA);
    const { result } = await montar();
    expect(result.current.perfil.settings).toEqual(COMPLETO);

    servidor.pedidos.length = 0;
    // Only the access token changes and usuario is still 7, so no load starts and no request is
    // sent.
    await act(() => result.current.cuenta.abrirSesion({ ...ANA, access: 'nuevo' }));
    expect(result.current.perfil.loading).toBe(false);
    expect(servidor.pedidos).toEqual([]);

    const otro = { nombre: 'Beto', telefono: '33', profile_complete: true };
    const respuestaBeto = diferido<ReturnType<typeof respuesta>>();
    // Holding the answer keeps Beto's load open long enough to see loading go back to true as soon
    // as the user changes.
    servidor.responder = () => respuestaBeto.promesa;
    await act(() => result.current.cuenta.abrirSesion(BETO));
    expect(result.current.perfil.loading).toBe(true);

    await act(async () => respuestaBeto.resolver(respuesta(200, otro)));
    await waitFor(() => expect(result.current.perfil.loading).toBe(false));
    expect(result.current.perfil.settings).toEqual(otro);
  });

  it('a load overtaken by another change of user changes nothing when it ends', async () => {
    const servidor = servidorFalso();
    await guardarSesion(ANA);
    const deAna = diferido<ReturnType<typeof respuesta>>();
    servidor.responder = () => deAna.promesa;
    const { result } = renderHook(() => ({ cuenta: useAuth(), perfil: useSettings() }), {
      wrapper: envoltorio,
    });
    // Ana's request must be on its way before the user changes; otherwise there would be no
    // overtaken load to test.
    await waitFor(() => expect(servidor.pedidos).toHaveLength(1));

    // Ana's request is already waiting on deAna, so clearing the responder affects only the
    // requests that follow, which get Beto's profile.
    servidor.responder = undefined;
    servidor.perfil = { nombre: 'Beto', telefono: '33', profile_complete: true };
    await act(() => result.current.cuenta.abrirSesion(BETO));
    await waitFor(() => expect(result.current.perfil.loading).toBe(false));

    // Ana's answer arrives last. Applied, it would put the name Ana over Beto's.
    await act(async () => deAna.resolver(respuesta(200, COMPLETO)));
    expect(result.current.perfil.settings.nombre).toBe('Beto');
    expect(result.current.perfil.loading).toBe(false);
  });

  it("coming back to a user before the other's load ends, it waits for the new load", async () => {
    const servidor = servidorFalso(COMPLETO);
    await guardarSesion(ANA);
    const { result } = await montar();

    const deBeto = diferido<ReturnType<typeof respuesta>>();
    servidor.responder = () => deBeto.promesa;
    await act(() => result.current.cuenta.abrirSesion(BETO));
    expect(result.current.perfil.loading).toBe(true);

    const deAna = diferido<ReturnType<typeof respuesta>>();
    servidor.responder = () => deAna.promesa;
    await act(() => result.current.cuenta.abrirSesion(ANA));
    expect(result.current.perfil.loading).toBe(true);

    // Beto's load was left behind when Ana came back, so its end must not turn loading off: Ana's
    // own new load is still pending.
    await act(async () => deBeto.resolver(respuesta(200, { nombre: 'Beto' })));
    expect(result.current.perfil.loading).toBe(true);
    // The name differs from the COMPLETO loaded at the start, so it can only come from the new
    // load.
    await act(async () => deAna.resolver(respuesta(200, { ...COMPLETO, nombre: 'Ana María' })));
    await waitFor(() => expect(result.current.perfil.loading).toBe(false));
    expect(result.current.perfil.settings.nombre).toBe('Ana María');
  });

  it("when the session closes it goes back to the phone's profile", async () => {
    servidorFalso(COMPLETO);
    await guardarSesion(ANA);
    // The empty name keeps this record from being copied to the server, and the phone number 44
    // tells it apart from COMPLETO after the session closes.
    await guardarLocal('settings', { nombre: '', telefono: '44' });
    const { result } = await montar();
    await act(() => borrarSesion());
    await waitFor(() => expect(result.current.perfil.settings.telefono).toBe('44'));
    expect(result.current.perfil.loading).toBe(false);
  });

  it('useSettings outside SettingsProvider fails with a clear message', () => {
    // React reports an error thrown while rendering through console.error; it is silenced because
    // this one is expected.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useSettings())).toThrow(
      'useSettings debe usarse dentro de SettingsProvider',
    );
    error.mockRestore();
  });
});

describe('updateSettings', () => {
  async function conPerfil(perfil: Settings) {
    const servidor = servidorFalso(perfil);
    await guardarSesion(ANA);
    const hook = await montar();
    // Drops the requests of the initial load, so each test counts only those its updates send.
    servidor.pedidos.length = 0;
    return { servidor, ...hook };
  }

  it.each([
    [
      'the same name and phone, complete',
      { nombre: 'Ana', telefono: '1155550000', profile_complete: true },
    ],
    ['only the same phone', { telefono: '1155550000' }],
    ['no changes', {}],
  ])('with the profile complete accepts %s', async (_caso, cambios) => {
    const { result, servidor } = await conPerfil(COMPLETO);
    await act(async () => {
      expect(await result.current.perfil.updateSettings(cambios)).toEqual(COMPLETO);
    });
    // Values equal to the stored ones pass the lock but are not skipped: even an empty change
    // sends its PUT.
    expect(servidor.pedidos).toHaveLength(1);
  });

  // Once the profile is complete the comparison is exact, so one trailing space counts as another
  // phone. Setting profile_complete to false is refused too, as it would lift the lock.
  it.each([
    ['another name', { nombre: 'Anita' }],
    ['the phone with a trailing space', { telefono: '1155550000 ' }],
    ['profile_complete false alone', { profile_complete: false }],
    [
      'the same name with another phone',
      { nombre: 'Ana', telefono: '1166660000', profile_complete: true },
    ],
  ])('with the profile complete refuses %s without calling the server', async (_caso, cambios) => {
    const { result, servidor } = await conPerfil(COMPLETO);
    let rechazo: unknown;
    await act(async () => {
      // The rejection is caught as a value inside act, so that its type, code and message can be
      // checked afterwards.
      rechazo = await result.current.perfil.updateSettings(cambios).catch((e: unknown) => e);
    });
    // Refused as the server refuses it, so that a screen shows the lock's sentence.
    expect(rechazo).toBeInstanceOf(ApiError);
    expect(rechazo).toMatchObject({ code: 'identidad_inmutable', message: IDENTIDAD_FIJA });
    expect(mensajeDeError(rechazo)).toBe(IDENTIDAD_FIJA);
    expect(servidor.pedidos).toEqual([]);
    expect(result.current.perfil.settings).toEqual(COMPLETO);
  });

  it('completing the profile fixes the identity: a second change right after is refused and the next one still runs', async () => {
    const { result, servidor } = await conPerfil(DEFAULT_SETTINGS);
    const { updateSettings } = result.current.perfil;
    let resultados: PromiseSettledResult<Settings>[] = [];
    await act(async () => {
      // The three calls go out without waiting for one another, all from the same render. The
      // second must therefore be judged by what the first stored and not by the incomplete profile
      // that render held.
      resultados = await Promise.allSettled([
        updateSettings({ nombre: 'Ana', telefono: '1155550000', profile_complete: true }),
        updateSettings({ nombre: 'Otra' }),
        updateSettings({ telefono: '1155550000' }),
      ]);
    });
    expect(resultados.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((resultados[1] as PromiseRejectedResult).reason.message).toBe(IDENTIDAD_FIJA);
    // The refused change sends nothing. The third adds the same phone to the stored record, so its
    // body equals the first one's.
    expect(servidor.pedidos.map((p) => p.cuerpo)).toEqual([COMPLETO, COMPLETO]);
    expect(result.current.perfil.settings).toEqual(COMPLETO);
  });

  it('each update waits for the one before and starts from what it stored', async () => {
    const { result, servidor } = await conPerfil(DEFAULT_SETTINGS);
    const primera = diferido<ReturnType<typeof respuesta>>();
    // The request is already in the list when the responder runs, so a length of 1 means the first
    // update. That one is held and later ones get their own body back.
    servidor.responder = ({ cuerpo }) =>
      servidor.pedidos.length === 1 ? primera.promesa : respuesta(200, cuerpo);
    const { updateSettings } = result.current.perfil;
    let a!: Promise<Settings>;
    let b!: Promise<Settings>;
    act(() => {
      a = updateSettings({ nombre: 'Ana' });
      b = updateSettings({ telefono: '11' });
    });
    // Both updates have been called, yet one request is out: the second waits until the first is
    // answered.
    await waitFor(() => expect(servidor.pedidos).toHaveLength(1));
    await act(async () => primera.resolver(respuesta(200, { nombre: 'Ana', telefono: '' })));
    await act(async () => {
      await a;
      await b;
    });
    // The second call only passed telefono. Its body carries the name Ana because the change is
    // merged over what the first update stored, so neither change is lost.
    expect(servidor.pedidos[1].cuerpo).toEqual({
      nombre: 'Ana',
      telefono: '11',
      profile_complete: false,
    });
    expect(result.current.perfil.settings).toEqual({
      nombre: 'Ana',
      telefono: '11',
      profile_complete: false,
    });
  });

  it('a failure to save reaches the caller and leaves the profile as it was', async () => {
    const { result, servidor } = await conPerfil({ ...DEFAULT_SETTINGS, nombre: 'Ana' });
    servidor.responder = () => respuesta(500, { error: 'error_interno' });
    await act(async () => {
      await expect(result.current.perfil.updateSettings({ telefono: '11' })).rejects.toMatchObject({
        status: 500,
        code: 'error_interno',
      });
    });
    // The profile shown changes only after the server has accepted, so there is nothing to undo
    // when saving fails.
    expect(result.current.perfil.settings).toEqual({ ...DEFAULT_SETTINGS, nombre: 'Ana' });

    servidor.responder = undefined;
    // The rejected update must not block the queue: the next one still runs, and it starts from
    // the unchanged profile.
    await act(() => result.current.perfil.updateSettings({ telefono: '22' }));
    expect(result.current.perfil.settings.telefono).toBe('22');
  });

  it('without an account saves on the phone', async () => {
    const servidor = servidorFalso();
    const { result } = await montar();
    await act(() => result.current.perfil.updateSettings({ nombre: 'Ana', telefono: '11' }));
    // The record is stored whole, with profile_complete filled in from the defaults, although the
    // change named only two fields.
    expect(await leerLocal('settings')).toEqual({
      nombre: 'Ana',
      telefono: '11',
      profile_complete: false,
    });
    expect(servidor.pedidos).toEqual([]);
  });
});
