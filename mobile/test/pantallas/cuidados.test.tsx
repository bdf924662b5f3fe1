/*
 * Drives the care history of a pet and the form that registers, edits or deletes one care record,
 * against a fake server and a mocked date picker. A test registers the pet and its records, opens
 * one of the two screens by URL and then checks the text, the route reached and the bodies sent.
 * The type in the URL (vaccine, deworming or anti-flea) decides which records, texts and fields
 * appear. Much of the form part follows the next date, which is either a suggestion worked out
 * from the other fields or a day picked by hand. The server and the captured alerts are shared by
 * all the tests, and answers have to be registered before the request that needs them.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { Cuidado, Mascota } from '@/api/tipos';
import { elegirFecha } from '@/platform/selectorFecha';
import { hoyLocal } from '@/rules/mascotas';
import { HistorialCuidados } from '@/screens/mascota/cuidados';
import { FormularioCuidado } from '@/screens/mascota/cuidado';

import {
  PERFIL_COMPLETO,
  empezarDeCero,
  esperarCargas,
  irYVolver,
  renderConProveedores,
} from '../ayuda/montar';
import { botonQueMuestra, botonesQueMuestran } from '../ayuda/botones';
import { usarServidorFalso } from '../ayuda/servidorFalso';
import { capturarAlertas, diaLocal, pulsarEnAlerta } from './dialogos';
import { cuidado } from '../state/registros';
import { MICHI } from './fixtures';

// The factory replaces the whole module, so both pickers have to be listed even though the tests
// only set answers for elegirFecha.
jest.mock('@/platform/selectorFecha', () => ({ elegirFecha: jest.fn(), elegirHora: jest.fn() }));

const servidor = usarServidorFalso();
const alertas = capturarAlertas();

/**
 * Takes the pet as well as its records, because the species changes what the form offers. The
 * records come back unfiltered whatever type the screen shows, so picking out the right type is
 * left to the screen. Calling it again later in a test changes what the next load receives.
 */
function conMascota(mascota: Mascota, cuidados: Cuidado[]) {
  servidor
    .ruta('GET /v1/settings', { status: 200, cuerpo: PERFIL_COMPLETO })
    .ruta('GET /v1/mascotas/:id', { status: 200, cuerpo: { mascota } })
    .ruta('GET /v1/mascotas/:id/cuidados', { status: 200, cuerpo: { cuidados } });
}

function Destino() {
  return null;
}

const abrirHistorial = (url: string) =>
  renderConProveedores(HistorialCuidados, {
    ruta: 'mascota/cuidados',
    url,
    otras: { 'mascota/cuidado': Destino },
  });

// Opened directly, a form that is done goes to Home ("/").
const abrirFormulario = (url: string) =>
  renderConProveedores(FormularioCuidado, {
    ruta: 'mascota/cuidado',
    url,
    otras: { index: Destino },
  });

beforeEach(async () => {
  await empezarDeCero({ conCuenta: true });
  // Clears the recorded calls too, which matters to the test that reads the picker's arguments by
  // call position.
  jest.mocked(elegirFecha).mockReset();
});

describe('care history', () => {
  it('marks the renewed vaccine, keeps only the route type and labels clinic records', async () => {
    // Records 1 and 2 are the same vaccine a year apart, so the second renews the first. Record 3
    // has another name and renews nothing. Record 4 has another type and must be left out of a
    // history opened with tipo=vacuna.
    conMascota(MICHI, [
      cuidado({ id: 1, fecha: '2024-03-01', proxima: '2025-03-01', notas: 'Lote 44' }),
      cuidado({ id: 2, fecha: '2025-03-01', proxima: '2026-03-01' }),
      cuidado({ id: 3, nombre: 'Triple felina', origen: 'veterinaria', editable: false }),
      cuidado({ id: 4, tipo: 'antipulgas', nombre: 'Pipeta', forma: 'pipeta' }),
    ]);
    await abrirHistorial('/mascota/cuidados?id=3&tipo=vacuna');

    expect(await screen.findByRole('header', { name: 'Vacunas' })).toBeTruthy();
    expect(screen.getByText('Michi')).toBeTruthy();
    // The destructuring relies on the order on screen: the earlier record, id 1, is drawn first.
    // The reduced opacity is what sets a renewed record apart.
    const [vieja, nueva] = botonesQueMuestran('Antirrábica');
    expect(vieja).toHaveStyle({ opacity: 0.7 });
    expect(nueva).not.toHaveStyle({ opacity: 0.7 });
    // Only the earlier one is renewed: it has no due line, the later one has.
    expect(screen.getAllByText('Ya renovada')).toHaveLength(1);
    // The two matches are record 2 and the "Triple felina" one, which keeps the date the factory
    // gives it. Record 1 would have read 01/03/2025, checked as absent on the next line.
    expect(screen.getAllByText('Próxima: 01/03/2026')).toHaveLength(2);
    expect(screen.queryByText('Próxima: 01/03/2025')).toBeNull();
    expect(screen.getByText('Lote 44')).toBeTruthy();
    expect(screen.getByText('Registrado por tu veterinaria')).toBeTruthy();
    expect(screen.queryByText('Pipeta')).toBeNull();
  });

  it('shows the form of an anti-flea record and opens the form for a record and for a new one', async () => {
    conMascota(MICHI, [cuidado({ id: 4, tipo: 'antipulgas', nombre: 'NexGard', forma: 'collar' })]);
    const app = await abrirHistorial('/mascota/cuidados?id=3&tipo=antipulgas');
    expect(await screen.findByText('Collar')).toBeTruthy();

    fireEvent.press(botonQueMuestra('NexGard'));
    await waitFor(() => expect(app.getPathname()).toBe('/mascota/cuidado'));
    // The type travels with the record id, so the form knows which fields to show before it has
    // loaded the record.
    expect(app.getSearchParams()).toEqual({ mascota: '3', tipo: 'antipulgas', cid: '4' });
  });

  // The advice under the empty title depends on the type; the test title is filled from the same
  // two values.
  it.each([
    ['desparasitacion', 'Cargá la última aplicación y te avisamos cuándo toca la próxima.'],
    ['vacuna', 'Cargá las vacunas que figuran en su libreta sanitaria.'],
  ])('an empty %s history says "%s" and still offers "Registrar"', async (tipo, mensaje) => {
    conMascota(MICHI, []);
    const app = await abrirHistorial(`/mascota/cuidados?id=3&tipo=${tipo}`);
    expect(await screen.findByText('Todavía no hay registros')).toBeTruthy();
    expect(screen.getByText(mensaje)).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Registrar'));
    await waitFor(() => expect(app.getPathname()).toBe('/mascota/cuidado'));
    expect(app.getSearchParams()).toEqual({ mascota: '3', tipo });
  });

  it('shows the failure of the first load, and keeps the list when a later reload fails', async () => {
    // Goes offline before the screen opens, so the very first load fails and there is no earlier
    // list to fall back on.
    servidor.conectado = false;
    await abrirHistorial('/mascota/cuidados?id=3&tipo=vacuna');
    expect(
      await screen.findByText('No hay conexión. Probá de nuevo cuando tengas internet.'),
    ).toBeTruthy();

    servidor.conectado = true;
    conMascota(MICHI, [cuidado({ id: 2 })]);
    // Leaving the screen and coming back is what triggers another load, so the answers have to be
    // in place before this call.
    await irYVolver();
    expect(await screen.findByText('Antirrábica')).toBeTruthy();

    servidor.conectado = false;
    await irYVolver();
    // Waits for the failed reload to finish. Without it the two checks below could pass simply
    // because the failure had not arrived yet.
    await esperarCargas();
    expect(screen.getByText('Antirrábica')).toBeTruthy();
    expect(screen.queryByText(/No hay conexión/)).toBeNull();
  });
});

describe('care form', () => {
  // Finds the next-date field by the state written in its label, so the query is itself a check:
  // proxima('sugerida') throws when the field reads "la elegiste vos", and the other way round.
  // The doubled backslashes keep the parentheses literal in the pattern.
  const proxima = (texto: string) => screen.getByLabelText(new RegExp(`^Próxima \\(${texto}\\):`));

  // The same form is opened for a cat and for a dog. "as const" keeps 'perro' as a literal type,
  // since a plain string would not fit the species of a pet.
  it.each([
    [MICHI, ['Antirrábica', 'Triple felina', 'Leucemia felina', 'Otra']],
    [
      { ...MICHI, especie: 'perro' as const },
      ['Antirrábica', 'Séxtuple', 'Quíntuple', 'Tos de las perreras', 'Otra'],
    ],
  ])('offers the vaccines of the species', async (mascota, vacunas) => {
    conMascota(mascota, []);
    await abrirFormulario('/mascota/cuidado?mascota=3&tipo=vacuna');
    expect(await screen.findByRole('header', { name: 'Registrar vacuna' })).toBeTruthy();
    for (const vacuna of vacunas) expect(screen.getByRole('radio', { name: vacuna })).toBeTruthy();
    // Checking the names alone would let an extra vaccine through; the count (4 for the cat, 5 for
    // the dog) closes that gap.
    expect(screen.getAllByRole('radio')).toHaveLength(vacunas.length);
  });

  it('moves the suggestion with the day applied until a date is picked, and "Usar la sugerida" brings it back', async () => {
    conMascota(MICHI, []);
    await abrirFormulario('/mascota/cuidado?mascota=3&tipo=vacuna');
    // The vaccine is chosen first because the suggestion rests on it as well as on the day
    // applied.
    fireEvent.press(await screen.findByRole('radio', { name: 'Antirrábica' }));

    jest.mocked(elegirFecha).mockResolvedValueOnce(diaLocal('2026-01-10'));
    await act(async () => fireEvent.press(screen.getByLabelText(/^Cuándo se aplicó:/)));
    // For this vaccine the suggestion lies one year after the day applied: 10/01/2026 gives
    // 10/01/2027.
    expect(proxima('sugerida')).toHaveTextContent(/10\/01\/2027/);
    expect(screen.getByText(/Calculada según lo habitual/)).toBeTruthy();

    jest.mocked(elegirFecha).mockResolvedValueOnce(diaLocal('2026-07-01'));
    await act(async () => fireEvent.press(proxima('sugerida')));
    expect(proxima('la elegiste vos')).toHaveTextContent(/01\/07\/2026/);
    expect(screen.queryByText(/Calculada según lo habitual/)).toBeNull();
    // The picker for the next date starts at the day applied and allows future days.
    expect(jest.mocked(elegirFecha).mock.calls[1][0]).toMatchObject({
      minimo: diaLocal('2026-01-10'),
      maximo: undefined,
    });

    // A new day applied drops the date picked by hand.
    jest.mocked(elegirFecha).mockResolvedValueOnce(diaLocal('2026-02-01'));
    await act(async () => fireEvent.press(screen.getByLabelText(/^Cuándo se aplicó:/)));
    // The hand-picked 01/07/2026 is gone and the suggestion is worked out again: 01/02/2026 plus
    // one year gives 01/02/2027.
    expect(proxima('sugerida')).toHaveTextContent(/01\/02\/2027/);

    // Picks a date only to give it up, so the link has something to undo. Afterwards the link must
    // disappear, as the field already holds the suggestion.
    jest.mocked(elegirFecha).mockResolvedValueOnce(diaLocal('2026-09-09'));
    await act(async () => fireEvent.press(proxima('sugerida')));
    fireEvent.press(screen.getByText('Usar la sugerida'));
    expect(proxima('sugerida')).toHaveTextContent(/01\/02\/2027/);
    expect(screen.queryByText('Usar la sugerida')).toBeNull();

    servidor.ruta('POST /v1/mascotas/:id/cuidados', ({ cuerpo }) => ({
      status: 201,
      cuerpo: { cuidado: cuidado(cuerpo as Partial<Cuidado>) },
    }));
    fireEvent.press(screen.getByRole('button', { name: 'Registrar' }));
    await waitFor(() => expect(servidor.cuantos('POST /v1/mascotas/3/cuidados')).toBe(1));
    // The suggested date is sent like any other, with nothing in the body to say that it was a
    // suggestion. The days queued earlier, 2026-07-01 and 2026-09-09, must leave no trace.
    expect(servidor.pedidos.at(-1)?.cuerpo).toEqual({
      tipo: 'vacuna',
      nombre: 'Antirrábica',
      forma: null,
      fecha: '2026-02-01',
      proxima: '2027-02-01',
      notas: null,
    });
  });

  it('changing the application form drops the date picked by hand', async () => {
    conMascota(MICHI, []);
    await abrirFormulario('/mascota/cuidado?mascota=3&tipo=antipulgas');
    expect(await screen.findByRole('header', { name: 'Registrar antipulgas' })).toBeTruthy();
    // A date this far ahead cannot coincide with a suggestion, so the change of label below can
    // only come from the pick being dropped.
    jest.mocked(elegirFecha).mockResolvedValueOnce(diaLocal('2099-01-01'));
    await act(async () => fireEvent.press(proxima('sugerida')));
    expect(proxima('la elegiste vos')).toBeTruthy();

    // The next date depends on how the product is applied, so a day picked for one form is not
    // carried over to another.
    fireEvent.press(screen.getByRole('radio', { name: 'Collar' }));
    expect(proxima('sugerida')).toBeTruthy();
  });

  it('"Borrar" on the next date leaves the link, which brings the suggestion back; saved without it, it sends null', async () => {
    conMascota(MICHI, []);
    servidor.ruta('POST /v1/mascotas/:id/cuidados', {
      status: 201,
      cuerpo: { cuidado: cuidado({}) },
    });
    await abrirFormulario('/mascota/cuidado?mascota=3&tipo=desparasitacion');
    expect(await screen.findByPlaceholderText('Total Full, Drontal…')).toBeTruthy();

    // A string given to getByText must match the whole text, so this finds the link of the next
    // date and not a button with a longer label.
    fireEvent.press(screen.getByText('Borrar'));
    fireEvent.press(screen.getByText('+ Agregar próxima fecha'));
    expect(proxima('sugerida')).toBeTruthy();

    // Removes the date a second time, because the step before had brought the suggestion back; the
    // save must now go out with no next date.
    fireEvent.press(screen.getByText('Borrar'));
    fireEvent.press(screen.getByRole('button', { name: 'Registrar' }));
    await waitFor(() => expect(servidor.cuantos('POST /v1/mascotas/3/cuidados')).toBe(1));
    // Nothing was typed, so the name falls back to the name of the type, and the day applied is
    // today on the local calendar. hoyLocal gives the same day format as the body.
    expect(servidor.pedidos.at(-1)?.cuerpo).toEqual({
      tipo: 'desparasitacion',
      nombre: 'Desparasitación',
      forma: null,
      fecha: hoyLocal(Date.now()),
      proxima: null,
      notas: null,
    });
  });

  it('shows a validation message and sends nothing; a refused save keeps what was typed', async () => {
    conMascota(MICHI, []);
    await abrirFormulario('/mascota/cuidado?mascota=3&tipo=vacuna');
    fireEvent.press(await screen.findByRole('button', { name: 'Registrar' }));
    expect(screen.getByText('Elegí qué vacuna fue.')).toBeTruthy();
    // Opening the form already made GET requests, so only the POST ones are counted here.
    expect(servidor.vistos().filter((v) => v.startsWith('POST'))).toEqual([]);

    // Registered after the empty check on purpose: the first press must stop at validation, and
    // the second is the one that gets refused.
    servidor.ruta('POST /v1/mascotas/:id/cuidados', {
      status: 403,
      cuerpo: { error: 'de_la_veterinaria' },
    });
    // "Otra" is the choice that shows the free name field, which is why it has to be pressed
    // before typing.
    fireEvent.press(screen.getByRole('radio', { name: 'Otra' }));
    fireEvent.changeText(screen.getByLabelText('Nombre de la vacuna'), 'Giardia');
    fireEvent.press(screen.getByRole('button', { name: 'Registrar' }));
    expect(
      await screen.findByText('Esto lo registró tu veterinaria: no se puede cambiar.'),
    ).toBeTruthy();
    // A refused save must not reset the form, or the owner would have to type everything again.
    expect(screen.getByLabelText('Nombre de la vacuna')).toHaveDisplayValue('Giardia');
  });

  it('edits a record and goes back', async () => {
    conMascota(MICHI, [cuidado({ id: 7, notas: 'Lote 9' })]);
    // Merges the body into a factory record, so the answer has the shape of a complete saved
    // record.
    servidor.ruta('PUT /v1/cuidados/:id', ({ cuerpo }) => ({
      status: 200,
      cuerpo: { cuidado: cuidado(cuerpo as Partial<Cuidado>) },
    }));
    const app = await abrirFormulario('/mascota/cuidado?mascota=3&tipo=vacuna&cid=7');
    expect(await screen.findByRole('header', { name: 'Editar vacuna' })).toBeTruthy();
    expect(screen.getByLabelText('Notas (opcional)')).toHaveDisplayValue('Lote 9');
    // A stored next date equal to the suggestion stays a suggestion.
    expect(proxima('sugerida')).toHaveTextContent(/01\/03\/2026/);

    fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // The record id alone identifies the target of an edit; the pet appears only in the path used
    // to create records.
    expect(servidor.pedidos.find((p) => p.metodo === 'PUT')?.ruta).toBe('/v1/cuidados/7');
  });

  it('deletes a record only after asking', async () => {
    conMascota(MICHI, [cuidado({ id: 7 })]);
    servidor.ruta('DELETE /v1/cuidados/:id', { status: 204 });
    const app = await abrirFormulario('/mascota/cuidado?mascota=3&tipo=vacuna&cid=7');
    fireEvent.press(await screen.findByRole('button', { name: 'Borrar registro' }));
    expect(alertas.at(-1)).toMatchObject({
      titulo: '¿Borrar este registro?',
      mensaje: 'Si lo cargaste por error, se borra y no se puede recuperar.',
    });
    // Cancelling must send nothing, so the count is checked before the second round. The delete
    // button is then pressed again, since the alert helper acts on the latest alert and a new one
    // is needed.
    await act(async () => pulsarEnAlerta(alertas, 'Cancelar'));
    expect(servidor.cuantos('DELETE /v1/cuidados/7')).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: 'Borrar registro' }));
    await act(async () => pulsarEnAlerta(alertas, 'Borrar'));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // Checked after the form has closed, so the request is known to have gone out, and exactly
    // once across both rounds.
    expect(servidor.cuantos('DELETE /v1/cuidados/7')).toBe(1);
  });

  it('a record of the clinic opens read-only, with no buttons', async () => {
    conMascota(MICHI, [cuidado({ id: 8, origen: 'veterinaria', editable: false })]);
    await abrirFormulario('/mascota/cuidado?mascota=3&tipo=vacuna&cid=8');
    expect(await screen.findByText('Lo registró tu veterinaria: no se puede cambiar')).toBeTruthy();
    // Read-only still shows the stored values: the vaccine stays selected while the save and
    // delete buttons are gone.
    expect(screen.getByRole('radio', { name: 'Antirrábica' })).toBeSelected();
    expect(screen.queryByRole('button', { name: 'Guardar cambios' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Borrar registro' })).toBeNull();
  });

  it('says so when the record no longer exists, and reads "Registrar" while loading', async () => {
    conMascota(MICHI, [cuidado({ id: 1 })]);
    await abrirFormulario('/mascota/cuidado?mascota=3&tipo=vacuna&cid=99');
    // Read right after opening, while the record is still being looked for: the title stays on the
    // wording for a new record although the URL has a "cid". Id 99 is not in the list, so the
    // search ends in the message below.
    expect(screen.getByRole('header', { name: 'Registrar vacuna' })).toBeTruthy();
    expect(await screen.findByText('Ese registro ya no existe.')).toBeTruthy();
  });
});
