/*
 * Mounts the pet screen against a scripted server and checks what it draws, which requests it
 * sends and which alerts it opens. A test registers its routes with `servir`, opens the screen
 * with `abrirFicha`, presses something, then lets `esperarCargas` settle before it asserts.
 * Handlers for writes replace the `mascota` inside the object that `servir` returns, so later
 * loads of the pet see the change. Native alerts land in `alertas`, where `pulsarEnAlerta` presses
 * their buttons. Routes must be in place before the action that calls them, and one registered
 * later for the same path takes the place of the earlier one.
 */
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';
import { Image } from 'expo-image';
import { printToFileAsync } from 'expo-print';
import { router } from 'expo-router';
import { shareAsync } from 'expo-sharing';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import type { Mascota } from '@/api/tipos';
import { FALLO_PDF } from '@/components/ficha/CompartirFichaPdf';
import { nacimientoDesdeEdad, hoyLocal } from '@/rules/mascotas';
import { FichaMascota } from '@/screens/mascota/[id]';
import { EditarMascota } from '@/screens/mascota/editar';

import {
  empezarDeCero,
  esperarCargas,
  irYVolver,
  PERFIL_COMPLETO,
  renderConProveedores,
} from '../ayuda/montar';
import { diferido, usarServidorFalso, type Contestacion } from '../ayuda/servidorFalso';
import { cuidado, mascota } from '../state/registros';

// The pet's file against the fake server: what it loads, shows and sends.

const servidor = usarServidorFalso();

/**
 * Shared by the tests, so variations spread it into a new object instead of changing it. Colour
 * and conditions are left to the defaults of `mascota`, and the first test counts on neither
 * showing on screen.
 */
const LUNA = mascota({
  id: 3,
  raza: 'Mestiza',
  nacimiento: '2021-06-05',
  sexo: 'hembra',
  castrado: true,
  castrado_fecha: '2022-02-01',
  microchip: 'AR-123',
  alergias: 'Pollo',
  foto_version: null,
});

/**
 * The keys are the last segment of the request path. `servir` builds its routes from them, and the
 * offline reload test walks the same keys to make these seven requests fail.
 */
const LISTAS: Record<string, Contestacion> = {
  cuidados: { status: 200, cuerpo: { cuidados: [] } },
  consultas: { status: 200, cuerpo: { consultas: [] } },
  tratamientos: { status: 200, cuerpo: { tratamientos: [] } },
  pesos: { status: 200, cuerpo: { pesos: [] } },
  alimentacion: { status: 200, cuerpo: { alimentacion: null } },
  estudios: { status: 200, cuerpo: { estudios: [] } },
  emergencia: { status: 200, cuerpo: { activa: true, url: 'https://z/e/1', nota: null } },
};

/** The server knows `mascota` (changes kept, so a reload shows them) and answers every list. */
function servir(mascota: Mascota, listas: Record<string, Contestacion> = {}) {
  // The wrapper doubles as the response body, `{ mascota: … }`. Handlers assign a new
  // `estado.mascota` rather than editing the pet in place, which leaves `LUNA` intact for the next
  // test.
  const estado = { mascota };
  servidor.ruta('GET /v1/settings', { status: 200, cuerpo: PERFIL_COMPLETO });
  servidor.ruta(`GET /v1/mascotas/${mascota.id}`, () => ({ status: 200, cuerpo: estado }));
  // `listas` is spread last, so an override wins: with `{ cuidados: 'sin_conexion' }` that request
  // fails while the other six keep their default answers.
  for (const [nombre, contestacion] of Object.entries({ ...LISTAS, ...listas })) {
    servidor.ruta(`GET /v1/mascotas/${mascota.id}/${nombre}`, contestacion);
  }
  // Handed back so that a test's PUT, POST or DELETE handler can change what the next GET of the
  // pet answers.
  return estado;
}

type AlertaVista = { titulo: string; mensaje?: string; botones: AlertButton[] };
let alertas: AlertaVista[] = [];

/**
 * Looks in the latest alert, so a press that opens a second alert moves the target. A missing
 * button throws with the alert's content, because a silent miss would surface later as a confusing
 * assertion. The press runs inside `act` since its handler may update the screen; work it starts
 * asynchronously still needs `esperarCargas` afterwards.
 */
function pulsarEnAlerta(texto: string) {
  const boton = alertas.at(-1)?.botones.find((b) => b.text === texto);
  if (!boton) throw new Error(`No hay botón "${texto}" en ${JSON.stringify(alertas.at(-1))}`);
  act(() => boton.onPress?.());
}

/**
 * Takes a string too, for links whose id is not a number. The editor is mounted as a second route
 * so that leaving for it and coming back can be tested. A request held open by `diferido` does not
 * block the wait: the function returns while that answer is still pending.
 */
async function abrirFicha(id: number | string = 3) {
  const app = await renderConProveedores(FichaMascota, {
    ruta: 'mascota/[id]',
    url: `/mascota/${id}`,
    otras: { 'mascota/editar': EditarMascota },
  });
  await esperarCargas();
  return app;
}

beforeEach(async () => {
  alertas = [];
  // The replacement records the alert and opens nothing, so no button runs until a test presses it
  // by hand.
  jest.spyOn(Alert, 'alert').mockImplementation((titulo, mensaje, botones) => {
    // An alert may come without buttons. The empty list lets `pulsarEnAlerta` reach its own error
    // message instead of failing on `undefined`.
    alertas.push({ titulo, mensaje, botones: botones ?? [] });
  });
  await empezarDeCero({ conCuenta: true });
});
// Puts back what was spied on, `Alert.alert` and, in the PDF tests, `Image.getCachePathAsync`, so
// one test's answer does not leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('FichaMascota', () => {
  it('starts eight loads and shows the header, the actions, "Importante" and "Datos"', async () => {
    servir(LUNA);
    await abrirFicha();

    expect(screen.getByRole('header', { name: 'Luna' })).toBeTruthy();
    for (const chip of ['Perro', 'Mestiza']) expect(screen.getByText(chip)).toBeTruthy();
    for (const accion of ['Foto', 'Editar', 'Archivar']) {
      expect(screen.getByRole('button', { name: accion })).toBeTruthy();
    }
    expect(screen.getByText('Importante')).toBeTruthy();
    expect(screen.getByText('Alergias: Pollo')).toBeTruthy();
    expect(screen.queryByText(/Condiciones:/)).toBeNull();
    expect(screen.getByText('05/06/2021')).toBeTruthy();
    expect(screen.getByText('Hembra')).toBeTruthy();
    // The feminine "Castrada" goes with `sexo: 'hembra'`, and the stored 2022-02-01 is shown day
    // first.
    expect(screen.getByText('Castrada el 01/02/2022')).toBeTruthy();
    expect(screen.getByText('AR-123')).toBeTruthy();
    expect(screen.queryByText('Color y señas')).toBeNull();
    expect(screen.getByText('Activa')).toBeTruthy();
    expect(screen.getByText('Compartila con quienes también la cuidan.')).toBeTruthy();
    // Eight loads are the pet plus the seven lists. Sorting makes the check independent of the
    // order in which they start, and comparing the whole array also catches a load sent twice.
    expect(
      servidor
        .vistos()
        .filter((v) => v.startsWith('GET /v1/mascotas/3'))
        .sort(),
    ).toEqual([
      'GET /v1/mascotas/3',
      'GET /v1/mascotas/3/alimentacion',
      'GET /v1/mascotas/3/consultas',
      'GET /v1/mascotas/3/cuidados',
      'GET /v1/mascotas/3/emergencia',
      'GET /v1/mascotas/3/estudios',
      'GET /v1/mascotas/3/pesos',
      'GET /v1/mascotas/3/tratamientos',
    ]);
  });

  it('a block says "Cargando…" until its list arrives; failed lists show their empty form', async () => {
    const estudios = diferido<Contestacion>();
    servir(LUNA, {
      cuidados: 'sin_conexion',
      alimentacion: { status: 500, cuerpo: {} },
      emergencia: 'sin_conexion',
    });
    servidor.ruta('GET /v1/mascotas/3/estudios', () => estudios.promesa);
    await abrirFicha();

    expect(screen.getAllByText('Sin registros. Tocá para cargar el primero.')).toHaveLength(3);
    expect(screen.getByText('Cargá la bolsa y te avisamos antes de que se termine.')).toBeTruthy();
    // The default answer says the emergency page is active, so its absence here shows that a
    // failed load is not taken for an active one.
    expect(screen.queryByText('Activa')).toBeNull();
    // The one left is the held `estudios` request. The three that failed have already stopped
    // saying they are loading.
    expect(screen.getAllByText('Cargando…')).toHaveLength(1);

    // Resolved inside `act` because the answer sets state in the mounted screen.
    await act(async () => estudios.resolver({ status: 200, cuerpo: { estudios: [] } }));
    await esperarCargas();
    expect(screen.queryByText('Cargando…')).toBeNull();
    expect(
      screen.getByText('Guardá acá fotos o PDF de análisis, radiografías e informes.'),
    ).toBeTruthy();
  });

  it('a failed first load leaves the title "Mascota", the back arrow and the sentence', async () => {
    servir(LUNA);
    // Registered after `servir` to replace the pet's route. The seven lists still answer, yet
    // without the pet there is nothing to hang them on and the actions stay hidden.
    servidor.ruta('GET /v1/mascotas/3', 'sin_conexion');
    await abrirFicha();
    expect(screen.getByRole('header', { name: 'Mascota' })).toBeTruthy();
    expect(screen.getByLabelText('Volver')).toBeTruthy();
    expect(
      screen.getByText('No hay conexión. Probá de nuevo cuando tengas internet.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Editar' })).toBeNull();
  });

  it.each([
    [
      'without a session on this device (a new browser tab)',
      3,
      'La sesión venció. Cerrá y volvé a abrir la app.',
    ],
    ['for a link whose id is no number', 'abc', 'Ya no está disponible.'],
  ])('%s the sentence shows, not an endless spinner', async (_caso, id, frase) => {
    // Runs again after `beforeEach` to choose the account for this row. With id 3 the comparison
    // is false and there is no session; with 'abc' the account stays, so that row's sentence comes
    // from the bad id and not from a missing session.
    await empezarDeCero({ conCuenta: id === 'abc' });
    servir(LUNA);
    servidor.ruta('GET /v1/mascotas/3', { status: 401, cuerpo: { error: 'no_autorizado' } });
    await abrirFicha(id);
    expect(screen.getByRole('header', { name: 'Mascota' })).toBeTruthy();
    expect(screen.getByText(frase)).toBeTruthy();
  });

  it.each([
    [
      'a pet taken away meanwhile (access removed, or deleted) gives way to the sentence',
      { status: 404, cuerpo: { error: 'no_existe' } } as Contestacion,
      false,
    ],
    [
      'a pet whose reload finds no connection stays as it was',
      'sin_conexion' as Contestacion,
      true,
    ],
  ])('on a later focus, %s', async (_caso, contestacion, sigue) => {
    servir(LUNA);
    await abrirFicha();
    expect(screen.getByRole('header', { name: 'Luna' })).toBeTruthy();

    // Swapped after the first load, so it is the reload on focus that meets the new answer. A 404
    // is final and removes the pet from the screen; a lost connection says nothing about the pet,
    // so the last known data stays.
    servidor.ruta('GET /v1/mascotas/3', contestacion);
    await irYVolver();
    await esperarCargas();

    // Turns presence into a boolean so that one assertion serves both rows.
    expect(screen.queryByRole('header', { name: 'Luna' }) !== null).toBe(sigue);
    expect(screen.queryByRole('button', { name: 'Editar' }) !== null).toBe(sigue);
    if (!sigue) {
      expect(screen.getByRole('header', { name: 'Mascota' })).toBeTruthy();
      expect(screen.getByText('Ya no está disponible.')).toBeTruthy();
    }
  });

  it('a reload without connection keeps the blocks already shown instead of emptying them', async () => {
    servir(LUNA, {
      cuidados: {
        status: 200,
        cuerpo: { cuidados: [cuidado({ id: 1, fecha: '2025-03-05', proxima: '2027-03-05' })] },
      },
    });
    await abrirFicha();
    // A function, not a stored element: the block is looked up again after the reload instead of
    // reading a node from an earlier render.
    const vacunas = () => screen.getByRole('button', { name: 'Vacunas' });
    expect(within(vacunas()).getByText(/05\/03\/2025/)).toBeTruthy();
    expect(screen.getByText('Activa')).toBeTruthy();

    // The pet's own route keeps answering, so its reload succeeds while the seven lists fail. That
    // separates keeping the blocks from keeping the pet.
    for (const nombre of Object.keys(LISTAS)) {
      servidor.ruta(`GET /v1/mascotas/3/${nombre}`, 'sin_conexion');
    }
    await irYVolver();
    await esperarCargas();

    expect(within(vacunas()).getByText(/05\/03\/2025/)).toBeTruthy();
    expect(within(vacunas()).queryByText('Sin registros. Tocá para cargar el primero.')).toBeNull();
    expect(screen.getByText('Activa')).toBeTruthy();
  });

  it('a family member has "Foto" and "Editar" but no "Archivar"', async () => {
    // The role is the one thing changed from the first test, where the same pet does show
    // "Archivar".
    servir({ ...LUNA, rol: 'familiar' });
    await abrirFicha();
    expect(screen.getByRole('button', { name: 'Foto' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Editar' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Archivar' })).toBeNull();
    expect(screen.getByText('Te la compartieron: ves y cargás todo.')).toBeTruthy();
  });

  // The approximate birth is counted back from today, so the age still reads 2 years and 3 months
  // whenever the test runs; a fixed date would drift. The exact birth shows its date, which does
  // not depend on the day.
  it.each<[string, Partial<Mascota>, string]>([
    [
      'approximate',
      { nacimiento: nacimientoDesdeEdad(2, 3, hoyLocal(Date.now())), nacimiento_aprox: true },
      'Aproximado: ≈ 2 años y 3 meses',
    ],
    ['exact', { nacimiento: '2021-06-05', nacimiento_aprox: false }, '05/06/2021'],
  ])('an %s birth reads "%s"', async (_caso, cambios, texto) => {
    servir({ ...LUNA, ...cambios });
    await abrirFicha();
    expect(screen.getByText('Nacimiento')).toBeTruthy();
    expect(screen.getByText(texto)).toBeTruthy();
  });

  it('a pet with no data asks to complete them', async () => {
    // The breed stays 'Mestiza', so a breed alone does not keep the hint away.
    servir({
      ...LUNA,
      nacimiento: null,
      sexo: null,
      castrado: null,
      castrado_fecha: null,
      microchip: null,
      color: null,
      alergias: null,
    });
    await abrirFicha();
    expect(screen.getByText('Tocá «Editar» para completar sus datos.')).toBeTruthy();
    expect(screen.queryByText('Importante')).toBeNull();
  });

  describe('the photo', () => {
    // Three buttons go through the native alert, so the menu is read from `alertas`; the test with
    // a photo has to look on the screen instead.
    it('without a photo the menu offers three buttons', async () => {
      servir(LUNA);
      await abrirFicha();
      fireEvent.press(screen.getByLabelText('Cambiar la foto'));
      expect(alertas.at(-1)?.titulo).toBe('Foto de Luna');
      expect(alertas.at(-1)?.botones.map((b) => [b.text, b.style])).toEqual([
        ['Sacar foto', 'default'],
        ['Elegir de la galería', 'default'],
        ['Cancelar', 'cancel'],
      ]);
    });

    it('with a photo it offers four, drawn by the app, and "Quitar foto" removes it', async () => {
      const estado = servir({ ...LUNA, foto_version: 4 });
      servidor.ruta('DELETE /v1/mascotas/3/foto', () => {
        // Clearing the version is what stands for "no photo" here, and the header's label follows
        // it from "Foto de la mascota" to "Sin foto".
        estado.mascota = { ...estado.mascota, foto_version: null };
        return { status: 200, cuerpo: estado };
      });
      await abrirFicha();
      expect(screen.getByLabelText('Foto de la mascota')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Foto' }));

      // Android's own dialog would drop "Sacar foto": this one is the app's.
      expect(alertas).toHaveLength(0);
      const dialogo = screen.getByLabelText('Foto de Luna');
      // Reads the labels in drawing order. `getByText` throws on more than one match, so this also
      // requires a single text inside each button.
      expect(
        within(dialogo)
          .getAllByRole('button')
          .map((b) => within(b).getByText(/.+/).props.children),
      ).toEqual(['Sacar foto', 'Elegir de la galería', 'Quitar foto', 'Cancelar']);
      fireEvent.press(within(dialogo).getByRole('button', { name: 'Quitar foto' }));
      await esperarCargas();
      expect(servidor.cuantos('DELETE /v1/mascotas/3/foto')).toBe(1);
      expect(screen.getByLabelText('Sin foto')).toBeTruthy();
    });

    it('a refused camera permission says "Sin permiso" and opens nothing', async () => {
      servir(LUNA);
      // Applies to one call, so later tests get the mock's usual answer back.
      jest.mocked(requestCameraPermissionsAsync).mockResolvedValueOnce({ granted: false } as never);
      await abrirFicha();
      fireEvent.press(screen.getByLabelText('Cambiar la foto'));
      pulsarEnAlerta('Sacar foto');
      await esperarCargas();
      // The menu was the first alert and this is a second one, opened once the permission answer
      // had settled; hence the wait before reading the last entry.
      expect(alertas.at(-1)).toMatchObject({
        titulo: 'Sin permiso',
        mensaje: 'Para sacar una foto, Zanoru necesita usar la cámara.',
      });
      expect(launchCameraAsync).not.toHaveBeenCalled();
      expect(servidor.vistos()).not.toContain('PUT /v1/mascotas/3/foto');
    });

    it('a photo from the camera is cropped square, uploaded, and shows in the header', async () => {
      const estado = servir(LUNA);
      servidor.ruta('PUT /v1/mascotas/3/foto', ({ headers }) => {
        expect(headers['Content-Type']).toBe('image/jpeg');
        // Going from null to 1 is what makes the header draw a photo, so the final label shows
        // that the server's answer reached the screen.
        estado.mascota = { ...estado.mascota, foto_version: 1 };
        return { status: 200, cuerpo: estado };
      });
      jest.mocked(launchCameraAsync).mockResolvedValueOnce({
        canceled: false,
        assets: [{ uri: 'file:///tmp/foto.jpg', width: 3000, height: 3000 }],
      } as never);
      await abrirFicha();
      fireEvent.press(screen.getByLabelText('Cambiar la foto'));
      pulsarEnAlerta('Sacar foto');
      await esperarCargas();

      // Editing with a 1:1 aspect is what asks for the square crop, and quality 1 asks the picker
      // for no compression of its own.
      expect(launchCameraAsync).toHaveBeenCalledWith(
        expect.objectContaining({ allowsEditing: true, aspect: [1, 1], quality: 1 }),
      );
      expect(servidor.cuantos('PUT /v1/mascotas/3/foto')).toBe(1);
      expect(screen.getByLabelText('Foto de la mascota')).toBeTruthy();
    });

    it('a cancelled gallery sends nothing; a photo too large says so and the pet stays', async () => {
      servir(LUNA);
      servidor.ruta('PUT /v1/mascotas/3/foto', {
        status: 413,
        cuerpo: { error: 'foto_muy_grande' },
      });
      await abrirFicha();
      // No answer is prepared for this first round, and the picker mock's default counts as a
      // cancelled choice. The answer set further down serves the second round.
      fireEvent.press(screen.getByLabelText('Cambiar la foto'));
      pulsarEnAlerta('Elegir de la galería');
      await esperarCargas();
      expect(servidor.vistos()).not.toContain('PUT /v1/mascotas/3/foto');

      jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce({
        canceled: false,
        assets: [{ uri: 'file:///tmp/grande.jpg', width: 4000, height: 4000 }],
      } as never);
      fireEvent.press(screen.getByLabelText('Cambiar la foto'));
      pulsarEnAlerta('Elegir de la galería');
      await esperarCargas();
      expect(alertas.at(-1)).toMatchObject({
        titulo: 'No se pudo',
        mensaje: 'La foto es muy grande.',
      });
      expect(screen.getByLabelText('Sin foto')).toBeTruthy();
      expect(screen.getByRole('header', { name: 'Luna' })).toBeTruthy();
      // The busy mark has to go after a failed upload too; otherwise the photo would look as if it
      // were still being sent.
      expect(screen.queryByTestId('foto-ocupada')).toBeNull();
    });
  });

  describe('archiving', () => {
    it('asks before archiving; then the chip and "Recuperar" show and the family block goes', async () => {
      const estado = servir(LUNA);
      // Late in the evening, local time: in UTC it may already be the next day.
      const instante = new Date(2025, 2, 9, 22, 30).toISOString();
      servidor.ruta('POST /v1/mascotas/3/archivar', () => {
        estado.mascota = { ...estado.mascota, archivada_en: instante };
        return { status: 200, cuerpo: estado };
      });
      await abrirFicha();
      fireEvent.press(screen.getByRole('button', { name: 'Archivar' }));
      expect(alertas.at(-1)?.titulo).toBe('¿Archivar a Luna?');
      expect(alertas.at(-1)?.botones.map((b) => b.text)).toEqual(['Cancelar', 'Archivar']);
      // Opening the question must not send anything: the request waits for the confirming button.
      expect(servidor.vistos()).not.toContain('POST /v1/mascotas/3/archivar');

      pulsarEnAlerta('Archivar');
      await esperarCargas();
      // The chip shows the local day. At UTC-3, for example, 22:30 on the 9th is stored as 01:30
      // on the 10th in UTC, and cutting the day out of that text would read 10/03/2025. Months
      // count from zero in `Date`, so the 2 above is March.
      expect(screen.getByText('Archivada el 09/03/2025')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Recuperar' })).toBeTruthy();
      expect(screen.queryByText('Familia y emergencias')).toBeNull();
    });

    it('recovers an archived pet at once, without asking', async () => {
      // A day without a time. `Date` would parse it as midnight UTC, which west of Greenwich is
      // still the 8th, yet the chip has to read 09/03/2025.
      const estado = servir({ ...LUNA, archivada_en: '2025-03-09' });
      servidor.ruta('POST /v1/mascotas/3/desarchivar', () => {
        estado.mascota = { ...estado.mascota, archivada_en: null };
        return { status: 200, cuerpo: estado };
      });
      await abrirFicha();
      expect(screen.getByText('Archivada el 09/03/2025')).toBeTruthy();
      expect(screen.queryByText('Familia y emergencias')).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Recuperar' }));
      await esperarCargas();
      // No alert at all means that recovering went ahead without a question.
      expect(alertas).toHaveLength(0);
      expect(servidor.cuantos('POST /v1/mascotas/3/desarchivar')).toBe(1);
      expect(screen.getByRole('button', { name: 'Archivar' })).toBeTruthy();
      expect(screen.getByText('Familia y emergencias')).toBeTruthy();
    });

    it('a reload that started before archiving does not bring the active pet back', async () => {
      const estado = servir(LUNA);
      // Answers with its own object and leaves `estado` untouched, so `estado` still holds the
      // active pet for the late answer below.
      servidor.ruta('POST /v1/mascotas/3/archivar', () => ({
        status: 200,
        cuerpo: { mascota: { ...LUNA, archivada_en: '2025-03-09' } },
      }));
      await abrirFicha();
      const vieja = diferido<Contestacion>();
      // Set after the first load, so the request that hangs is the reload started by coming back
      // to the screen.
      servidor.ruta('GET /v1/mascotas/3', () => vieja.promesa);
      await irYVolver();
      await esperarCargas();

      fireEvent.press(screen.getByRole('button', { name: 'Archivar' }));
      pulsarEnAlerta('Archivar');
      await esperarCargas();
      // The order under test: the reload starts, the archive is sent and answered, and then the
      // reload delivers the pet as it was before. If that older answer were applied, "Archivar"
      // would come back in place of "Recuperar".
      await act(async () => vieja.resolver({ status: 200, cuerpo: estado }));
      await esperarCargas();
      expect(screen.getByRole('button', { name: 'Recuperar' })).toBeTruthy();
    });

    it('a failed archive says "No se pudo" and the pet stays active', async () => {
      servir(LUNA);
      servidor.ruta('POST /v1/mascotas/3/archivar', 'sin_conexion');
      await abrirFicha();
      fireEvent.press(screen.getByRole('button', { name: 'Archivar' }));
      pulsarEnAlerta('Archivar');
      await esperarCargas();
      // The last alert is now the failure, opened on top of the confirmation that was just
      // pressed.
      expect(alertas.at(-1)?.titulo).toBe('No se pudo');
      expect(screen.getByRole('button', { name: 'Archivar' })).toBeTruthy();
    });
  });

  describe('"Compartir ficha en PDF"', () => {
    const VACUNA = {
      id: 1,
      tipo: 'vacuna',
      nombre: 'Antirrábica',
      forma: null,
      fecha: '2025-05-20',
      proxima: '2026-05-20',
      notas: null,
      origen: 'dueno',
      editable: true,
    };
    // `notas` holds text that the printed page must leave out, which the assertion on "Solo para
    // mí" checks.
    const CONSULTA = {
      id: 2,
      fecha: '2025-04-20',
      motivo: 'Otitis',
      veterinaria: 'Vet Norte',
      indicaciones: 'Gotas',
      notas: 'Solo para mí',
      proximo_control: null,
      origen: 'dueno',
      editable: true,
    };
    const imprimir = jest.mocked(printToFileAsync);
    const compartir = jest.mocked(shareAsync);
    // Reads the latest print call each time it is used. With no call it gives an empty text, so a
    // `not.toContain` on it proves something only once a print is known to have happened.
    const htmlImpreso = () => imprimir.mock.calls.at(-1)?.[0]?.html ?? '';
    // These mocks are shared by the whole module, and the tests count calls or expect none, so
    // earlier calls must be forgotten first.
    beforeEach(() => {
      imprimir.mockClear();
      compartir.mockClear();
    });

    it('builds the page from what the file loaded, with the photo it shows, and shares the PDF', async () => {
      const conFoto = { ...LUNA, foto_version: 2 };
      servir(conFoto, {
        cuidados: { status: 200, cuerpo: { cuidados: [VACUNA] } },
        consultas: { status: 200, cuerpo: { consultas: [CONSULTA] } },
      });
      // The header's photo, as the image cache keeps it on disk.
      jest.spyOn(Image, 'getCachePathAsync').mockResolvedValue('/data/cache/mascota-3-2');
      jest
        .requireMock('expo-file-system')
        .__archivos.set(
          'file:///data/cache/mascota-3-2',
          new Uint8Array([255, 216, 255, 224, ...Array(12).fill(0)]),
        );
      // Will hold the function that lets the print finish, which keeps the screen in its building
      // state for as long as the test needs. It gets its real value when the print is called, so
      // it must not be used before that.
      let terminar = (): void => {};
      imprimir.mockImplementationOnce(async () => {
        await new Promise<void>((listo) => {
          terminar = listo;
        });
        // The file appears when the print ends. It has to exist, because what gets shared is a
        // file with another name, made from this one.
        jest
          .requireMock('expo-file-system')
          .__archivos.set('file:///cache/Print/x.pdf', new Uint8Array([37]));
        return { uri: 'file:///cache/Print/x.pdf', numberOfPages: 1 };
      });
      await abrirFicha();
      // Marks where the opening loads end, so the later check looks at requests caused by the PDF
      // button.
      const pedidosAntes = servidor.pedidos.length;

      fireEvent.press(screen.getByRole('button', { name: 'Compartir ficha en PDF' }));
      // Waits for the call itself, since the print stays pending until `terminar` runs.
      await waitFor(() => expect(imprimir).toHaveBeenCalled());
      expect(screen.getByLabelText('Armando el PDF')).toBeTruthy();
      expect(screen.getByText('Armando el PDF…')).toBeTruthy();
      // A second tap while it is being built does not start another.
      fireEvent.press(screen.getByRole('button', { name: 'Compartir ficha en PDF' }));
      await act(async () => terminar());
      await esperarCargas();

      expect(imprimir).toHaveBeenCalledTimes(1);
      expect(imprimir.mock.calls[0][0]).toMatchObject({ width: 595, height: 842 });
      expect(htmlImpreso()).toContain('<h1>Luna</h1>');
      expect(htmlImpreso()).toContain('Antirrábica');
      // The photo's bytes in base64: 255, 216, 255 become `/9j/` and 224, 0, 0 become `4AAA`.
      // Matching them shows that the page embeds the cached file instead of linking to it.
      expect(htmlImpreso()).toContain('<img src="data:image/jpeg;base64,/9j/4AAAAAAA');
      expect(htmlImpreso()).not.toContain('Solo para mí');
      // The name carries the pet's name in place of the `x.pdf` that the print produced.
      expect(compartir).toHaveBeenCalledWith('file:///cache/Ficha de Luna.pdf', {
        mimeType: 'application/pdf',
        dialogTitle: 'Ficha de Luna',
      });
      // Only the stays are asked for (the pet's clinic); the rest is what the file loaded.
      expect(servidor.vistos().slice(pedidosAntes)).toEqual(['GET /v1/estadias']);
      expect(screen.queryByLabelText('Armando el PDF')).toBeNull();
      expect(alertas).toEqual([]);
    });

    it('waits for the lists; a photo not in the cache is left out; a failure says "No se pudo"', async () => {
      const consultas = diferido<Contestacion>();
      servir({ ...LUNA, foto_version: 5 });
      servidor.ruta('GET /v1/mascotas/3/consultas', () => consultas.promesa);
      // Null means the image is not on disk. The pet has photo version 5, yet the page is printed
      // without an image rather than refused.
      jest.spyOn(Image, 'getCachePathAsync').mockResolvedValue(null);
      await abrirFicha();
      fireEvent.press(screen.getByRole('button', { name: 'Compartir ficha en PDF' }));
      await esperarCargas();
      // With `consultas` still pending, a tap must not print a page that would lack the visits.
      expect(imprimir).not.toHaveBeenCalled();

      await act(async () => consultas.resolver({ status: 200, cuerpo: { consultas: [] } }));
      await esperarCargas();
      // Set after the loads settle, so it meets the second tap. A print that rejects is still
      // recorded as a call, which is why its HTML can be read below.
      imprimir.mockRejectedValueOnce(new Error('WebView crashed'));
      fireEvent.press(screen.getByRole('button', { name: 'Compartir ficha en PDF' }));
      await esperarCargas();
      expect(htmlImpreso()).not.toContain('<img');
      expect(alertas.at(-1)).toMatchObject({ titulo: 'No se pudo', mensaje: FALLO_PDF });
      expect(compartir).not.toHaveBeenCalled();
      // The usual description is back, so the failure also ended the building state.
      expect(
        screen.getByText(
          'Su salud en una hoja: para un veterinario nuevo, quien la cuide o un viaje.',
        ),
      ).toBeTruthy();
    });
  });

  describe('"Compartir ficha en PDF" with what the file could not load', () => {
    const imprimir = jest.mocked(printToFileAsync);
    beforeEach(() => imprimir.mockClear());

    it('a list that failed to load says why the page cannot be made now, instead of drawing it empty', async () => {
      // Two lists fail so that the message has to name both, joined with "y", followed by the
      // reason.
      servir(LUNA, { cuidados: 'sin_conexion', pesos: 'sin_conexion' });
      await abrirFicha();
      fireEvent.press(screen.getByRole('button', { name: 'Compartir ficha en PDF' }));
      await esperarCargas();
      expect(imprimir).not.toHaveBeenCalled();
      expect(alertas.at(-1)).toMatchObject({
        titulo: 'No se puede armar la ficha ahora',
        mensaje:
          'No pudimos leer las vacunas y antiparasitarios y los pesos. No hay conexión. Probá de nuevo cuando tengas internet.',
      });

      // On the next focus the lists load, and the page is made.
      servir(LUNA);
      // Nothing on the screen is pressed to retry: regaining focus is what loads the failed lists
      // again.
      await irYVolver();
      await esperarCargas();
      fireEvent.press(screen.getByRole('button', { name: 'Compartir ficha en PDF' }));
      await esperarCargas();
      // A count of one covers both taps: the refused one printed nothing and this one printed
      // once.
      expect(imprimir).toHaveBeenCalledTimes(1);
    });

    it("names the clinic of the pet's stay when no record names one", async () => {
      servir(LUNA);
      // The stay is tied to the pet by `mascota_id: 3`. With the lists empty, no visit offers a
      // clinic name, so the page has to take it from here.
      servidor.ruta('GET /v1/estadias', {
        status: 200,
        cuerpo: {
          estadias: [
            {
              id: 4,
              mascota: 'Luna',
              mascota_id: 3,
              veterinaria: 'Veterinaria San Roque',
              sucursal: null,
              en_curso: true,
              ingreso: '2025-05-01T12:00:00.000Z',
              egreso: null,
              egreso_previsto: null,
              alimentacion: null,
              medicacion: null,
              notas_dia: [],
            },
          ],
        },
      });
      await abrirFicha();
      fireEvent.press(screen.getByRole('button', { name: 'Compartir ficha en PDF' }));
      await esperarCargas();
      const html = imprimir.mock.calls.at(-1)?.[0]?.html ?? '';
      expect(html).toContain('<p>Veterinaria San Roque</p>');
      expect(html).not.toContain('No hay una veterinaria registrada.');
    });
  });

  it('coming back from the editor shows the edited data', async () => {
    const estado = servir(LUNA);
    // Merges the sent fields into the stored pet, so both this answer and the next load carry the
    // new name.
    servidor.ruta('PUT /v1/mascotas/3', ({ cuerpo }) => {
      estado.mascota = { ...estado.mascota, ...(cuerpo as Partial<Mascota>) };
      return { status: 200, cuerpo: estado };
    });
    const app = await abrirFicha();
    fireEvent.press(screen.getByRole('button', { name: 'Editar' }));
    await esperarCargas();
    expect(app.getPathname()).toBe('/mascota/editar');
    // `findBy` waits for the field, which may not be there yet when the route changes.
    fireEvent.changeText(await screen.findByLabelText('Nombre'), 'Lunita');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
    await esperarCargas();

    expect(app.getPathname()).toBe('/mascota/3');
    await waitFor(() => expect(screen.getByRole('header', { name: 'Lunita' })).toBeTruthy());
    // Saving must go back to the file already open. If it opened another one on top, the editor
    // would remain in the history and the back arrow would lead to it.
    expect(router.canGoBack()).toBe(false);
  });
});
