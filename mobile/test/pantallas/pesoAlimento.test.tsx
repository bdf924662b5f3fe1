/*
 * Checks the weight and food screens of one pet against a fake server, from the first load to
 * saving, deleting and failed reads. The date picker and the scheduling of food reminders are
 * mocked, so a test decides which day is picked and sees which list was handed over for
 * scheduling. Routes are registered before a screen is mounted, since mounting triggers the first
 * reads. Some handlers close over a local list that the POST or DELETE changes, so a reload
 * reflects the change. Others hold an answer back to inspect the screen while a request is
 * pending.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { Alimentacion, Peso } from '@/api/tipos';
import { AMBAR } from '@/components/tema';
import { elegirFecha } from '@/platform/selectorFecha';
import { programarAvisosAlimento } from '@/reminders/programar';
import { hoyLocal } from '@/rules/mascotas';
import { sumarDias } from '@/rules/cuidados';
import { PantallaAlimento } from '@/screens/mascota/alimento';
import { PantallaPeso } from '@/screens/mascota/peso';

import { PERFIL_COMPLETO, empezarDeCero, renderConProveedores } from '../ayuda/montar';
import { diferido, usarServidorFalso } from '../ayuda/servidorFalso';
import { capturarAlertas, diaLocal, pulsarEnAlerta } from './dialogos';
import { MICHI } from './fixtures';

// The factory replaces the whole module. elegirFecha returns undefined until a test queues a date,
// which has to happen before the date field is pressed.
jest.mock('@/platform/selectorFecha', () => ({ elegirFecha: jest.fn(), elegirHora: jest.fn() }));
// Keeps the real module except for programarAvisosAlimento, which schedules nothing and resolves
// to 0.
jest.mock('@/reminders/programar', () => ({
  ...jest.requireActual('@/reminders/programar'),
  programarAvisosAlimento: jest.fn(async () => 0),
}));

const servidor = usarServidorFalso();
const alertas = capturarAlertas();

/**
 * An empty screen for the index route, so that leaving the food screen has somewhere to land.
 */
function Destino() {
  return null;
}

beforeEach(async () => {
  await empezarDeCero({ conCuenta: true });
  // mockReset also drops a queued date that a test left unused. The scheduler below gets mockClear
  // instead, because a reset would remove its implementation and it would no longer return a
  // promise.
  jest.mocked(elegirFecha).mockReset();
  jest.mocked(programarAvisosAlimento).mockClear();
  // Routes may be registered with the :id pattern, while requests are counted by their real path,
  // such as POST /v1/mascotas/3/pesos.
  servidor
    .ruta('GET /v1/settings', { status: 200, cuerpo: PERFIL_COMPLETO })
    .ruta('GET /v1/mascotas/:id', { status: 200, cuerpo: { mascota: MICHI } });
});

describe('weight screen', () => {
  // An owner's weight of 4.2 kg on 2025-03-01. The changes are spread last, so they win over these
  // defaults.
  function peso(cambios: Partial<Peso>): Peso {
    return {
      id: 1,
      kg: 4.2,
      fecha: '2025-03-01',
      notas: null,
      origen: 'dueno',
      veterinaria: null,
      ...cambios,
    };
  }

  const abrir = () =>
    renderConProveedores(PantallaPeso, { ruta: 'mascota/peso', url: '/mascota/peso?mascota=3' });

  it('a single weight shows "Anotado el {fecha}" and no chart', async () => {
    servidor.ruta('GET /v1/mascotas/:id/pesos', { status: 200, cuerpo: { pesos: [peso({})] } });
    await abrir();
    expect(await screen.findByText('Anotado el 01/03/2025')).toBeTruthy();
    expect(screen.getByText('4,2 kg')).toBeTruthy();
    expect(screen.getByText('4,2 kg · 01/03/2025')).toBeTruthy();
    expect(screen.queryByLabelText(/^Gráfico de peso/)).toBeNull();
    // This text belongs to the chart's legend, so it has to be missing along with the chart.
    expect(screen.queryByText('Lo anotaste vos')).toBeNull();
  });

  it('two weights show the change, the chart and its legend; the clinic weight has its chip and no trash can', async () => {
    servidor.ruta('GET /v1/mascotas/:id/pesos', {
      status: 200,
      cuerpo: {
        pesos: [
          peso({ id: 1, kg: 4.2, origen: 'veterinaria', veterinaria: 'Vet Sur' }),
          peso({ id: 2, kg: 4.7, fecha: '2025-04-01', notas: 'En casa' }),
        ],
      },
    });
    await abrir();
    // 4.7 minus 4.2 gives 0.5, and the date is that of the earlier weight.
    expect(await screen.findByText('Subió 0,5 kg desde el 01/03')).toBeTruthy();
    expect(screen.getByLabelText('Gráfico de peso: de 4,2 kg a 4,7 kg')).toBeTruthy();
    expect(screen.getByText('Lo anotaste vos')).toBeTruthy();
    expect(screen.getByText('En la veterinaria')).toBeTruthy();
    expect(screen.getByText('En Vet Sur')).toBeTruthy();
    expect(screen.getByText('En casa')).toBeTruthy();
    expect(screen.getByLabelText('Borrar 4,7 kg')).toBeTruthy();
    // The 4.2 kg entry has origen "veterinaria", and only the owner's own entry offers a delete
    // button.
    expect(screen.queryByLabelText('Borrar 4,2 kg')).toBeNull();
  });

  it('saves a weight typed with a decimal comma, then empties the fields and goes back to today', async () => {
    const pesos = [peso({})];
    servidor
      .ruta('GET /v1/mascotas/:id/pesos', () => ({ status: 200, cuerpo: { pesos } }))
      .ruta('POST /v1/mascotas/:id/pesos', ({ cuerpo }) => {
        // Stores what the screen actually sent on top of the defaults, so the next GET returns it.
        // A wrongly parsed weight or date would then show up in the texts below.
        pesos.push(peso({ id: 2, ...(cuerpo as Partial<Peso>) }));
        return { status: 201, cuerpo: { peso: pesos[1] } };
      });
    await abrir();
    fireEvent.changeText(await screen.findByLabelText('Peso (kg)'), '12,5');
    fireEvent.changeText(screen.getByLabelText('Nota (opcional)'), '  balanza ');
    jest.mocked(elegirFecha).mockResolvedValueOnce(diaLocal('2025-04-02'));
    await act(async () => fireEvent.press(screen.getByLabelText(/^Fecha:/)));
    fireEvent.press(screen.getByRole('button', { name: 'Guardar peso' }));

    // The typed "12,5" becomes the number 12.5, and 12.5 minus 4.2 is 8.3.
    expect(await screen.findByText('Subió 8,3 kg desde el 01/03')).toBeTruthy();
    expect(servidor.pedidos.find((p) => p.metodo === 'POST')?.cuerpo).toEqual({
      kg: 12.5,
      fecha: '2025-04-02',
      notas: 'balanza',
    });
    expect(screen.getByLabelText('Peso (kg)')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Nota (opcional)')).toHaveDisplayValue('');
    // Turns year-month-day into day/month/year, as in 2025-04-02 to 02/04/2025. The field must
    // leave the picked day and return to the current one.
    const hoy = hoyLocal(Date.now()).split('-').reverse().join('/');
    expect(screen.getByLabelText(`Fecha: ${hoy}`)).toBeTruthy();
  });

  // The last column is how many POSTs are expected. "abc" and "0" are stopped on the phone, while
  // "12,5" is sent and its sentence comes from the server's invalido_kg code.
  it.each([
    ['abc', 'Escribí el peso en kilos (por ejemplo 12,5).', 0],
    ['0', 'Escribí el peso en kilos (por ejemplo 12,5).', 0],
    ['12,5', 'Revisá el peso (en kilos, ej. 12,5).', 1],
  ])('"%s" shows "%s"', async (texto, error, enviados) => {
    servidor
      .ruta('GET /v1/mascotas/:id/pesos', { status: 200, cuerpo: { pesos: [] } })
      .ruta('POST /v1/mascotas/:id/pesos', { status: 400, cuerpo: { error: 'invalido_kg' } });
    await abrir();
    fireEvent.changeText(await screen.findByLabelText('Peso (kg)'), texto);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar peso' }));
    expect(await screen.findByText(error)).toBeTruthy();
    expect(servidor.cuantos('POST /v1/mascotas/3/pesos')).toBe(enviados);
    // What was typed survives an error, whether it was found locally or by the server.
    expect(screen.getByLabelText('Peso (kg)')).toHaveDisplayValue(texto);
  });

  it('deletes an owner weight after asking, and reads the list again', async () => {
    // Reassigned by the DELETE handler. The GET handler is a function, so it reads the current
    // list and the reload comes back without the deleted weight.
    let pesos = [peso({ id: 1 }), peso({ id: 2, kg: 5, fecha: '2025-04-01' })];
    servidor
      .ruta('GET /v1/mascotas/:id/pesos', () => ({ status: 200, cuerpo: { pesos } }))
      .ruta('DELETE /v1/pesos/:id', ({ parametros }) => {
        // The id taken from the path is text, so the numeric id is converted before comparing.
        pesos = pesos.filter((p) => String(p.id) !== parametros.id);
        return { status: 204 };
      });
    await abrir();
    fireEvent.press(await screen.findByLabelText('Borrar 5 kg'));
    expect(alertas.at(-1)?.titulo).toBe('¿Borrar 5 kg del 01/04/2025?');
    await act(async () => pulsarEnAlerta(alertas, 'Borrar'));
    expect(await screen.findByText('Anotado el 01/03/2025')).toBeTruthy();
    expect(servidor.cuantos('DELETE /v1/pesos/2')).toBe(1);
  });

  describe('a change the server took stays on screen when reading the list again fails', () => {
    const SIN_CONEXION = 'No hay conexión. Probá de nuevo cuando tengas internet.';
    /** The list answers once (the screen's first load) and then fails. */
    const unaVez = (pesos: Peso[]) => {
      // The post-increment compares the old value: the first read sees 0 and gets the list, and
      // the second sees 1 and gets the connection failure.
      let leidas = 0;
      servidor.ruta('GET /v1/mascotas/:id/pesos', () =>
        leidas++ === 0 ? { status: 200, cuerpo: { pesos } } : 'sin_conexion',
      );
    };

    it('a saved weight shows from the answer, the fields empty, and the failed reading says so apart', async () => {
      unaVez([peso({})]);
      servidor.ruta('POST /v1/mascotas/:id/pesos', ({ cuerpo }) => ({
        status: 201,
        cuerpo: { peso: peso({ id: 2, ...(cuerpo as Partial<Peso>) }) },
      }));
      await abrir();
      fireEvent.changeText(await screen.findByLabelText('Peso (kg)'), '5');
      fireEvent.press(screen.getByRole('button', { name: 'Guardar peso' }));
      expect(await screen.findByText(SIN_CONEXION)).toBeTruthy();
      const hoy = hoyLocal(Date.now()).split('-').reverse().join('/');
      // No date was picked, so the entry carries today's date. It can't come from the list, whose
      // second read failed, so it was taken from the POST answer.
      expect(screen.getByText(`5 kg · ${hoy}`)).toBeTruthy();
      expect(screen.getByText('4,2 kg · 01/03/2025')).toBeTruthy();
      expect(screen.getByLabelText('Peso (kg)')).toHaveDisplayValue('');
      expect(servidor.cuantos('POST /v1/mascotas/3/pesos')).toBe(1);
    });

    it('a deleted weight goes at once; the trash can spins and takes no presses meanwhile', async () => {
      unaVez([peso({ id: 1 }), peso({ id: 2, kg: 5, fecha: '2025-04-01' })]);
      // Leaves the DELETE unanswered until resolver is called, which gives the test time to look
      // at the button in between.
      const respuesta = diferido<{ status: number }>();
      servidor.ruta('DELETE /v1/pesos/:id', () => respuesta.promesa);
      await abrir();
      fireEvent.press(await screen.findByLabelText('Borrar 5 kg'));
      await act(async () => pulsarEnAlerta(alertas, 'Borrar'));
      const boton = screen.getByLabelText('Borrar 5 kg');
      expect(boton).toBeDisabled();
      // Counted after the confirmation was raised. Pressing the disabled button must not ask a
      // second time, so the count has to stay the same.
      const vistas = alertas.length;
      fireEvent.press(boton);
      expect(alertas.length).toBe(vistas);
      // Now the server accepts the deletion and the reload fails. The row must still go, and the
      // remaining weight returns to the single-entry text.
      await act(async () => respuesta.resolver({ status: 204 }));
      expect(await screen.findByText(SIN_CONEXION)).toBeTruthy();
      expect(screen.queryByText('5 kg · 01/04/2025')).toBeNull();
      expect(screen.getByText('Anotado el 01/03/2025')).toBeTruthy();
      expect(servidor.cuantos('DELETE /v1/pesos/2')).toBe(1);
    });
  });
});

describe('food screen', () => {
  // The bag's dates are offsets from today, so the expected countdowns don't depend on the date on
  // which the suite runs.
  const hoy = hoyLocal(Date.now());

  // The defaults agree with each other: 7.5 kg at 100 g a day lasts 75 days, so a bag begun 10
  // days ago ends 65 days from now.
  function bolsa(cambios: Partial<Alimentacion>): Alimentacion {
    return {
      mascota_id: 3,
      alimento: 'Royal',
      bolsa_kg: 7.5,
      gramos_dia: 100,
      inicio: sumarDias(hoy, -10),
      fin: sumarDias(hoy, 65),
      dias_total: 75,
      ...cambios,
    };
  }

  const abrir = () =>
    renderConProveedores(PantallaAlimento, {
      ruta: 'mascota/alimento',
      url: '/mascota/alimento?mascota=3',
      otras: { index: Destino },
    });

  // The bags of two pets. Reminders are rescheduled from this complete list, not just from the bag
  // on screen.
  const todas = [bolsa({}), bolsa({ mascota_id: 8, mascota: 'Toby' })];

  // Passing null means the pet has no bag yet. The PUT echoes the body but fixes dias_total at
  // 155, so a screen showing 155 is using the server's answer. That figure fits 15.5 kg at 100 g;
  // with 7.5 kg it is simply a recognisable value.
  function conBolsa(actual: Alimentacion | null) {
    servidor
      .ruta('GET /v1/mascotas/:id/alimentacion', { status: 200, cuerpo: { alimentacion: actual } })
      .ruta('GET /v1/alimentacion', { status: 200, cuerpo: { alimentacion: todas } })
      .ruta('PUT /v1/mascotas/:id/alimentacion', ({ cuerpo }) => ({
        status: 200,
        cuerpo: { alimentacion: bolsa({ ...(cuerpo as Partial<Alimentacion>), dias_total: 155 }) },
      }));
  }

  it('shows the bag with its data in the fields', async () => {
    conBolsa(bolsa({}));
    await abrir();
    expect(await screen.findByText(/^Se termina en 65 días/)).toBeTruthy();
    const inicio = sumarDias(hoy, -10).split('-').reverse().join('/');
    expect(
      screen.getByText(`Bolsa de 7,5 kg empezada el ${inicio}: alcanza 75 días.`),
    ).toBeTruthy();
    expect(screen.getByLabelText('Kilos de la bolsa')).toHaveDisplayValue('7,5');
    expect(screen.getByLabelText('Gramos por día')).toHaveDisplayValue('100');
    expect(screen.getByText('Datos de la bolsa')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Guardar cambios' })).toBeTruthy();
  });

  it('a bag that lasts a single day says "alcanza 1 día"', async () => {
    // One day in total, to reach the singular "día".
    conBolsa(bolsa({ inicio: hoy, fin: sumarDias(hoy, 1), dias_total: 1 }));
    await abrir();
    const dia = hoy.split('-').reverse().join('/');
    expect(
      await screen.findByText(`Bolsa de 7,5 kg empezada el ${dia}: alcanza 1 día.`),
    ).toBeTruthy();
  });

  it('a bag that ran out says so, with an empty bar in the warning colour', async () => {
    conBolsa(bolsa({ fin: sumarDias(hoy, -1) }));
    await abrir();
    expect(await screen.findByText('Ya se terminó: ¿empezaste una bolsa nueva?')).toBeTruthy();
    // The end date was yesterday, yet the bar stops at 0 and doesn't go negative.
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 0 });
    expect(screen.getByTestId('progreso-relleno')).toHaveStyle({ backgroundColor: AMBAR[500] });
  });

  it('saves the bag and waits for the food reminders of every pet, read again from the server', async () => {
    conBolsa(null);
    // Holds back the list that is read after saving, so the test can observe the moment between
    // the saved bag and the rescheduled reminders. It has to be set after conBolsa, whose own
    // route it replaces.
    const lista = diferido<{ status: number; cuerpo: unknown }>();
    servidor.ruta('GET /v1/alimentacion', () => lista.promesa);
    await abrir();
    expect(await screen.findByText('La bolsa de ahora')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Kilos de la bolsa'), '15,5');
    fireEvent.changeText(screen.getByLabelText('Gramos por día'), '100');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));

    // A count of 1 at this point also shows that opening the screen did not read the list of every
    // pet's bag.
    await waitFor(() => expect(servidor.cuantos('GET /v1/alimentacion')).toBe(1));
    // The empty food name is sent as null, the comma decimal as 15.5, and the untouched start date
    // as today.
    expect(servidor.pedidos.find((p) => p.metodo === 'PUT')?.cuerpo).toEqual({
      alimento: null,
      bolsa_kg: 15.5,
      gramos_dia: 100,
      inicio: hoy,
    });
    // Saved, but still rescheduling: the button keeps its spinner.
    expect(screen.getByRole('button', { name: 'Guardar cambios' })).toBeBusy();
    await act(async () => lista.resolver({ status: 200, cuerpo: { alimentacion: todas } }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Guardar cambios' })).not.toBeBusy(),
    );
    expect(programarAvisosAlimento).toHaveBeenCalledWith(todas);
  });

  it('a bag that fails to reschedule stays saved, with no message', async () => {
    conBolsa(bolsa({}));
    // Replaces the route from conBolsa, so the order of these two calls matters. The PUT still
    // succeeds and only the read for the reminders fails.
    servidor.ruta('GET /v1/alimentacion', 'sin_conexion');
    await abrir();
    fireEvent.press(await screen.findByRole('button', { name: 'Guardar cambios' }));
    await waitFor(() => expect(servidor.cuantos('GET /v1/alimentacion')).toBe(1));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Guardar cambios' })).not.toBeBusy(),
    );
    // The loaded bag said 75 days, so 155 shows that the saved answer is on screen.
    expect(screen.getByText(/alcanza 155 días/)).toBeTruthy();
    expect(screen.queryByText(/No hay conexión/)).toBeNull();
  });

  it('"Empecé una bolsa nueva" starts it today whatever day the field shows, then says "¡Listo!"', async () => {
    conBolsa(bolsa({}));
    await abrir();
    // Puts a day three days back in the start field. The button for a new bag must ignore it and
    // send today, while keeping the kilos, grams and food name.
    jest.mocked(elegirFecha).mockResolvedValueOnce(diaLocal(sumarDias(hoy, -3)));
    await act(async () => fireEvent.press(await screen.findByLabelText(/^La empezó el:/)));
    fireEvent.press(screen.getByRole('button', { name: 'Empecé una bolsa nueva' }));
    await waitFor(() => expect(alertas.at(-1)?.titulo).toBe('¡Listo!'));
    expect(alertas.at(-1)?.mensaje).toBe('Anotamos la bolsa nueva desde hoy.');
    // The notice is up, not yet answered: the saving is over, no button keeps spinning under it.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Empecé una bolsa nueva' })).not.toBeBusy(),
    );
    expect(servidor.pedidos.find((p) => p.metodo === 'PUT')?.cuerpo).toMatchObject({
      inicio: hoy,
      bolsa_kg: 7.5,
      gramos_dia: 100,
      alimento: 'Royal',
    });
    expect(programarAvisosAlimento).toHaveBeenCalledTimes(1);
  });

  // Zero kilos is not a bag, and grams must be whole, so "300,5" is refused even though a decimal
  // comma is accepted for kilos.
  it.each([
    ['0', '300', 'Escribí cuántos kilos trae la bolsa (ej. 15).'],
    ['15', '300,5', 'Escribí cuántos gramos come por día, en número entero (ej. 300).'],
  ])('%s kilos and %s grams are refused before sending', async (kilos, gramos, error) => {
    conBolsa(null);
    await abrir();
    fireEvent.changeText(await screen.findByLabelText('Kilos de la bolsa'), kilos);
    fireEvent.changeText(screen.getByLabelText('Gramos por día'), gramos);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    // Read without waiting, because the refusal happens during the press, before any request is
    // made.
    expect(screen.getByText(error)).toBeTruthy();
    expect(servidor.cuantos('PUT /v1/mascotas/3/alimentacion')).toBe(0);
  });

  it('stops following the food after asking, reschedules and goes back', async () => {
    conBolsa(bolsa({}));
    servidor.ruta('DELETE /v1/mascotas/:id/alimentacion', { status: 204 });
    const app = await abrir();
    fireEvent.press(await screen.findByRole('button', { name: 'Dejar de seguir el alimento' }));
    expect(alertas.at(-1)).toMatchObject({
      titulo: '¿Dejar de seguir el alimento?',
      mensaje: 'Se borra la bolsa cargada y no te vamos a avisar.',
    });
    await act(async () => pulsarEnAlerta(alertas, 'Borrar'));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // The order matters: the list is read after the deletion, since reading it earlier could still
    // include the removed bag and schedule reminders for it.
    expect(servidor.vistos().slice(-2)).toEqual([
      'DELETE /v1/mascotas/3/alimentacion',
      'GET /v1/alimentacion',
    ]);
    expect(programarAvisosAlimento).toHaveBeenCalledWith(todas);
  });
});
