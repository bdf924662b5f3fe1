/*
 * Drives the emergency card screen of one pet: switching the card on and off, replacing its link,
 * saving the note, sharing, and a load that fails. The function abrir sets the first record and a
 * queue of answers for the saves, mounts the screen and waits until it has loaded. From then on
 * each save adds its body to enviados and each dialog goes to alertas, while every fetch of the QR
 * image goes to mockMontajes. These three lists are shared by the tests and emptied before each
 * one, so a test can compare them whole.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import type { CuerpoEmergencia, Emergencia } from '@/api/tipos';
import { URL_API } from '@/config';
import { compartirTexto } from '@/platform/compartir';
import { abrirEnlace } from '@/platform/enlaces';
import type { PropsImagenAutorizada } from '@/platform/imagenAutorizada.tipos';
import { PantallaEmergencia } from '@/screens/mascota/emergencia';

import { empezarDeCero, PERFIL_COMPLETO, renderConProveedores } from '../ayuda/montar';
import { usarServidorFalso } from '../ayuda/servidorFalso';
import { mascota } from '../state/registros';

// Every mount of the QR image, with what it asked for.
const mockMontajes: PropsImagenAutorizada[] = [];

// Replaces the image that needs authorization with one that only notes its props. Jest hoists this
// call above the imports and rejects outside variables in the factory unless their name starts
// with "mock", which is why the list is called mockMontajes.
jest.mock('@/platform/imagenAutorizada', () => ({
  ImagenAutorizada: (props: PropsImagenAutorizada) => {
    // The factory may not use the file's own imports, so React and View are required inside it.
    const { useEffect } = jest.requireActual<typeof import('react')>('react');
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    // Depends on cacheKey alone, so an entry is added on mounting and when the key changes, but
    // not on an ordinary re-render. The length of the list therefore tells how many times the
    // image would be fetched.
    useEffect(() => {
      mockMontajes.push(props);
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [props.cacheKey]);
    return <View accessibilityLabel={props.accessibilityLabel} />;
  },
}));
jest.mock('@/platform/enlaces', () => ({ abrirEnlace: jest.fn(async () => true) }));
jest.mock('@/platform/compartir', () => ({ compartirTexto: jest.fn(async () => 'compartido') }));

const servidor = usarServidorFalso();

const URL_1 = 'https://zanoru.example/ficha/AAAA';
const URL_2 = 'https://zanoru.example/ficha/BBBB';
const APAGADA: Emergencia = { activa: false, url: null, nota: 'Es miedoso' };
const ENCENDIDA: Emergencia = { activa: true, url: URL_1, nota: 'Es miedoso' };
/**
 * The address of the QR holds only the pet id and stays the same when the link changes. That makes
 * the cache key, built from the link, the one sign that the image must be fetched again.
 */
const QR = `${URL_API}/v1/mascotas/3/emergencia/qr.svg`;

let alertas: { titulo: string; mensaje?: string; botones: AlertButton[] }[] = [];
let enviados: CuerpoEmergencia[] = [];

beforeEach(async () => {
  await empezarDeCero({ conCuenta: true });
  // Emptied in place because the mocked component holds on to this same array; the other two lists
  // are read through their variable and can be replaced by new ones.
  mockMontajes.length = 0;
  alertas = [];
  enviados = [];
  jest.spyOn(Alert, 'alert').mockImplementation((titulo, mensaje, botones) => {
    alertas.push({ titulo, mensaje, botones: botones ?? [] });
  });
  servidor
    .ruta('GET /v1/settings', { status: 200, cuerpo: PERFIL_COMPLETO })
    .ruta('GET /v1/mascotas/3', { status: 200, cuerpo: { mascota: mascota({ id: 3 }) } });
});
// Gives Alert.alert its real implementation back, since the spy is installed again before each
// test.
afterEach(() => jest.restoreAllMocks());

/** Opens the screen on `inicial`; each save answers with the next record of `respuestas`. */
async function abrir(inicial: Emergencia, ...respuestas: (Emergencia | string)[]) {
  servidor.ruta('GET /v1/mascotas/3/emergencia', { status: 200, cuerpo: inicial });
  // The body is noted before the answer is chosen, so refused saves appear in enviados too.
  // Answers are used up in order: a record becomes a 200, and a string becomes a 400 with that
  // string as its error code.
  servidor.ruta('POST /v1/mascotas/3/emergencia', ({ cuerpo }) => {
    enviados.push(cuerpo as CuerpoEmergencia);
    const siguiente = respuestas.shift();
    if (typeof siguiente === 'string') return { status: 400, cuerpo: { error: siguiente } };
    return { status: 200, cuerpo: siguiente };
  });
  await renderConProveedores(PantallaEmergencia, {
    ruta: 'mascota/emergencia',
    url: '/mascota/emergencia?mascota=3',
  });
  // The two states show different buttons, so the text to wait for depends on the first record.
  // Returning earlier would let a test act on a screen that is still loading.
  await screen.findByText(inicial.activa ? 'Compartir el enlace' : 'Activar ficha de emergencia');
}

/**
 * Waits for a dialog with this title and takes the latest one, so a test can open the same dialog
 * twice. Matching by title also keeps a press from reaching some other dialog.
 */
async function pulsarEnAlerta(titulo: string, boton: string) {
  await waitFor(() => expect(alertas.map((a) => a.titulo)).toContain(titulo));
  const alerta = alertas.filter((a) => a.titulo === titulo).pop()!;
  await act(async () => alerta.botones.find((b) => b.text === boton)?.onPress?.());
}

describe('PantallaEmergencia', () => {
  it('a switched-off card offers to switch it on; then the same screen shows the QR, the link and sharing', async () => {
    // Starts switched off, with a note already stored; the queued answer is the record the server
    // would return once the card is on.
    await abrir(APAGADA, { activa: true, url: URL_1, nota: 'No lo persigas' });
    expect(screen.getByText('Si Luna se pierde…')).toBeTruthy();
    expect(screen.queryByLabelText('Código QR de la ficha de Luna')).toBeNull();
    expect(screen.getByLabelText('Para quien la encuentre').props.value).toBe('Es miedoso');

    fireEvent.changeText(screen.getByLabelText('Para quien la encuentre'), '  No lo persigas  ');
    fireEvent.press(screen.getByText('Activar ficha de emergencia'));

    expect(await screen.findByText('Compartir el enlace')).toBeTruthy();
    // The typed note had two spaces at each end and goes out trimmed. Switching on and saving the
    // note happen in a single request.
    expect(enviados).toEqual([{ activa: true, nota: 'No lo persigas' }]);
    expect(screen.getByText(URL_1)).toBeTruthy();
    expect(screen.getByText('Si encuentran a Luna, escaneando este QR te avisan.')).toBeTruthy();
    // The note field has another label once the card is on, so it has to be looked up again by the
    // new one.
    expect(screen.getByLabelText('Nota para quien la encuentre (opcional)').props.value).toBe(
      'No lo persigas',
    );
    // A single entry proves that the image was not requested while the card was off. It carries
    // the session's token because the QR address belongs to the API.
    expect(mockMontajes.map((m) => [m.uri, m.cacheKey, m.headers])).toEqual([
      [QR, `qr-${URL_1}`, { Authorization: 'Bearer acceso' }],
    ]);

    fireEvent.press(screen.getByText('Compartir el enlace'));
    await waitFor(() =>
      expect(compartirTexto).toHaveBeenCalledWith(`Ficha de emergencia de Luna: ${URL_1}`),
    );
    fireEvent.press(screen.getByText('Ver la ficha como la ven otros'));
    await waitFor(() => expect(abrirEnlace).toHaveBeenCalledWith(URL_1));
  });

  it('"Cambiar el enlace" asks, sends the new-link body and fetches the QR again under the new key', async () => {
    await abrir(ENCENDIDA, { ...ENCENDIDA, url: URL_2 });
    expect(mockMontajes.map((m) => m.cacheKey)).toEqual([`qr-${URL_1}`]);

    fireEvent.press(screen.getByText('Cambiar el enlace'));
    await pulsarEnAlerta('¿Cambiar el enlace?', 'Cambiar');
    expect(alertas[0]!.mensaje).toBe(
      'El QR que ya imprimiste deja de andar. Vas a tener que imprimir el nuevo.',
    );
    expect(await screen.findByText(URL_2)).toBeTruthy();
    // A change of link sends no note, so a draft in the field is not saved along with it.
    expect(enviados).toEqual([{ activa: true, nuevo_enlace: true }]);
    // Two keys in order: the image first fetched for URL_1, then fetched again for URL_2, at the
    // same address.
    expect(mockMontajes.map((m) => m.cacheKey)).toEqual([`qr-${URL_1}`, `qr-${URL_2}`]);
  });

  it('"Apagar la ficha" asks and then shows the switched-off card; cancelling sends nothing', async () => {
    await abrir(ENCENDIDA, APAGADA);
    fireEvent.press(screen.getByText('Apagar la ficha'));
    await pulsarEnAlerta('¿Apagar la ficha de emergencia?', 'Cancelar');
    expect(enviados).toEqual([]);

    // The first dialog was cancelled, so the button is pressed again to open a second one with the
    // same title, and the helper picks that one.
    fireEvent.press(screen.getByText('Apagar la ficha'));
    await pulsarEnAlerta('¿Apagar la ficha de emergencia?', 'Apagar');
    expect(await screen.findByText('Activar ficha de emergencia')).toBeTruthy();
    expect(enviados).toEqual([{ activa: false }]);
    expect(screen.queryByText(URL_1)).toBeNull();
  });

  it('"Guardar nota" sends an empty note as null; a refused save shows its sentence in red', async () => {
    // Two saves, two answers: the first is accepted with an empty note, and the second is refused
    // with the code whose sentence is expected below.
    await abrir(ENCENDIDA, { ...ENCENDIDA, nota: null }, 'no_existe');
    fireEvent.changeText(screen.getByLabelText('Nota para quien la encuentre (opcional)'), '   ');
    fireEvent.press(screen.getByText('Guardar nota'));
    // Waits for the first save to go out before typing again, so the two requests take their
    // answers in order. Three spaces count as no note and are sent as null.
    await waitFor(() => expect(enviados).toEqual([{ activa: true, nota: null }]));

    fireEvent.changeText(screen.getByLabelText('Nota para quien la encuentre (opcional)'), 'Hola');
    fireEvent.press(screen.getByText('Guardar nota'));
    expect(await screen.findByText('Ya no está disponible.')).toBeTruthy();
    // A refused save leaves the card as it was, still switched on, with the sentence added to it.
    expect(screen.getByText('Compartir el enlace')).toBeTruthy();
  });

  it('a failed load shows the sentence in place of the body', async () => {
    servidor.ruta('GET /v1/mascotas/3/emergencia', 'sin_conexion');
    // Mounts the screen without abrir, which would register a successful load and then wait for a
    // button that never appears here.
    await renderConProveedores(PantallaEmergencia, {
      ruta: 'mascota/emergencia',
      url: '/mascota/emergencia?mascota=3',
    });
    expect(
      await screen.findByText('No hay conexión. Probá de nuevo cuando tengas internet.'),
    ).toBeTruthy();
  });
});
