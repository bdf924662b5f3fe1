/*
 * Tests one screen that has two modes: without an `eid` in the address it adds a study to pet 3,
 * with one it shows that study. Adding runs from a mocked picker through the fake file system to
 * an upload, whose query, type and raw bytes are read from the requests the fake server recorded.
 * Viewing starts from the server's list of studies and goes on to sharing or deleting. The picker
 * mocks answer a single call, so a result must be queued right before the press that uses it.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as FileSystem from 'expo-file-system';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import * as Sharing from 'expo-sharing';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { Estudio } from '@/api/tipos';
import { PantallaEstudio } from '@/screens/mascota/estudio';

import { PERFIL_COMPLETO, empezarDeCero, renderConProveedores } from '../ayuda/montar';
import {
  diferido,
  usarServidorFalso,
  type Contestacion,
  type PedidoVisto,
} from '../ayuda/servidorFalso';
import { capturarAlertas, pulsarEnAlerta } from './dialogos';
import { MICHI } from './fixtures';

const servidor = usarServidorFalso();
const alertas = capturarAlertas();
/**
 * The files of the mocked module, keyed by address. A picked document must be stored here under
 * the same address the picker returns, or the screen has nothing to read.
 */
const archivos = (FileSystem as unknown as { __archivos: Map<string, Uint8Array> }).__archivos;
/**
 * Placed on the prototype, so it sees reads made through `File` objects the screen creates itself.
 * The spy still calls the mock's own `bytes`.
 */
const leerArchivo = jest.spyOn(
  (FileSystem as unknown as { File: { prototype: { bytes: () => Promise<Uint8Array> } } }).File
    .prototype,
  'bytes',
);

/**
 * Sixteen bytes, which the screen shows as 'PDF · 1 KB': a small file must not be displayed as 0
 * KB.
 */
const PDF = new TextEncoder().encode('%PDF-1.4 estudio');

/**
 * An empty screen at the index route, so that going back has somewhere to land and the path
 * becomes '/'.
 */
function Destino() {
  return null;
}

/** The picker hands back one document, written to the fake file system unless `sinLeer`. */
function pickearPdf(nombre: string | null, bytes: Uint8Array, tamano: number = bytes.length) {
  // `tamano` is only the size the picker declares and defaults to the real length. Passing a
  // different one lets a test claim a huge file without building it.
  const uri = `file:///cache/DocumentPicker/${nombre ?? 'x'}`;
  archivos.set(uri, bytes);
  jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [
      { uri, name: nombre ?? '', size: tamano, mimeType: 'application/pdf', lastModified: 0 },
    ],
  } as DocumentPicker.DocumentPickerResult);
}

/** Answers the upload, whose query changes with each test. */
function alSubir(contestar: (pedido: PedidoVisto) => Contestacion | Promise<Contestacion>) {
  // The query holds the title, date and file name, so the upload cannot be registered as a fixed
  // route. It is matched by its prefix in the fallback instead, and other unregistered requests
  // get a 404.
  servidor.porOmision = (pedido) =>
    pedido.metodo === 'POST' && pedido.ruta.startsWith('/v1/mascotas/3/estudios?')
      ? contestar(pedido)
      : { status: 404, cuerpo: { error: 'no_existe' } };
}

/**
 * In these tests the upload is the request made with POST, so filtering by method leaves the
 * uploads out of the screen's loading requests.
 */
const subidas = () => servidor.pedidos.filter((p) => p.metodo === 'POST');

const abrir = (url = '/mascota/estudio?mascota=3') =>
  renderConProveedores(PantallaEstudio, {
    ruta: 'mascota/estudio',
    url,
    otras: { index: Destino },
  });

beforeEach(async () => {
  await empezarDeCero({ conCuenta: true });
  // Clears the recorded calls but keeps the spy in place for the next test.
  leerArchivo.mockClear();
  servidor
    .ruta('GET /v1/settings', { status: 200, cuerpo: PERFIL_COMPLETO })
    .ruta('GET /v1/mascotas/:id', { status: 200, cuerpo: { mascota: MICHI } });
});

describe('adding a study', () => {
  it('a kind chip writes the title, and changing a letter un-fills it', async () => {
    await abrir();
    fireEvent.press(await screen.findByRole('button', { name: 'Radiografía' }));
    expect(screen.getByLabelText('Título')).toHaveDisplayValue('Radiografía');
    expect(screen.getByRole('button', { name: 'Radiografía' })).toBeSelected();
    // One missing accent is enough: the chip is selected only while the title matches its text
    // exactly.
    fireEvent.changeText(screen.getByLabelText('Título'), 'Radiografia');
    expect(screen.getByRole('button', { name: 'Radiografía' })).not.toBeSelected();
  });

  it('uploads a PDF under its own name, with its bytes and type, and goes back', async () => {
    alSubir(() => ({ status: 201, cuerpo: { estudio: { id: 1 } } }));
    const app = await abrir();
    fireEvent.changeText(await screen.findByLabelText('Título'), ' Hemograma ');
    pickearPdf('hemograma.PDF', PDF);
    // The press is wrapped in an async `act` because picking and reading the file finish later,
    // and the size line appears only then.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'PDF' })));
    expect(screen.getByText('PDF · 1 KB')).toBeTruthy();
    expect(DocumentPicker.getDocumentAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ type: 'application/pdf' }),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Guardar estudio' }));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    const [subida] = subidas();
    const query = new URLSearchParams(subida.ruta.split('?')[1]);
    // The title is trimmed, while the file name keeps its capital extension as picked. The date is
    // left at its default, so only its shape is checked.
    expect(Object.fromEntries(query)).toEqual({
      titulo: 'Hemograma',
      fecha: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      nombre: 'hemograma.PDF',
    });
    expect(subida.headers['Content-Type']).toBe('application/pdf');
    expect(subida.crudo).toEqual(PDF);
  });

  it('a PDF without a proper name is uploaded as the title', async () => {
    alSubir(() => ({ status: 201, cuerpo: { estudio: { id: 1 } } }));
    await abrir();
    fireEvent.press(await screen.findByRole('button', { name: 'Informe' }));
    // A name without the .pdf ending is not used. The title 'Informe' takes its place and the
    // extension is added, giving 'Informe.pdf'.
    pickearPdf('documento', PDF);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'PDF' })));
    fireEvent.press(screen.getByRole('button', { name: 'Guardar estudio' }));
    await waitFor(() => expect(subidas()).toHaveLength(1));
    expect(new URLSearchParams(subidas()[0].ruta.split('?')[1]).get('nombre')).toBe('Informe.pdf');
  });

  it('refuses a 12 MB PDF before reading it, and keeps the file chosen before', async () => {
    await abrir();
    pickearPdf('chico.pdf', PDF);
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'PDF' })));
    expect(screen.getByText('PDF · 1 KB')).toBeTruthy();
    // The first file may have been read already, so the count is cleared to make the check below
    // speak of the big file only.
    leerArchivo.mockClear();

    // Declares 12,000,000 bytes while holding sixteen, so the refusal can come only from the
    // declared size, before any content is loaded.
    pickearPdf('grande.pdf', PDF, 12_000_000);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'PDF' })));
    expect(screen.getByText('El archivo pasa los 10 MB.')).toBeTruthy();
    expect(leerArchivo).not.toHaveBeenCalled();
    expect(screen.getByText('PDF · 1 KB')).toBeTruthy();
  });

  it('a cancelled picker changes nothing and clears the error', async () => {
    await abrir();
    // Title and file are both missing here and the message is about the title, so that check comes
    // first. It also gives the pickers an error to clear.
    fireEvent.press(await screen.findByRole('button', { name: 'Guardar estudio' }));
    expect(screen.getByText('Escribí qué estudio es.')).toBeTruthy();

    // No result was queued for either picker, so both fall back to the mocks' default outcome, a
    // cancelled choice.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'PDF' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Galería' })));
    expect(screen.queryByText('Escribí qué estudio es.')).toBeNull();
    expect(screen.getByText(/^Una foto o un PDF de hasta 10 MB/)).toBeTruthy();
    expect(leerArchivo).not.toHaveBeenCalled();
  });

  it('a one-letter title is refused even with a file, and no file is refused with a title', async () => {
    await abrir();
    // Two letters are enough for a title, so this save gets as far as the missing file. Below,
    // with a file chosen, the single letter 'R' is what stops it.
    fireEvent.changeText(await screen.findByLabelText('Título'), 'Rx');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar estudio' }));
    expect(screen.getByText('Elegí la foto o el PDF.')).toBeTruthy();

    pickearPdf('a.pdf', PDF);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'PDF' })));
    fireEvent.changeText(screen.getByLabelText('Título'), 'R');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar estudio' }));
    expect(screen.getByText('Escribí qué estudio es.')).toBeTruthy();
    expect(subidas()).toEqual([]);
  });

  it('scales a gallery photo to 2000 px at JPEG 0.8 and uploads it named after the title', async () => {
    alSubir(() => ({ status: 201, cuerpo: { estudio: { id: 1 } } }));
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///galeria/IMG_1.jpg', width: 4032, height: 3024 }],
    } as ImagePicker.ImagePickerResult);
    await abrir();
    fireEvent.press(await screen.findByRole('button', { name: 'Ecografía' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Galería' })));
    expect(screen.getByText('Foto · 1 KB')).toBeTruthy();

    // The manipulation context is created inside the screen, so the test takes it from the mock's
    // last result to see which steps were asked of it.
    const contexto = jest.mocked(ImageManipulator.manipulate).mock.results.at(-1)?.value;
    expect(ImageManipulator.manipulate).toHaveBeenLastCalledWith('file:///galeria/IMG_1.jpg');
    // Only the width is given and the height follows in proportion: 4032 × 3024 becomes 2000 ×
    // 1500.
    expect(contexto.resize).toHaveBeenCalledWith({ width: 2000 });
    // `renderAsync` returns a promise, so the recorded result has to be awaited to reach the image
    // that was saved.
    const imagen = await contexto.renderAsync.mock.results[0].value;
    expect(imagen.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.8 });

    fireEvent.press(screen.getByRole('button', { name: 'Guardar estudio' }));
    await waitFor(() => expect(subidas()).toHaveLength(1));
    expect(new URLSearchParams(subidas()[0].ruta.split('?')[1]).get('nombre')).toBe(
      'Ecografía.jpg',
    );
    expect(subidas()[0].headers['Content-Type']).toBe('image/jpeg');
  });

  it('says why without the camera permission', async () => {
    // Refuses a single request, so the denial does not carry over to other tests.
    jest
      .mocked(ImagePicker.requestCameraPermissionsAsync)
      .mockResolvedValueOnce({ granted: false } as ImagePicker.CameraPermissionResponse);
    await abrir();
    await act(async () =>
      fireEvent.press(await screen.findByRole('button', { name: 'Sacar foto' })),
    );
    expect(screen.getByText('Para sacar una foto, Zanoru necesita usar la cámara.')).toBeTruthy();
    // The permission is asked for first, and without it the camera must not be opened at all.
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a file that is not a PDF or an image',
      { status: 415, cuerpo: { error: 'archivo_invalido' } },
      'Solo fotos (JPG, PNG, WebP) o PDF.',
    ],
    [
      'a lost connection',
      'sin_conexion' as const,
      'No hay conexión. Probá de nuevo cuando tengas internet.',
    ],
  ])(
    '%s during the upload shows the sentence and stays, the file still chosen',
    async (_caso, contestacion, frase) => {
      // Holds the upload open until the test resolves it; otherwise the progress line could be
      // gone before it was checked.
      const espera = diferido<Contestacion>();
      alSubir(() => espera.promesa);
      const app = await abrir();
      fireEvent.changeText(await screen.findByLabelText('Título'), 'Hemograma');
      pickearPdf('notas.pdf', PDF);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'PDF' })));
      fireEvent.press(screen.getByRole('button', { name: 'Guardar estudio' }));

      // Uploading: the progress line shows, and nothing else can be started.
      expect(await screen.findByText('Subiendo el estudio…')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Guardar estudio' })).toBeBusy();
      expect(screen.getByRole('button', { name: 'PDF' })).toBeDisabled();

      await act(async () => espera.resolver(contestacion));
      expect(await screen.findByText(frase)).toBeTruthy();
      expect(screen.queryByText('Subiendo el estudio…')).toBeNull();
      // The chosen file survives the failure, so the owner can save again without picking it a
      // second time.
      expect(screen.getByText('PDF · 1 KB')).toBeTruthy();
      expect(app.getPathname()).toBe('/mascota/estudio');
    },
  );
});

describe('one study', () => {
  const HEMOGRAMA: Estudio = {
    id: 5,
    titulo: 'Hemograma',
    fecha: '2025-03-02',
    nombre_archivo: 'hemograma.pdf',
    tipo: 'application/pdf',
  };

  beforeEach(() => {
    // The screen finds its study by looking for the `eid` in this list, so 5 is found and 9 is
    // reported as gone.
    servidor.ruta('GET /v1/mascotas/:id/estudios', {
      status: 200,
      cuerpo: { estudios: [HEMOGRAMA] },
    });
  });

  it('opens the file through the share sheet', async () => {
    await abrir('/mascota/estudio?mascota=3&eid=5');
    expect(await screen.findByText('Hemograma')).toBeTruthy();
    // The stored date is year first and the screen shows it day first: 2025-03-02 becomes
    // 02/03/2025, the second of March.
    expect(screen.getByText('02/03/2025 · hemograma.pdf')).toBeTruthy();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Abrir o compartir' })),
    );
    // The file is downloaded first and the local copy is shared, so both calls are checked: the
    // address asked for and the cached path handed to the share sheet.
    const descarga = jest.mocked(FileSystem.File.downloadFileAsync).mock.calls.at(-1);
    expect(descarga?.[0]).toMatch(/\/v1\/estudios\/5\/archivo$/);
    expect(Sharing.shareAsync).toHaveBeenLastCalledWith('file:///cache/hemograma.pdf', {
      mimeType: 'application/pdf',
      dialogTitle: 'hemograma.pdf',
    });
  });

  it('deletes it after the confirmation and goes back; a refusal shows the sentence', async () => {
    // The first attempt is refused. The study must stay on screen with its button, since the same
    // press is repeated below.
    servidor.ruta('DELETE /v1/estudios/:id', { status: 403, cuerpo: { error: 'solo_dueno' } });
    const app = await abrir('/mascota/estudio?mascota=3&eid=5');
    fireEvent.press(await screen.findByRole('button', { name: 'Borrar estudio' }));
    expect(alertas.at(-1)?.titulo).toBe('¿Borrar «Hemograma»?');
    await act(async () => pulsarEnAlerta(alertas, 'Borrar'));
    expect(
      await screen.findByText('Eso lo puede hacer solo quien la cargó (el dueño).'),
    ).toBeTruthy();

    // Replaces the refusal with a success. The confirmation has to be accepted again, and only
    // this time does the screen go back.
    servidor.ruta('DELETE /v1/estudios/:id', { status: 204 });
    fireEvent.press(screen.getByRole('button', { name: 'Borrar estudio' }));
    await act(async () => pulsarEnAlerta(alertas, 'Borrar'));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });

  it('says so when the study is gone', async () => {
    await abrir('/mascota/estudio?mascota=3&eid=9');
    expect(await screen.findByText('Ese estudio ya no existe.')).toBeTruthy();
  });
});
