/*
 * Runs the family screen of a pet against a fake server and checks what an owner and a family
 * member can see and do. Before a test, the shared setup starts from a signed-in account, records
 * system alerts in an array instead of showing them, and answers the profile and pet requests. A
 * test registers its own routes, mounts the screen through a helper that waits for the loaded
 * body, then presses buttons and reads the texts, the recorded requests and the recorded alerts.
 * Dialogs are answered by calling the handler of the captured button. Routes can be replaced
 * halfway, which is how reloads are made to change or fail.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Text, type AlertButton } from 'react-native';

import type { Cuidador, Familia } from '@/api/tipos';
import { URL_API } from '@/config';
import { abrirEnlace } from '@/platform/enlaces';
import { mensajeInvitacion } from '@/rules/familia';
import { PantallaFamilia } from '@/screens/mascota/familia';

import { empezarDeCero, PERFIL_COMPLETO, renderConProveedores } from '../ayuda/montar';
import { usarServidorFalso } from '../ayuda/servidorFalso';
import { mascota } from '../state/registros';

// Jest hoists this call above the imports, so the screen and the tests share the same mocked
// abrirEnlace and no real link is opened. It resolves to true, meaning the link opened.
jest.mock('@/platform/enlaces', () => ({ abrirEnlace: jest.fn(async () => true) }));

const servidor = usarServidorFalso();

const ANA: Cuidador = {
  usuario_id: 1,
  nombre: 'Ana',
  whatsapp: '5491155550000',
  rol: 'dueno',
  soy_yo: true,
};
const BETO: Cuidador = {
  usuario_id: 2,
  nombre: 'Beto',
  whatsapp: '34600111222',
  rol: 'familiar',
  soy_yo: false,
};
const CON_NOMBRE = { id: 7, nombre: 'Carla', whatsapp: '5493514445566' };
const SIN_NOMBRE = { id: 8, nombre: null, whatsapp: '5491144443333' };

const DUENA: Familia = { soy: 'dueno', cuidadores: [ANA, BETO], invitaciones: [] };
/** The same family seen by Beto: the server hides pending invitations from him. */
const DE_BETO: Familia = {
  soy: 'familiar',
  cuidadores: [
    { ...ANA, soy_yo: false },
    { ...BETO, soy_yo: true },
  ],
  invitaciones: [SIN_NOMBRE],
};

/**
 * Alerts of the running test in the order they were raised. The spy reads this variable at call
 * time, so reassigning it in beforeEach gives a test an empty list.
 */
let alertas: { titulo: string; mensaje?: string; botones: AlertButton[] }[] = [];

beforeEach(async () => {
  await empezarDeCero({ conCuenta: true });
  alertas = [];
  jest.spyOn(Alert, 'alert').mockImplementation((titulo, mensaje, botones) => {
    alertas.push({ titulo, mensaje, botones: botones ?? [] });
  });
  // mockClear erases the recorded calls but keeps the implementation, so the successful answer has
  // to be set again: some tests make it return false or swap in their own function.
  jest.mocked(abrirEnlace).mockClear().mockResolvedValue(true);
  // The URL used below asks for pet 3, so these routes must carry that id. The texts that mention
  // Luna depend on the default name that mascota gives the record.
  servidor
    .ruta('GET /v1/settings', { status: 200, cuerpo: PERFIL_COMPLETO })
    .ruta('GET /v1/mascotas/3', { status: 200, cuerpo: { mascota: mascota({ id: 3 }) } });
});
// Puts the real Alert.alert back after a test; beforeEach then installs a new spy.
afterEach(() => jest.restoreAllMocks());

/**
 * Takes a fixed family or a function. The function runs on every GET, so a reload can return
 * something other than the first load did. It resolves once "La cuidan" is on screen, which makes
 * it unusable for a load that fails.
 */
async function abrir(familia: Familia | (() => Familia)) {
  servidor.ruta('GET /v1/mascotas/3/familia', () => ({
    status: 200,
    cuerpo: typeof familia === 'function' ? familia() : familia,
  }));
  const app = await renderConProveedores(PantallaFamilia, {
    ruta: 'mascota/familia',
    url: '/mascota/familia?mascota=3',
    otras: { mascotas: () => <Text>Pestaña Mascotas</Text> },
  });
  await screen.findByText('La cuidan');
  return app;
}

/**
 * Waits for an alert with this title, takes the latest one if the title repeats, and runs the
 * button's handler inside act, awaiting the promise it may return. A button text that doesn't
 * exist presses nothing, so the mistake surfaces in the assertions that follow.
 */
async function pulsarEnAlerta(titulo: string, boton: string) {
  await waitFor(() => expect(alertas.map((a) => a.titulo)).toContain(titulo));
  const alerta = alertas.filter((a) => a.titulo === titulo).pop()!;
  await act(async () => alerta.botones.find((b) => b.text === boton)?.onPress?.());
}

describe('PantallaFamilia', () => {
  it('shows each carer with " (vos)", the number as people read it and the role; remove only for family', async () => {
    await abrir({ ...DUENA, invitaciones: [CON_NOMBRE, SIN_NOMBRE] });
    expect(screen.getByText('Ana (vos)')).toBeTruthy();
    // The stored 5491155550000 loses its 549 prefix and is grouped as 2, 4 and 4 digits. Beto's
    // 34600111222 doesn't begin with 549, so it is shown whole behind a plus sign.
    expect(screen.getByText('11 5555-0000')).toBeTruthy();
    expect(screen.getByText('Dueño/a')).toBeTruthy();
    expect(screen.getByText('Beto')).toBeTruthy();
    expect(screen.getByText('+34600111222')).toBeTruthy();
    // The header's title and Beto's chip.
    expect(screen.getAllByText('Familia')).toHaveLength(2);
    expect(screen.getByLabelText('Sacar a Beto')).toBeTruthy();
    expect(screen.queryByLabelText('Sacar a Ana')).toBeNull();

    // Pending: a name over its number; without a name, the number is the title, alone.
    expect(screen.getByText('Invitaciones sin responder')).toBeTruthy();
    expect(screen.getByText('Carla')).toBeTruthy();
    expect(screen.getByText('35 1444-5566')).toBeTruthy();
    expect(screen.getAllByText('11 4444-3333')).toHaveLength(1);
    // One hint per pending invitation, with or without a name.
    expect(screen.getAllByText('La ve cuando abra Zanoru con ese número.')).toHaveLength(2);
    expect(screen.getByText('Invitar a alguien')).toBeTruthy();
  });

  it('a family member sees no invitations, no remove buttons, no invite form, and leaves to the pets tab', async () => {
    const app = await abrir(DE_BETO);
    expect(screen.getByText('Beto (vos)')).toBeTruthy();
    // The DE_BETO data does contain an invitation, so its absence here proves that the screen
    // hides the section by role and doesn't merely depend on an empty list.
    expect(screen.queryByText('Invitaciones sin responder')).toBeNull();
    expect(screen.queryByText('11 4444-3333')).toBeNull();
    expect(screen.queryByText('Invitar a alguien')).toBeNull();
    expect(screen.queryByLabelText(/^Sacar a/)).toBeNull();
    expect(
      screen.getByText(
        'Te la compartieron: ves y cargás todo. Para invitar o sacar a alguien, hablá con el dueño.',
      ),
    ).toBeTruthy();

    // Leaving uses the same endpoint as removing someone: the 2 at the end is Beto's own
    // usuario_id.
    servidor.ruta('DELETE /v1/mascotas/3/familia/2', { status: 200, cuerpo: { ok: true } });
    fireEvent.press(screen.getByText('Dejar de cuidar a Luna'));
    await pulsarEnAlerta('¿Dejar de cuidar a Luna?', 'Dejar');
    expect(alertas[0]!.mensaje).toBe(
      'Deja de aparecer en tu app. Para volver, el dueño te tiene que invitar de nuevo.',
    );
    expect(await screen.findByText('Pestaña Mascotas')).toBeTruthy();
    expect(app.getPathname()).toBe('/mascotas');
    expect(servidor.cuantos('DELETE /v1/mascotas/3/familia/2')).toBe(1);
  });

  // Separators don't count towards the length. The three refused texts hold 6 digits each, while
  // "11 5555 0000" holds 10 and "+34 600 111" holds 8.
  it.each([
    ['11 5555', false],
    ['11-55-55', false],
    ['(11) 55 5-5', false],
    ['11 5555 0000', true],
    ['+34 600 111', true],
  ])(
    'the number "%s" passes the digit check: %p (no request when it does not)',
    async (texto, pasa) => {
      servidor.ruta('POST /v1/mascotas/3/familia', {
        status: 201,
        cuerpo: { invitacion: { id: 9, nombre: null, whatsapp: '5491155550000' } },
      });
      await abrir(DUENA);
      fireEvent.changeText(screen.getByLabelText('WhatsApp'), texto);
      fireEvent.press(screen.getByText('Invitar por WhatsApp'));
      const error = 'Escribí su número de WhatsApp con código de área (ej. 11 5555 0000).';
      if (pasa) {
        await waitFor(() => expect(servidor.cuantos('POST /v1/mascotas/3/familia')).toBe(1));
        expect(screen.queryByText(error)).toBeNull();
      } else {
        expect(await screen.findByText(error)).toBeTruthy();
        expect(servidor.cuantos('POST /v1/mascotas/3/familia')).toBe(0);
      }
    },
  );

  it('inviting sends the number as typed, empties the form, reloads and only then opens WhatsApp with the server’s number', async () => {
    const invitacion = { id: 9, nombre: 'Carla', whatsapp: '5493514445566' };
    // Flipped by the POST, so the first GET returns a family without invitations and the reload
    // returns it with Carla.
    let invitada = false;
    servidor.ruta('POST /v1/mascotas/3/familia', () => {
      invitada = true;
      return { status: 201, cuerpo: { invitacion } };
    });
    await abrir(() => (invitada ? { ...DUENA, invitaciones: [invitacion] } : DUENA));
    // Starts at -1, a value no count can have. When WhatsApp is opened it takes the number of
    // family reads so far: 2 means the first load plus the reload, while 1 would mean the link
    // opened too early.
    let cargasAlAbrir = -1;
    jest.mocked(abrirEnlace).mockImplementation(async () => {
      cargasAlAbrir = servidor.cuantos('GET /v1/mascotas/3/familia');
      return true;
    });

    fireEvent.changeText(screen.getByLabelText('Nombre (opcional)'), '  Carla ');
    fireEvent.changeText(screen.getByLabelText('WhatsApp'), '0351 15 444-5566');
    fireEvent.press(screen.getByText('Invitar por WhatsApp'));

    await waitFor(() => expect(abrirEnlace).toHaveBeenCalledTimes(1));
    // WhatsApp opens after the family came back with the new invitation.
    expect(cargasAlAbrir).toBe(2);
    const post = servidor.pedidos.find((p) => p.metodo === 'POST')!;
    // The name is trimmed, but the number leaves exactly as typed; normalising it is the server's
    // job. The link below therefore uses 5493514445566 from the answer and not the digits in the
    // field.
    expect(post.cuerpo).toEqual({ whatsapp: '0351 15 444-5566', nombre: 'Carla' });
    const mensaje = mensajeInvitacion('Carla', 'Luna', URL_API);
    expect(abrirEnlace).toHaveBeenCalledWith(
      `https://wa.me/5493514445566?text=${encodeURIComponent(mensaje)}`,
    );
    // The literal pins the wording. Comparing the link with mensajeInvitacion alone would still
    // pass if that function's text changed.
    expect(mensaje).toBe(
      `¡Hola Carla! Te invité a cuidar a Luna en Zanoru: vas a ver sus vacunas, remedios y turnos, con avisos. Bajate la app desde ${URL_API}/descargar y entrá con este número de WhatsApp. Al abrirla vas a ver la invitación.`,
    );
    expect(screen.getByLabelText('WhatsApp').props.value).toBe('');
    expect(screen.getByLabelText('Nombre (opcional)').props.value).toBe('');
    expect(await screen.findByText('Invitaciones sin responder')).toBeTruthy();
  });

  // The three cases share status 409, so the sentence can only come from the error code in the
  // body.
  it.each([
    ['familia_completa', 'Ya hay 5 personas en la familia (contando las invitaciones pendientes).'],
    ['ya_la_cuida', 'Esa persona ya la cuida.'],
    ['invalido_whatsapp', 'Revisá el número de WhatsApp (con código de área, ej. 11 5555 0000).'],
  ])('a refused invitation (%s) shows its sentence and opens nothing', async (codigo, frase) => {
    servidor.ruta('POST /v1/mascotas/3/familia', { status: 409, cuerpo: { error: codigo } });
    await abrir(DUENA);
    fireEvent.changeText(screen.getByLabelText('WhatsApp'), '11 5555 0001');
    fireEvent.press(screen.getByText('Invitar por WhatsApp'));
    expect(await screen.findByText(frase)).toBeTruthy();
    expect(abrirEnlace).not.toHaveBeenCalled();
    // The number stays in the field after a refusal so that it can be corrected, unlike after a
    // successful invitation.
    expect(screen.getByLabelText('WhatsApp').props.value).toBe('11 5555 0001');
  });

  it('when WhatsApp cannot open, the message itself shows under "No se pudo abrir WhatsApp"', async () => {
    // Replaces the true set in beforeEach, so the screen is told that the link did not open.
    jest.mocked(abrirEnlace).mockResolvedValue(false);
    await abrir({ ...DUENA, invitaciones: [SIN_NOMBRE] });
    fireEvent.press(screen.getByText('Reenviar'));
    await waitFor(() =>
      expect(alertas.map((a) => a.titulo)).toContain('No se pudo abrir WhatsApp'),
    );
    // SIN_NOMBRE has a null name, which makes the greeting "¡Hola!" with no name after it.
    expect(alertas[0]!.mensaje).toBe(mensajeInvitacion(null, 'Luna', URL_API));
    expect(alertas[0]!.mensaje).toMatch(/^¡Hola! Te invité/);
  });

  it('removing a member and cancelling an invitation ask first, then reload; a failure says why', async () => {
    servidor
      .ruta('DELETE /v1/mascotas/3/familia/2', { status: 200, cuerpo: { ok: true } })
      .ruta('DELETE /v1/familia/invitaciones/8', { status: 403, cuerpo: { error: 'solo_dueno' } });
    await abrir({ ...DUENA, invitaciones: [SIN_NOMBRE] });

    fireEvent.press(screen.getByLabelText('Sacar a Beto'));
    await pulsarEnAlerta('¿Sacar a Beto?', 'Sacar');
    expect(alertas[0]!.mensaje).toBe('Deja de ver a Luna en su app.');
    expect(alertas[0]!.botones.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Sacar', 'destructive'],
    ]);
    // The first load and the reload after the removal.
    await waitFor(() => expect(servidor.cuantos('GET /v1/mascotas/3/familia')).toBe(2));

    // Finds the invitation's own button. The alerts are captured and not drawn, so their
    // "Cancelar" button can't match this query.
    fireEvent.press(screen.getByText('Cancelar'));
    await pulsarEnAlerta('¿Cancelar la invitación?', 'Cancelar invitación');
    await waitFor(() => expect(alertas.map((a) => a.titulo)).toContain('No se pudo'));
    expect(alertas.find((a) => a.titulo === 'No se pudo')!.mensaje).toBe(
      'Eso lo puede hacer solo quien la cargó (el dueño).',
    );
  });

  it('a change the server took stands when the family cannot be read again: WhatsApp opens, nothing says it failed', async () => {
    const invitacion = { id: 9, nombre: 'Carla', whatsapp: '5493514445566' };
    servidor
      .ruta('POST /v1/mascotas/3/familia', { status: 201, cuerpo: { invitacion } })
      .ruta('DELETE /v1/mascotas/3/familia/2', { status: 200, cuerpo: { ok: true } });
    await abrir(DUENA);
    // Set after abrir so that the first load succeeds and later reads fail. From here on, changes
    // on screen must come from the answers to the POST and the DELETE.
    servidor.ruta('GET /v1/mascotas/3/familia', 'sin_conexion');

    fireEvent.changeText(screen.getByLabelText('WhatsApp'), '0351 15 444-5566');
    fireEvent.press(screen.getByText('Invitar por WhatsApp'));
    await waitFor(() => expect(abrirEnlace).toHaveBeenCalledTimes(1));
    // The family loaded at first had no invitations, so this section was built from the invitation
    // in the POST answer.
    expect(await screen.findByText('Invitaciones sin responder')).toBeTruthy();
    expect(screen.getByText('Carla')).toBeTruthy();
    expect(
      screen.getByText('No hay conexión. Probá de nuevo cuando tengas internet.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('WhatsApp').props.value).toBe('');

    fireEvent.press(screen.getByLabelText('Sacar a Beto'));
    await pulsarEnAlerta('¿Sacar a Beto?', 'Sacar');
    // Beto disappears although the reload fails, and the failed read must not raise the "No se
    // pudo" alert, which would suggest that he was not removed.
    await waitFor(() => expect(screen.queryByText('Beto')).toBeNull());
    expect(alertas.map((a) => a.titulo)).not.toContain('No se pudo');
    expect(servidor.cuantos('DELETE /v1/mascotas/3/familia/2')).toBe(1);
  });

  it('a failed load shows the sentence in place of the body', async () => {
    servidor.ruta('GET /v1/mascotas/3/familia', 'sin_conexion');
    // Mounted directly because abrir waits for "La cuidan", which this case expects to be absent.
    await renderConProveedores(PantallaFamilia, {
      ruta: 'mascota/familia',
      url: '/mascota/familia?mascota=3',
    });
    expect(
      await screen.findByText('No hay conexión. Probá de nuevo cuando tengas internet.'),
    ).toBeTruthy();
    expect(screen.queryByText('La cuidan')).toBeNull();
  });
});
