/*
 * Drives the account screens from the first tap to the Home greeting, with the real app mounted
 * over a fake server that keeps accounts in memory. A typical run types an identity on the
 * settings screen, confirms an alert, which gets a code sent, and enters that code. The result is
 * then read in three places: the requests the server saw, the stored session and the profile kept
 * on the phone. Server state is rebuilt before each test, and a test changes one answer by
 * registering the same route again. The moment of that registration decides which step of the flow
 * fails.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { leerSesion } from '@/api/sesion';

import { botonQueMuestra } from '../ayuda/botones';
import { abrirApp, empezarDeCero, esperarCargas } from '../ayuda/montar';
import { diferido, usarServidorFalso, type Contestacion } from '../ayuda/servidorFalso';
import { capturarAlertas, pulsarEnAlerta } from './dialogos';

// Jest hoists this call above the imports, so the screens load with the replacement. The version
// lookup then adds no request to `servidor.pedidos`, which several tests expect to be empty.
jest.mock('@/api/version', () => ({ pedirVersion: jest.fn(async () => ({ ok: false })) }));

// Getting an account with the code sent by WhatsApp, through the real screens, providers and
// client over the fake server: the identity is fixed only once the server accepted the code.

const servidor = usarServidorFalso();
/**
 * The newest alert is last, so tests read `alertas.at(-1)` right after the press that should have
 * opened it.
 */
const alertas = capturarAlertas();

/**
 * It has inner spaces but no outer ones. The tests expect it back exactly like this, so trimming
 * may touch only the ends and must not reformat the number.
 */
const BIEN = '11 5555 0000';
const CODIGO = '123456';
/**
 * The fake server hands out this object and `leerSesion` must give back an equal one, so a field
 * lost on the way to storage or back fails the comparison.
 */
const SESION = { access: 'acceso-7', refresh: 'renovar-7', usuario: 7 };

/** Phones that were sent a code, in order. */
let enviados: string[];
/** The server's profile of user 7 once the account exists. */
let perfilServidor: { nombre: string; telefono: string; profile_complete: boolean } | null;
/** Numbers that already have an account, with their profile. */
let cuentas: Map<string, { nombre: string; telefono: string }>;

/**
 * Resets the state and registers the routes together. A test can therefore call it again halfway
 * through to put a working server back after a failing one; `enviados` then starts again from an
 * empty list.
 */
function servidorDeCuentas() {
  enviados = [];
  perfilServidor = null;
  cuentas = new Map();
  // Records the number on each send, repeats included, so the length of `enviados` is the number
  // of codes sent. The answer has no `envio` id; the `estados` helper further down registers a
  // version that has one.
  servidor.ruta('POST /v1/sesion/codigo', ({ cuerpo }) => {
    enviados.push((cuerpo as { telefono: string }).telefono);
    return { status: 200, cuerpo: { ok: true } };
  });
  servidor.ruta('POST /v1/sesion', ({ cuerpo }) => {
    const { telefono, codigo, nombre } = cuerpo as Record<string, string | undefined>;
    // A code counts only for the number it was last sent to. After sends to '11 5555 000' and then
    // `BIEN`, entering it with the first number is refused. Before any send, `at(-1)` is undefined
    // and every real number fails.
    if (codigo !== CODIGO || telefono !== enviados.at(-1)) {
      return { status: 400, cuerpo: { error: 'codigo_invalido' } };
    }
    // The lookup uses the exact text of the number as key, so a test that prepares an account must
    // store it under the same spelling the app will send.
    const existente = cuentas.get(telefono!);
    // This comes after the code check, so an unknown number with a good code gets
    // `invalido_nombre` and not `codigo_invalido`. The code is not used up here, which lets the
    // app send it a second time together with a name.
    if (!existente && !nombre) return { status: 400, cuerpo: { error: 'invalido_nombre' } };
    // The stored profile wins over a name sent with the request: the name and phone of the body
    // are used only when the number has no account yet.
    perfilServidor = {
      ...(existente ?? { nombre: nombre!, telefono: telefono! }),
      profile_complete: true,
    };
    return { status: 200, cuerpo: { sesion: SESION } };
  });
  // Until a code has been accepted the body is null, because `perfilServidor` is filled only by
  // the session route.
  servidor.ruta('GET /v1/settings', () => ({ status: 200, cuerpo: perfilServidor }));
  servidor.ruta('PUT /v1/settings', ({ cuerpo }) => {
    // The comparison is by exact text: '11 5555 0000' against a stored '1155550000' counts as
    // another identity and gets the 409.
    const pedido = cuerpo as typeof perfilServidor;
    // A fixed identity never changes on the server.
    if (
      perfilServidor?.profile_complete &&
      (pedido?.nombre !== perfilServidor.nombre || pedido?.telefono !== perfilServidor.telefono)
    ) {
      return { status: 409, cuerpo: { error: 'identidad_inmutable' } };
    }
    // Answers with the server's own copy, not with what was sent.
    return { status: 200, cuerpo: perfilServidor };
  });
}

beforeEach(async () => {
  // The mock keeps its values in a map that outlives a test, so it is emptied before the app is
  // mounted again.
  (SecureStore as unknown as { __valores: Map<string, string> }).__valores.clear();
  await empezarDeCero({ conCuenta: false });
  // `cuentas` becomes a new empty map here, so a test that needs an existing account must add it
  // in its own body, after this has run.
  servidorDeCuentas();
});

/**
 * A missing key is parsed as the text 'null' and gives null, so `toBeNull` in the tests means that
 * no profile was written.
 */
const perfilLocal = async () =>
  JSON.parse((await AsyncStorage.getItem('zanoru:settings')) ?? 'null');

/**
 * Types the text as given, spaces included, and does not save. `getByLabelText` throws on more
 * than one match, so this works only while a single field carries each label.
 */
async function escribirIdentidad(nombre: string, telefono: string) {
  fireEvent.changeText(screen.getByLabelText('Nombre del usuario'), nombre);
  fireEvent.changeText(screen.getByLabelText('Teléfono / WhatsApp'), telefono);
}

/** "Guardar perfil", then "Sí, empezar" on the start-using confirmation; ends on the code screen. */
async function guardarYConfirmar() {
  // The alert is looked at only after the pending work has settled. Its full text is compared
  // because it is the warning that the identity becomes permanent.
  fireEvent.press(screen.getByText('Guardar perfil'));
  await esperarCargas();
  expect(alertas.at(-1)).toMatchObject({
    titulo: '¿Empezar a usar Zanoru?',
    mensaje:
      'Tus datos se van a guardar en la nube. Tu nombre y tu WhatsApp quedan fijos y ya no se pueden cambiar.',
  });
  // The button's handler starts the sending and changes the screen, so it runs inside `act`. A
  // test that wants the sending to fail must register its answer before calling this helper.
  await act(async () => pulsarEnAlerta(alertas, 'Sí, empezar'));
  await esperarCargas();
}

/**
 * It asserts nothing about the outcome, so it serves accepted and refused codes alike. It needs
 * the code screen to be showing already.
 */
async function escribirCodigo(codigo: string) {
  fireEvent.changeText(screen.getByLabelText('Código'), codigo);
  fireEvent.press(screen.getByText('Entrar'));
  await esperarCargas();
}

/** Nothing was fixed: no session, no profile saved, the fields still editable. */
async function nadaQuedoFijo() {
  // Both checks read storage and leave the screen alone, so a test can call this from the code
  // screen as well as from the settings.
  expect(await leerSesion()).toBeNull();
  expect(await perfilLocal()).toBeNull();
}

describe('a new account from the settings screen', () => {
  it('a mistyped number gets no code through; the owner corrects it and the account is made with the right one', async () => {
    await abrirApp('/configuracion');
    // The outer spaces check the trimming, and the number is one digit short. The app lets such a
    // number through, so the mistake shows only when no code arrives.
    await escribirIdentidad('  Ana María ', ' 11 5555 000 ');
    await guardarYConfirmar();
    expect(enviados).toEqual(['11 5555 000']);
    expect(screen.getByText('Te mandamos un código por WhatsApp al 11 5555 000.')).toBeTruthy();

    // No code arrives: back to the settings, where what was typed is still there and editable.
    fireEvent.press(screen.getByText('Corregir el número'));
    await esperarCargas();
    await nadaQuedoFijo();
    const telefono = screen.getByLabelText('Teléfono / WhatsApp');
    // The field keeps the raw text with its spaces, although the number sent was already trimmed.
    expect(telefono.props.value).toBe(' 11 5555 000 ');
    expect(telefono.props.editable).not.toBe(false);

    fireEvent.changeText(telefono, `  ${BIEN} `);
    await guardarYConfirmar();
    // Both sends are on record, and the fake server now accepts the code for the second number
    // only.
    expect(enviados).toEqual(['11 5555 000', BIEN]);
    await escribirCodigo(CODIGO);

    // Fixed only now, trimmed, and copied to the account; the app starts over on Home.
    expect(servidor.pedidos.find((p) => p.ruta === '/v1/sesion')?.cuerpo).toEqual({
      telefono: BIEN,
      codigo: CODIGO,
      nombre: 'Ana María',
    });
    expect(await leerSesion()).toEqual(SESION);
    expect(await perfilLocal()).toEqual({
      nombre: 'Ana María',
      telefono: BIEN,
      profile_complete: true,
    });
    // The greeting takes the first word of the name, so 'Ana María' becomes 'Ana'. `findByRole`
    // waits, since the app has to start over before Home shows.
    expect(await screen.findByRole('header', { name: '¡Hola, Ana!' })).toBeTruthy();
    expect(alertas.at(-1)).toMatchObject({
      titulo: 'Perfil guardado',
      mensaje: 'El nombre y teléfono quedaron definidos.',
    });
  });

  // Each row gives the case, the route to break, its answer and the sentence expected. They all
  // break the checking of the code, after a successful send.
  it.each<[string, string, Contestacion, string]>([
    [
      'a wrong or expired code',
      'POST /v1/sesion',
      { status: 400, cuerpo: { error: 'codigo_invalido' } },
      'El código no es correcto o ya venció. Revisalo o pedí uno nuevo.',
    ],
    [
      'too many tries',
      'POST /v1/sesion',
      { status: 429, cuerpo: { error: 'demasiados_intentos' } },
      'Demasiados intentos. Probá de nuevo en un rato.',
    ],
    [
      'no connection while checking the code',
      'POST /v1/sesion',
      'sin_conexion',
      'No hay conexión. Probá de nuevo cuando tengas internet.',
    ],
  ])(
    '%s: the sentence shows under the code and nothing is fixed',
    async (_caso, ruta, contestacion, frase) => {
      await abrirApp('/configuracion');
      await escribirIdentidad('Ana', BIEN);
      await guardarYConfirmar();
      // Registered after the code went out, so the send still uses the working route. The correct
      // code is typed below, which leaves this answer as the only cause of the failure.
      servidor.ruta(ruta, contestacion);
      await escribirCodigo(CODIGO);

      expect(screen.getByText(frase)).toBeTruthy();
      // The field must survive the failure, so that another code can be typed without starting
      // again.
      expect(screen.getByLabelText('Código')).toBeTruthy();
      await nadaQuedoFijo();
    },
  );

  // Here the sending itself fails. Each row gives the case, the answer of the send route and the
  // sentence that explains it.
  it.each<[string, Contestacion, string]>([
    [
      'the sender fails',
      { status: 502, cuerpo: { error: 'envio_fallido' } },
      'No pudimos mandarte el código por WhatsApp. Probá de nuevo en un rato.',
    ],
    [
      'there is no connection',
      'sin_conexion',
      'No hay conexión. Probá de nuevo cuando tengas internet.',
    ],
    [
      'the number is not one',
      { status: 400, cuerpo: { error: 'invalido_whatsapp' } },
      'Revisá el número de WhatsApp (con código de área, ej. 11 5555 0000).',
    ],
    [
      'WhatsApp says the number is not on it',
      { status: 400, cuerpo: { error: 'numero_sin_whatsapp' } },
      'WhatsApp no pudo entregar el código a ese número. Revisá que esté bien escrito y que use WhatsApp.',
    ],
    [
      "WhatsApp's rate limits hold",
      { status: 503, cuerpo: { error: 'whatsapp_saturado' } },
      'WhatsApp está demorando los mensajes. Esperá unos minutos y pedí el código de nuevo.',
    ],
  ])(
    'when %s the code screen says so and offers to try again',
    async (_caso, contestacion, frase) => {
      await abrirApp('/configuracion');
      await escribirIdentidad('Ana', BIEN);
      // Must come before the confirmation, because accepting the alert is what triggers the send.
      servidor.ruta('POST /v1/sesion/codigo', contestacion);
      await guardarYConfirmar();

      expect(screen.getByText(`No pudimos mandar el código al ${BIEN}.`)).toBeTruthy();
      expect(screen.getByText(frase)).toBeTruthy();
      await nadaQuedoFijo();

      // Brings the working send route back, so the retry can succeed without leaving the code
      // screen.
      servidorDeCuentas();
      fireEvent.press(screen.getByText('Probar de nuevo'));
      await esperarCargas();
      expect(screen.getByText(`Te mandamos un código por WhatsApp al ${BIEN}.`)).toBeTruthy();
    },
  );

  describe('while the code step waits, it follows the message', () => {
    // The send answer carries this id and the state route is built from it, so both handlers below
    // must use the same value.
    const ENVIO = 'seguimiento-del-codigo-1';
    /** Each GET of the message's state answers the next of these (the last one repeats). */
    function estados(...lista: { estado: string; error: string | null }[]) {
      // Replaces the default send route with one that returns the id, still recording the number
      // so that the code check keeps working.
      servidor.ruta('POST /v1/sesion/codigo', ({ cuerpo }) => {
        enviados.push((cuerpo as { telefono: string }).telefono);
        return { status: 200, cuerpo: { ok: true, envio: ENVIO } };
      });
      // The list is consumed by `shift` until one entry is left. With 'enviado' and 'fallido', the
      // first question gets 'enviado' and each later one gets 'fallido'.
      servidor.ruta(`GET /v1/sesion/codigo/${ENVIO}`, () => ({
        status: 200,
        cuerpo: lista.length > 1 ? lista.shift() : lista[0],
      }));
    }
    // Counts the questions of the whole test. A second call to `estados` does not set it back to
    // zero, because the id stays the same.
    const consultas = () =>
      servidor.pedidos.filter((p) => p.ruta === `/v1/sesion/codigo/${ENVIO}`).length;
    // Three seconds make room for one question. The waiting afterwards lets its answer reach the
    // screen before the test looks.
    const esperarConsulta = async () => {
      await act(async () => jest.advanceTimersByTime(3_000));
      await esperarCargas();
    };

    it('a failed delivery turns the step into the failure, with "Corregir el número"', async () => {
      estados(
        { estado: 'enviado', error: null },
        { estado: 'fallido', error: 'numero_sin_whatsapp' },
      );
      await abrirApp('/configuracion');
      await escribirIdentidad('Ana', BIEN);
      await guardarYConfirmar();
      expect(screen.getByText(`Te mandamos un código por WhatsApp al ${BIEN}.`)).toBeTruthy();

      // The first answer is 'enviado', which must leave the code field in place; only the second
      // one, 'fallido', replaces the step.
      await esperarConsulta();
      expect(screen.getByLabelText('Código')).toBeTruthy();
      await esperarConsulta();
      expect(
        screen.getByText(`No pudimos mandarte el código por WhatsApp al ${BIEN}.`),
      ).toBeTruthy();
      expect(
        screen.getByText(
          'WhatsApp no pudo entregar el código a ese número. Revisá que esté bien escrito y que use WhatsApp.',
        ),
      ).toBeTruthy();
      expect(screen.queryByLabelText('Código')).toBeNull();
      // Nothing more is asked once it failed.
      await esperarConsulta();
      // Three waits but two questions: the third wait comes after the failure and must add none.
      expect(consultas()).toBe(2);

      fireEvent.press(screen.getByText('Corregir el número'));
      await esperarCargas();
      await nadaQuedoFijo();
      expect(screen.getByLabelText('Teléfono / WhatsApp').props.value).toBe(BIEN);
    });

    it('"Probar de nuevo" sends a new code and follows it; a delivered one is no longer asked about', async () => {
      estados({ estado: 'fallido', error: 'envio_fallido' });
      await abrirApp('/configuracion');
      await escribirIdentidad('Ana', BIEN);
      await guardarYConfirmar();
      await esperarConsulta();
      expect(
        screen.getByText('No pudimos mandarte el código por WhatsApp. Probá de nuevo en un rato.'),
      ).toBeTruthy();

      // The routes are replaced before the retry is pressed, so the new send and its first
      // question already see 'entregado'.
      estados({ estado: 'entregado', error: null });
      fireEvent.press(screen.getByText('Probar de nuevo'));
      await esperarCargas();
      expect(enviados).toEqual([BIEN, BIEN]);
      await esperarConsulta();
      await esperarConsulta();
      // One question came before the retry and one after it. The second wait after the retry adds
      // nothing, because the delivered state ended the asking.
      expect(consultas()).toBe(2);
      await escribirCodigo(CODIGO);
      expect(await leerSesion()).toEqual(SESION);
    });

    it('asking fails quietly and stops after a while', async () => {
      estados({ estado: 'enviado', error: null });
      // Has to follow `estados`, which registers this same route; in the other order the state
      // would be answered normally. The send route keeps returning the id, so there is still
      // something to ask about.
      servidor.ruta(`GET /v1/sesion/codigo/${ENVIO}`, 'sin_conexion');
      await abrirApp('/configuracion');
      await escribirIdentidad('Ana', BIEN);
      await guardarYConfirmar();
      // 45 rounds of 3 s are 135 s. The asking must stop at 40 questions, that is after 120 s, so
      // the last five rounds add none. Each round has its own `act`, which lets one failed answer
      // settle before the next timer fires.
      for (let i = 0; i < 45; i++) await act(async () => jest.advanceTimersByTime(3_000));
      await esperarCargas();
      expect(consultas()).toBe(40);
      expect(screen.getByLabelText('Código')).toBeTruthy();
      expect(screen.queryByRole('alert')).toBeNull();
    });
  });

  it('the typed name and phone stay out of the route; after a reload the code screen and "Corregir el número" still have them', async () => {
    const app = await abrirApp('/configuracion');
    await escribirIdentidad(' Ana María', '11 5555 000');
    await guardarYConfirmar();
    // Neither the name nor the number may end up in the address, where a reload or the navigation
    // history would keep them.
    expect(app.getPathnameWithParams()).not.toMatch(/Ana|5555/);
    expect(enviados).toEqual(['11 5555 000']);

    // A reload: the app starts again on the same address, with nothing of the old screens.
    const direccion = app.getPathnameWithParams();
    app.unmount();
    const otra = await abrirApp(direccion);
    expect(screen.getByText('Te mandamos un código por WhatsApp al 11 5555 000.')).toBeTruthy();
    // Opening the code screen again must not send another code; the count stays at the one from
    // before the reload.
    expect(enviados).toHaveLength(1);
    fireEvent.press(screen.getByText('Corregir el número'));
    await esperarCargas();
    expect(otra.getPathname()).toBe('/configuracion');
    expect(screen.getByLabelText('Nombre del usuario').props.value).toBe(' Ana María');
    expect(screen.getByLabelText('Teléfono / WhatsApp').props.value).toBe('11 5555 000');
    await nadaQuedoFijo();
  });

  it('"Reenviar código" waits for its countdown, then sends a new code', async () => {
    await abrirApp('/configuracion');
    await escribirIdentidad('Ana', BIEN);
    await guardarYConfirmar();
    // A function, so that each check looks the button up again and reads its current state.
    const reenviar = () => screen.getByRole('button', { name: 'Reenviar código' });
    expect(reenviar().props.accessibilityState.disabled).toBe(true);
    expect(screen.getByText('Podés pedir otro código en 60 s.')).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(30_000));
    expect(screen.getByText('Podés pedir otro código en 30 s.')).toBeTruthy();
    // Pressed with 30 s still to go: the button is disabled, so the count of sends must stay at
    // one.
    fireEvent.press(reenviar());
    expect(enviados).toHaveLength(1);

    // Completes the 60 s. The button becomes enabled, and pressing it sends the second code and
    // starts the countdown again.
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(reenviar().props.accessibilityState.disabled).toBe(false);
    fireEvent.press(reenviar());
    await esperarCargas();
    expect(enviados).toEqual([BIEN, BIEN]);
    expect(screen.getByText('Podés pedir otro código en 60 s.')).toBeTruthy();
  });

  it('a code that took a while to go out still counts down from 60 s', async () => {
    await abrirApp('/configuracion');
    await escribirIdentidad('Ana', BIEN);
    const envio = diferido<Contestacion>();
    // The send stays open until the test resolves it, so time can pass while the code is still
    // going out.
    servidor.ruta('POST /v1/sesion/codigo', () => envio.promesa);
    await guardarYConfirmar();
    // If the countdown started at the confirmation, these 1.5 s would already show and the text
    // would be below 60 s. It has to start from the answer.
    await act(async () => jest.advanceTimersByTime(1_500));
    await act(async () => envio.resolver({ status: 200, cuerpo: { ok: true } }));
    await esperarCargas();
    expect(screen.getByText('Podés pedir otro código en 60 s.')).toBeTruthy();
  });

  it('an incomplete identity is refused before anything is sent', async () => {
    await abrirApp('/configuracion');
    // A phone of only spaces counts as missing, and the refusal comes before the confirmation
    // alert.
    await escribirIdentidad('Ana', '   ');
    fireEvent.press(screen.getByText('Guardar perfil'));
    await esperarCargas();
    expect(alertas.at(-1)).toMatchObject({
      titulo: 'Datos incompletos',
      mensaje: 'Ingresa el nombre y el teléfono del usuario.',
    });
    expect(servidor.pedidos).toHaveLength(0);
    await nadaQuedoFijo();
  });
});

describe('cancelling', () => {
  it('at the confirmation sends nothing and saves nothing', async () => {
    await abrirApp('/configuracion');
    await escribirIdentidad('Ana', BIEN);
    fireEvent.press(screen.getByText('Guardar perfil'));
    await esperarCargas();
    await act(async () => pulsarEnAlerta(alertas, 'Cancelar'));
    await esperarCargas();
    // The send waits for the confirmation, so a cancelled alert must leave the server without a
    // single request.
    expect(servidor.pedidos).toHaveLength(0);
    expect(screen.getByText('Guardar perfil')).toBeTruthy();
    await nadaQuedoFijo();
  });

  it('on the code screen goes back with the profile as it was', async () => {
    await abrirApp('/configuracion');
    await escribirIdentidad('Ana', BIEN);
    await guardarYConfirmar();
    fireEvent.press(screen.getByLabelText('Volver'));
    await esperarCargas();
    expect(screen.getByText('Guardar perfil')).toBeTruthy();
    await nadaQuedoFijo();
  });

  it('while the code is being checked: an answer that arrives afterwards opens no session', async () => {
    await abrirApp('/configuracion');
    await escribirIdentidad('Ana', BIEN);
    await guardarYConfirmar();
    const respuesta = diferido<Contestacion>();
    // Replaces the checking route after the code was sent, so the answer arrives only when the
    // test resolves it.
    servidor.ruta('POST /v1/sesion', () => respuesta.promesa);
    fireEvent.changeText(screen.getByLabelText('Código'), CODIGO);
    fireEvent.press(screen.getByText('Entrar'));
    await esperarCargas();

    // Leaves the screen first and then lets a successful answer in. A session arriving for a step
    // the user has left must be dropped, which the storage checks below confirm.
    await act(async () => router.back());
    await act(async () => respuesta.resolver({ status: 200, cuerpo: { sesion: SESION } }));
    await esperarCargas();
    expect(screen.getByText('Guardar perfil')).toBeTruthy();
    await nadaQuedoFijo();
  });
});

describe('"Ya tengo una cuenta"', () => {
  /** "Ya tengo una cuenta" with the number and its code, from the settings screen. */
  async function conNumeroYCodigo() {
    await abrirApp('/configuracion');
    fireEvent.press(screen.getByText('Ya tengo una cuenta'));
    await esperarCargas();
    // The settings screen has a field with the same label, so the last match is taken, which
    // belongs to the screen opened on top.
    fireEvent.changeText(screen.getAllByLabelText('Teléfono / WhatsApp').at(-1)!, BIEN);
    fireEvent.press(screen.getByText('Mandame el código'));
    await esperarCargas();
    await escribirCodigo(CODIGO);
  }

  it('restores an existing account on a new phone with the number only; its profile comes from the server', async () => {
    // Must be set before the code is entered, since the session route looks the number up at that
    // moment.
    cuentas.set(BIEN, { nombre: 'Sofía Pérez', telefono: BIEN });
    await conNumeroYCodigo();

    // The request carries no name: a number that has an account needs only its code.
    expect(servidor.pedidos.find((p) => p.ruta === '/v1/sesion')?.cuerpo).toEqual({
      telefono: BIEN,
      codigo: CODIGO,
    });
    expect(await screen.findByRole('header', { name: '¡Hola, Sofía!' })).toBeTruthy();
    // The phone's own (empty) profile was left alone.
    expect(await perfilLocal()).toBeNull();
  });

  it('for a number without an account asks for the name and makes one with the same code', async () => {
    await conNumeroYCodigo();

    expect(
      screen.getByText(`El ${BIEN} todavía no tiene una cuenta. Escribí tu nombre y la creamos.`),
    ).toBeTruthy();
    // The account does not exist yet at this point, so asking for the name must not have opened a
    // session.
    expect(await leerSesion()).toBeNull();
    fireEvent.changeText(screen.getAllByLabelText('Nombre del usuario').at(-1)!, ' Juan ');
    fireEvent.press(screen.getByText('Crear mi cuenta'));
    await esperarCargas();

    // There are two session requests in this test. The first has no name and was refused, so the
    // last one is read; it repeats the same code.
    expect(servidor.pedidos.filter((p) => p.ruta === '/v1/sesion').at(-1)?.cuerpo).toEqual({
      telefono: BIEN,
      codigo: CODIGO,
      nombre: 'Juan',
    });
    expect(await screen.findByRole('header', { name: '¡Hola, Juan!' })).toBeTruthy();
  });

  it('a name the server refuses on the name step says why and keeps the step', async () => {
    await conNumeroYCodigo();
    const campo = screen.getAllByLabelText('Nombre del usuario').at(-1)!;
    expect(campo.props.maxLength).toBe(100);

    // The default route would accept this name, so a fixed refusal takes its place for the second
    // request.
    servidor.ruta('POST /v1/sesion', { status: 400, cuerpo: { error: 'invalido_nombre' } });
    fireEvent.changeText(campo, 'Juan\tPérez');
    fireEvent.press(screen.getByText('Crear mi cuenta'));
    await esperarCargas();
    expect(
      screen.getByText('Revisá el nombre: no puede quedar vacío ni ser tan largo.'),
    ).toBeTruthy();
    // The field keeps the text exactly as typed, tab included, so the owner can correct it and not
    // retype it.
    expect(screen.getAllByLabelText('Nombre del usuario').at(-1)!.props.value).toBe('Juan\tPérez');
    expect(await leerSesion()).toBeNull();
  });
});

describe('from the Home banner', () => {
  it('without a name and phone goes to the settings to fill them in', async () => {
    await abrirApp('/');
    fireEvent.press(botonQueMuestra('Todavía no empezaste'));
    await esperarCargas();
    expect(alertas.at(-1)?.titulo).toBe('Datos incompletos');
    expect(screen.getByRole('header', { name: 'Configuración' })).toBeTruthy();
    expect(servidor.pedidos).toHaveLength(0);
  });

  it("an owner whose account already exists with another identity keeps the server's profile", async () => {
    // The stored phone has no spaces while the key has them. Both the name and the phone therefore
    // differ from what the owner types, and the copy to the server gets the 409.
    cuentas.set(BIEN, { nombre: 'Sofía', telefono: '1155550000' });
    await abrirApp('/configuracion');
    await escribirIdentidad('Otra Persona', BIEN);
    await guardarYConfirmar();
    await escribirCodigo(CODIGO);
    expect(await screen.findByRole('header', { name: '¡Hola, Sofía!' })).toBeTruthy();
    // The copy was refused for good and is not tried again.
    await act(async () => router.push('/configuracion'));
    await esperarCargas();
    // Opening the settings again gives the app an occasion to repeat the copy. The count must
    // remain at one.
    expect(servidor.cuantos('PUT /v1/settings')).toBe(1);
    expect(screen.getByLabelText('Nombre del usuario').props.value).toBe('Sofía');
  });
});
