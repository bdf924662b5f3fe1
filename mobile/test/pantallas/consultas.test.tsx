/*
 * Drives the consultation list and the consultation form of a pet through a rendered router, with
 * the HTTP side answered by a fake server and the date picker replaced by a mock. Each test
 * registers the server's answers first, because the screens load their data on opening, then opens
 * one screen by URL and acts on it as the owner would. The results are read from three places: the
 * text on screen, the route the app ended on and the requests the server recorded. The server
 * object and the list of captured alerts are shared by all the tests.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { Consulta } from '@/api/tipos';
import { elegirFecha } from '@/platform/selectorFecha';
import { FormularioConsulta } from '@/screens/mascota/consulta';
import { ListaConsultas } from '@/screens/mascota/consultas';

import { botonQueMuestra } from '../ayuda/botones';
import { PERFIL_COMPLETO, empezarDeCero, renderConProveedores } from '../ayuda/montar';
import { usarServidorFalso } from '../ayuda/servidorFalso';
import { capturarAlertas, diaLocal, pulsarEnAlerta } from './dialogos';
import { consulta } from '../state/registros';
import { MICHI } from './fixtures';

// Jest hoists this call above the imports, so the screens get the mock too. Without a queued value
// both functions return undefined, so a test that opens the picker has to say first which day it
// gives.
jest.mock('@/platform/selectorFecha', () => ({ elegirFecha: jest.fn(), elegirHora: jest.fn() }));

const servidor = usarServidorFalso();
/**
 * Has to run at module level, because it registers beforeEach and afterEach hooks. The array it
 * returns is emptied in place before each test, so this one reference stays valid for the whole
 * suite.
 */
const alertas = capturarAlertas();

/**
 * Registers the reads that both screens depend on. The paths carry :id, so the pet is MICHI
 * whatever id the URL asks for. Writes are left out on purpose: a test that saves or deletes adds
 * its own POST or DELETE route.
 */
function conConsultas(consultas: Consulta[]) {
  servidor
    .ruta('GET /v1/settings', { status: 200, cuerpo: PERFIL_COMPLETO })
    .ruta('GET /v1/mascotas/:id', { status: 200, cuerpo: { mascota: MICHI } })
    .ruta('GET /v1/mascotas/:id/consultas', { status: 200, cuerpo: { consultas } });
}

/**
 * An empty screen that gives navigation a registered route to land on, so the tests can read the
 * pathname and the parameters without mounting the real target.
 */
function Destino() {
  return null;
}

/**
 * The list takes the pet as "id", while the form takes it as "mascota" and the record as "cid";
 * the tests below check that translation.
 */
const abrirLista = (url = '/mascota/consultas?id=3') =>
  renderConProveedores(ListaConsultas, {
    ruta: 'mascota/consultas',
    url,
    otras: { 'mascota/consulta': Destino },
  });

/**
 * The form is the first route here, with no list behind it, so a finished form ends on the index
 * route. That is why a successful save is checked as the pathname "/".
 */
const abrirFormulario = (url: string) =>
  renderConProveedores(FormularioConsulta, {
    ruta: 'mascota/consulta',
    url,
    otras: { index: Destino },
  });

beforeEach(async () => {
  await empezarDeCero({ conCuenta: true });
  // mockReset also discards days queued with mockResolvedValueOnce, so one that a test left unused
  // cannot answer the picker of the next test.
  jest.mocked(elegirFecha).mockReset();
});

describe('consultation list', () => {
  it('draws a timeline whose rail joins the rows, with the check-up and clinic chips', async () => {
    // Only the first record fills the optional fields, so each of their texts can be matched by a
    // query that demands a single hit.
    conConsultas([
      consulta({
        id: 2,
        fecha: '2025-06-10',
        motivo: 'Vómitos',
        veterinaria: 'Vet Sur',
        indicaciones: 'Dieta blanda',
        notas: 'Preguntar por el alimento',
        proximo_control: '2025-06-20',
        origen: 'veterinaria',
        editable: false,
      }),
      consulta({ id: 1 }),
      consulta({ id: 0, motivo: 'Herida' }),
    ]);
    const app = await abrirLista();
    expect(await screen.findByText('Vómitos')).toBeTruthy();
    expect(screen.getByText('Vet Sur')).toBeTruthy();
    expect(screen.getByText('Indicó: Dieta blanda')).toBeTruthy();
    expect(screen.getByText('Control: 20/06/2025')).toBeTruthy();
    expect(screen.getByText('Registrada por tu veterinaria')).toBeTruthy();
    // Three rows have two joints, and a joint is drawn as the lower piece of one row plus the
    // upper piece of the next. That gives 3 dots, 2 upper pieces and 2 lower pieces: the ends of
    // the timeline stay open.
    expect(screen.getAllByTestId('riel-punto')).toHaveLength(3);
    expect(screen.getAllByTestId('riel-arriba')).toHaveLength(2);
    expect(screen.getAllByTestId('riel-abajo')).toHaveLength(2);

    fireEvent.press(botonQueMuestra('Vómitos'));
    await waitFor(() => expect(app.getPathname()).toBe('/mascota/consulta'));
    // The record is not editable, yet its row still opens the form, which then decides what may be
    // changed. Parameters come back from the router as strings.
    expect(app.getSearchParams()).toEqual({ mascota: '3', cid: '2' });
  });

  it('a single consultation has its dot and no line', async () => {
    conConsultas([consulta({})]);
    await abrirLista();
    expect(await screen.findByTestId('riel-punto')).toBeTruthy();
    expect(screen.queryByTestId('riel-arriba')).toBeNull();
    expect(screen.queryByTestId('riel-abajo')).toBeNull();
  });

  it('an empty list invites to note the first visit, and "Anotar" opens a new form', async () => {
    conConsultas([]);
    const app = await abrirLista();
    expect(await screen.findByText('Todavía no anotaste consultas')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Anotar'));
    await waitFor(() => expect(app.getPathname()).toBe('/mascota/consulta'));
    // The absence of "cid" is what makes the form a new one; toEqual would fail if the list passed
    // a record id here.
    expect(app.getSearchParams()).toEqual({ mascota: '3' });
  });
});

describe('consultation form', () => {
  // Each case gives the end of the test title, the stored consultations and the clinic expected in
  // the field. In the first, id 10 has the latest date but no clinic, so it is passed over; ids 4
  // and 9 share 2025-05-01, and the higher id wins, which gives "Vet Sur".
  it.each([
    [
      'the newest clinic, the higher id on the same day',
      [
        consulta({ id: 4, fecha: '2025-05-01', veterinaria: 'Vet Norte' }),
        consulta({ id: 9, fecha: '2025-05-01', veterinaria: 'Vet Sur' }),
        consulta({ id: 10, fecha: '2025-06-01', veterinaria: null }),
      ],
      'Vet Sur',
    ],
    ['empty without one', [consulta({ id: 1 })], ''],
  ])('a new consultation proposes %s', async (_caso, consultas, esperado) => {
    conConsultas(consultas);
    await abrirFormulario('/mascota/consulta?mascota=3');
    expect(await screen.findByRole('header', { name: 'Anotar consulta' })).toBeTruthy();
    expect(screen.getByLabelText('Veterinaria o profesional (opcional)')).toHaveDisplayValue(
      esperado,
    );
    expect(screen.getByLabelText('Próximo control (opcional): Sin control')).toBeTruthy();
  });

  it('a reason chip fills the reason, and typing over it un-fills the chip', async () => {
    conConsultas([]);
    await abrirFormulario('/mascota/consulta?mascota=3');
    fireEvent.press(await screen.findByRole('button', { name: 'Vómitos' }));
    expect(screen.getByLabelText('Motivo')).toHaveDisplayValue('Vómitos');
    // The chip's selected state follows the text in the field: it is on while the reason is
    // exactly "Vómitos" and goes off as soon as more is typed after it.
    expect(screen.getByRole('button', { name: 'Vómitos' })).toBeSelected();

    fireEvent.changeText(screen.getByLabelText('Motivo'), 'Vómitos y fiebre');
    expect(screen.getByRole('button', { name: 'Vómitos' })).not.toBeSelected();
  });

  it('refuses a check-up before the visit, and sends the check-up once it is after', async () => {
    conConsultas([]);
    // Answers with a record built from the body that was sent, so the reply agrees with what the
    // form saved.
    servidor.ruta('POST /v1/mascotas/:id/consultas', ({ cuerpo }) => ({
      status: 201,
      cuerpo: { consulta: consulta(cuerpo as Partial<Consulta>) },
    }));
    const app = await abrirFormulario('/mascota/consulta?mascota=3');
    fireEvent.changeText(await screen.findByLabelText('Motivo'), ' Control ');
    // The day must be queued before the press, since the press is what calls the picker, and each
    // queued day serves one call. The async act lets the picker's promise settle and the form take
    // the new date before the next step.
    jest.mocked(elegirFecha).mockResolvedValueOnce(diaLocal('2026-01-10'));
    await act(async () => fireEvent.press(screen.getByLabelText(/^Fecha:/)));
    jest.mocked(elegirFecha).mockResolvedValueOnce(diaLocal('2026-01-09'));
    await act(async () => fireEvent.press(screen.getByLabelText(/^Próximo control/)));

    fireEvent.press(screen.getByRole('button', { name: 'Guardar consulta' }));
    // Read without waiting, because the check runs during the press itself. The check-up on
    // 2026-01-09 falls one day before the visit on 2026-01-10, so nothing may reach the server.
    expect(screen.getByText('El próximo control no puede ser antes de la consulta.')).toBeTruthy();
    expect(servidor.cuantos('POST /v1/mascotas/3/consultas')).toBe(0);

    jest.mocked(elegirFecha).mockResolvedValueOnce(diaLocal('2026-02-10'));
    await act(async () => fireEvent.press(screen.getByLabelText(/^Próximo control/)));
    fireEvent.press(screen.getByRole('button', { name: 'Guardar consulta' }));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // Pins the exact body: " Control " arrives trimmed, optional fields left blank arrive as null
    // rather than as empty strings, and the dates travel as plain calendar days.
    expect(servidor.pedidos.find((p) => p.metodo === 'POST')?.cuerpo).toEqual({
      fecha: '2026-01-10',
      motivo: 'Control',
      veterinaria: null,
      indicaciones: null,
      notas: null,
      proximo_control: '2026-02-10',
    });
  });

  it('a consultation of the clinic opens read-only, with no buttons', async () => {
    conConsultas([consulta({ id: 5, motivo: 'Herida', origen: 'veterinaria', editable: false })]);
    await abrirFormulario('/mascota/consulta?mascota=3&cid=5');
    expect(await screen.findByText('La registró tu veterinaria: no se puede cambiar')).toBeTruthy();
    expect(screen.getByLabelText('Motivo')).toHaveDisplayValue('Herida');
    expect(screen.queryByRole('button', { name: 'Guardar cambios' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Borrar consulta' })).toBeNull();
  });

  it('edits with "Guardar cambios", and deletes only after asking', async () => {
    conConsultas([consulta({ id: 5, proximo_control: '2025-04-01' })]);
    // The status is a 500, yet the sentence expected below is the one for the error code in the
    // body, so the message depends on the code and not on the status.
    servidor.ruta('DELETE /v1/consultas/:id', {
      status: 500,
      cuerpo: { error: 'de_la_veterinaria' },
    });
    const app = await abrirFormulario('/mascota/consulta?mascota=3&cid=5');
    expect(await screen.findByRole('header', { name: 'Editar consulta' })).toBeTruthy();
    expect(screen.getByLabelText('Próximo control (opcional): 01/04/2025')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Guardar cambios' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Borrar consulta' }));
    expect(alertas.at(-1)).toMatchObject({
      titulo: '¿Borrar esta consulta?',
      mensaje: 'Se borra y no se puede recuperar.',
    });
    // The button's handler is called directly instead of through a rendered element, so act is
    // needed to flush the request it starts and the state changes that follow.
    await act(async () => pulsarEnAlerta(alertas, 'Borrar'));
    expect(
      await screen.findByText('Esto lo registró tu veterinaria: no se puede cambiar.'),
    ).toBeTruthy();
    // A refused delete must leave the owner on the form, where the message is visible.
    expect(app.getPathname()).toBe('/mascota/consulta');
  });

  it('says so when the consultation no longer exists', async () => {
    // The form finds its record in the pet's list of consultations, so id 5 against an empty list
    // stands for one deleted in the meantime.
    conConsultas([]);
    await abrirFormulario('/mascota/consulta?mascota=3&cid=5');
    expect(await screen.findByText('Esa consulta ya no existe.')).toBeTruthy();
  });
});
