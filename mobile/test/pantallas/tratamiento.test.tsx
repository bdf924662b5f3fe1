/*
 * Checks the treatment form and the treatment screen inside the whole app, over a fake server and
 * with the clock set to a chosen moment. beforeEach registers the account's settings and pet 3; a
 * test then usually adds the treatment with conTratamiento and the routes of the actions it
 * presses, and enters through abrirEn. The fake answers are not linked to each other, so when an
 * action has to change what a later load returns, the test registers the treatment again. The
 * results are read from the screen, the recorded request bodies and the captured alerts.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { Tratamiento } from '@/api/tipos';

import { abrirApp, empezarDeCero, esperarCargas, PERFIL_COMPLETO, SESION } from '../ayuda/montar';
import { diferido, usarServidorFalso, type Contestacion } from '../ayuda/servidorFalso';
import { capturarAlertas, pulsarEnAlerta } from './dialogos';
import { tratamiento as tratamientoBase } from '../state/registros';
import { MICHI } from './fixtures';

// With the version lookup answering at once, these tests do not depend on it.
jest.mock('@/api/version', () => ({ pedirVersion: jest.fn(async () => ({ ok: false })) }));

// The treatment form and screen through the app, at a fixed local instant: 1 May 2026 08:02
// wherever the suite runs (Buenos Aires, or Madrid with its daylight saving time).

const servidor = usarServidorFalso();
/**
 * Two tests below expect exactly one entry, so they rely on this list starting empty in each test.
 */
const alertas = capturarAlertas();

const HORA = 3_600_000;
/**
 * Months count from zero, so 4 is May, and the arguments are read as local time. The two minutes
 * past the hour matter: they let the tests tell the start time offered, 08:00, from the moment of
 * a press, 08:02.
 */
const AHORA = new Date(2026, 4, 1, 8, 2).getTime();
/**
 * Gives the UTC text used for instants in requests and answers, whatever the local zone is.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Fixes the id and the pet that the routes and URLs below use. Unless cambios says otherwise it is
 * every 8 hours for 7 days, 21 doses, and not started yet; cambios is applied last and wins.
 */
const tratamiento = (cambios: Partial<Tratamiento> = {}) =>
  tratamientoBase({ id: 21, mascota_id: 3, mascota: 'Michi', dosis: null, ...cambios });

// The treatment itself is left out here because its state differs from test to test.
beforeEach(async () => {
  await empezarDeCero({ conCuenta: true });
  servidor.ruta('GET /v1/settings', { status: 200, cuerpo: PERFIL_COMPLETO });
  servidor.ruta('GET /v1/mascotas/3', { status: 200, cuerpo: { mascota: MICHI } });
});

/** Opens Home, sets the clock, then pushes `url` (the screens read the clock when they open). */
async function abrirEn(url: string) {
  await abrirApp('/');
  // Home is already drawn by now, so its texts keep the earlier time until it redraws.
  // setSystemTime works only while Jest's fake timers are on.
  jest.setSystemTime(AHORA);
  // Pushed on top of Home, so going back ends at the header "¡Hola, Ana!", which several tests use
  // as proof that the screen closed.
  await act(async () => router.push(url));
  await esperarCargas();
}

/**
 * Calling it again replaces the previous answer, so halfway through a test it decides what the
 * next load of treatment 21 will find.
 */
function conTratamiento(t: Tratamiento) {
  servidor.ruta('GET /v1/tratamientos/21', { status: 200, cuerpo: { tratamiento: t } });
}

describe('the form', () => {
  it('a new treatment every 8 h for 7 days is 21 doses; "Seguir" opens it ready to start, with a preview of three times', async () => {
    const creado = tratamiento({ dosis: '1 comprimido' });
    // The form's request is answered with id 21, and the route registered next serves that same
    // treatment to the screen that "Seguir" opens.
    servidor.ruta('POST /v1/mascotas/3/tratamientos', {
      status: 201,
      cuerpo: { tratamiento: creado },
    });
    conTratamiento(creado);
    await abrirEn('/mascota/tratamiento-form?mascota=3');
    expect(screen.getByRole('header', { name: 'Nuevo tratamiento' })).toBeTruthy();
    expect(screen.getByText('Michi')).toBeTruthy();

    // The spaces around both texts are there to be trimmed; the request body below must not
    // contain them.
    fireEvent.changeText(screen.getByLabelText('Remedio'), '  Amoxicilina ');
    fireEvent.changeText(screen.getByLabelText('Dosis (opcional)'), ' 1 comprimido ');
    fireEvent.press(screen.getByText('Cada 8 h'));
    // The field keeps just the digits, so "7 días" becomes "7". With a dose every 8 hours that is
    // 7 × 24 / 8 = 21.
    fireEvent.changeText(screen.getByLabelText('Días'), '7 días');
    expect(screen.getByLabelText('Días').props.value).toBe('7');
    expect(screen.getByText('Son 21 tomas.')).toBeTruthy();
    fireEvent.press(screen.getByText('Seguir'));
    await esperarCargas();

    // toEqual checks the whole body: the texts are trimmed, the days travel as a number and not as
    // the typed text, and the notes left blank are sent as null.
    expect(servidor.pedidos.find((p) => p.metodo === 'POST')?.cuerpo).toEqual({
      medicamento: 'Amoxicilina',
      dosis: '1 comprimido',
      cada_horas: 8,
      dias: 7,
      notas: null,
    });
    expect(screen.getByText('¿Cuándo le das la primera toma?')).toBeTruthy();
    // At 08:02 the start offered is 08:00. The preview then adds 8 hours at a time, giving 16:00
    // and 00:00.
    expect(screen.getByLabelText('Primera toma: hoy 08:00')).toBeTruthy();
    expect(
      screen.getByText(
        'Te avisamos en cada toma (08:00, 16:00, 00:00…) y, si no la marcaste, otra vez a la media hora.',
      ),
    ).toBeTruthy();
    // The form was replaced: back returns to where it was opened.
    fireEvent.press(screen.getByLabelText('Volver'));
    await esperarCargas();
    expect(screen.getByRole('header', { name: '¡Hola, Ana!' })).toBeTruthy();
  });

  // 0 and 366 are the nearest values outside the accepted range, and the empty text stands for
  // nothing typed.
  it.each([
    ['', 'Escribí cuántos días dura (de 1 a 365).'],
    ['0', 'Escribí cuántos días dura (de 1 a 365).'],
    ['366', 'Escribí cuántos días dura (de 1 a 365).'],
  ])('days "%s" are refused in "Unos días" only', async (dias, frase) => {
    // Registered from the start although the first press must not reach it: the count of zero then
    // shows that the form held the request back. The second press does use it.
    servidor.ruta('POST /v1/mascotas/3/tratamientos', {
      status: 201,
      cuerpo: { tratamiento: tratamiento({ dias: null, total: null }) },
    });
    conTratamiento(tratamiento({ dias: null, total: null }));
    await abrirEn('/mascota/tratamiento-form?mascota=3');
    fireEvent.changeText(screen.getByLabelText('Remedio'), 'Omeprazol');
    fireEvent.press(screen.getByText('Cada 12 h'));
    fireEvent.changeText(screen.getByLabelText('Días'), dias);
    fireEvent.press(screen.getByText('Seguir'));
    await esperarCargas();
    expect(screen.getByText(frase)).toBeTruthy();
    expect(servidor.cuantos('POST /v1/mascotas/3/tratamientos')).toBe(0);

    // The rejected text is still in the form's state at this point. Choosing no end date must
    // leave it out of the check and send dias as null.
    fireEvent.press(screen.getByText('Sin fecha de fin'));
    fireEvent.press(screen.getByText('Seguir'));
    await esperarCargas();
    expect(servidor.pedidos.find((p) => p.metodo === 'POST')?.cuerpo).toMatchObject({ dias: null });
  });

  // In the first case the name and the frequency are both missing and the sentence expected is the
  // one about the name, which sets the order of the checks.
  it.each([
    ['', 'Escribí qué remedio es.'],
    ['Omeprazol', 'Elegí cada cuántas horas se lo das.'],
  ])(
    'medicine "%s" without a frequency: the first failing check is shown',
    async (remedio, frase) => {
      await abrirEn('/mascota/tratamiento-form?mascota=3');
      fireEvent.changeText(screen.getByLabelText('Remedio'), remedio);
      // There is no wait after the press, since the message comes from the form's own check and
      // not from a request.
      fireEvent.press(screen.getByText('Seguir'));
      expect(screen.getByText(frase)).toBeTruthy();
    },
  );

  it('editing fills the form from the treatment and goes back after "Guardar cambios"', async () => {
    conTratamiento(tratamiento({ dias: null, total: null, notas: 'Con comida' }));
    // Answers with the base treatment overlaid with whatever the form sent, as a server that saved
    // the change would.
    servidor.ruta('PUT /v1/tratamientos/21', ({ cuerpo }) => ({
      status: 200,
      cuerpo: { tratamiento: { ...tratamiento(), ...(cuerpo as object) } },
    }));
    // The tid in the URL is what turns the form into an edit of an existing treatment.
    await abrirEn('/mascota/tratamiento-form?mascota=3&tid=21');
    expect(screen.getByRole('header', { name: 'Editar tratamiento' })).toBeTruthy();
    expect(screen.getByLabelText('Remedio').props.value).toBe('Amoxicilina');
    // dias is null in this treatment, so the form opens with no end date chosen and the field for
    // the days is not there.
    expect(screen.queryByLabelText('Días')).toBeNull();
    expect(screen.getByLabelText('Indicaciones (opcional)').props.value).toBe('Con comida');
    fireEvent.press(screen.getByText('Guardar cambios'));
    await esperarCargas();
    expect(servidor.cuantos('PUT /v1/tratamientos/21')).toBe(1);
    expect(screen.getByRole('header', { name: '¡Hola, Ana!' })).toBeTruthy();
  });
});

describe('the treatment screen', () => {
  // Every 48 hours for 6 days is 6 × 24 / 48 = 3 doses, on 1, 3 and 5 May. Times alone would read
  // 08:00 three times, so the days are added. A single dose has no series to preview; the leading
  // space is part of vista so that the sentence also closes well without it.
  it.each([
    [
      'every 48 h previews day words with the time',
      { cada_horas: 48, dias: 6, total: 3 },
      ' (hoy 08:00, 03/05 08:00, 05/05 08:00…)',
    ],
    ['a single dose previews nothing', { cada_horas: 24, dias: 1, total: 1 }, ''],
  ])('%s', async (_caso, cambios, vista) => {
    conTratamiento(tratamiento(cambios));
    await abrirEn('/mascota/tratamiento?id=21');
    expect(
      screen.getByText(
        `Te avisamos en cada toma${vista} y, si no la marcaste, otra vez a la media hora.`,
      ),
    ).toBeTruthy();
  });

  it('"Empezar" sends the chosen instant in UTC', async () => {
    conTratamiento(tratamiento());
    servidor.ruta('POST /v1/tratamientos/21/empezar', {
      status: 200,
      cuerpo: { tratamiento: tratamiento({ inicio: iso(AHORA - 2 * 60_000) }) },
    });
    await abrirEn('/mascota/tratamiento?id=21');
    fireEvent.press(screen.getByText('Empezar'));
    await esperarCargas();
    // The time offered is 08:00 local and the body carries it in UTC: in Buenos Aires, three hours
    // behind, it is 2026-05-01T11:00:00.000Z.
    expect(servidor.pedidos.find((p) => p.ruta === '/v1/tratamientos/21/empezar')?.cuerpo).toEqual({
      inicio: iso(new Date(2026, 4, 1, 8, 0).getTime()),
    });
  });

  // The doses fall at 08:52 and 09:12, on either side of the limit for marking ahead of time. The
  // sentence about the first dose is the same in both cases; only the button changes.
  it.each([
    [50, 1],
    [70, 0],
  ])('a dose %i minutes away has %i "Ya se la di" buttons', async (minutos, botones) => {
    conTratamiento(tratamiento({ inicio: iso(AHORA + minutos * 60_000) }));
    await abrirEn('/mascota/tratamiento?id=21');
    expect(screen.getByText(/^La primera toma es hoy \d\d:\d\d\.$/)).toBeTruthy();
    expect(screen.queryAllByText('Ya se la di')).toHaveLength(botones);
  });

  it('a dose marked offline shows at once as given with the time, and "Deshacer" returns it to unmarked', async () => {
    // The first dose was due at 08:00 and the second is not due until 16:00, so the count so far
    // is out of 1 while the total stays at 21.
    const inicio = AHORA - 2 * 60_000;
    conTratamiento(tratamiento({ inicio: iso(inicio) }));
    await abrirEn('/mascota/tratamiento?id=21');
    expect(screen.getByText('Sin marcar')).toBeTruthy();
    expect(screen.getByText('Marcaste 0 de 1 toma hasta ahora (son 21 en total).')).toBeTruthy();

    // Cuts the whole fake server, not one route. The mark can therefore come only from what the
    // app keeps on the device.
    servidor.conectado = false;
    fireEvent.press(screen.getByText('Ya se la di'));
    await esperarCargas();
    // The time shown is that of the press, 08:02, and not the 08:00 the dose was scheduled for.
    expect(screen.getByText('Se la diste a las 08:02')).toBeTruthy();
    expect(screen.getByText('Sin internet: se sube cuando vuelva la conexión')).toBeTruthy();
    expect(screen.getByText('Marcaste 1 de 1 toma hasta ahora (son 21 en total).')).toBeTruthy();

    fireEvent.press(screen.getByText('Deshacer'));
    await esperarCargas();
    expect(alertas.at(-1)).toMatchObject({
      titulo: '¿Deshacer?',
      mensaje: 'La toma de hoy 08:00 queda sin marcar.',
    });
    // This presses the button inside the dialog; the one on the row, with the same text, only
    // opened the question.
    await act(async () => pulsarEnAlerta(alertas, 'Deshacer'));
    await esperarCargas();
    expect(screen.getByText('Sin marcar')).toBeTruthy();
  });

  it("says who gave each dose: oneself, another carer by name, or nobody known for an old mark; Home's card shows the last one", async () => {
    // Doses at 16:00 yesterday, 00:00 and 08:00 today.
    const inicio = new Date(2026, 3, 30, 16, 0).getTime();
    // Builds the mark of dose k, counted from zero at 8-hour steps, given some minutes after its
    // time or before it if negative: dada(2, -1) is due at 08:00 and given at 07:59. When dada_por
    // is omitted the key is left out of the object altogether, which is not the same as sending
    // null.
    const dada = (
      k: number,
      minutos: number,
      dada_por?: { id: number; nombre: string } | null,
    ) => ({
      programada: iso(inicio + k * 8 * HORA),
      dada_en: iso(inicio + k * 8 * HORA + minutos * 60_000),
      ...(dada_por === undefined ? {} : { dada_por }),
    });
    const t = tratamiento({
      inicio: iso(inicio),
      tomas: [
        // From a server that does not send markers yet.
        dada(0, 5),
        dada(1, 10, { id: SESION.usuario, nombre: 'Ana' }),
        dada(2, -1, { id: 9, nombre: 'Beto' }),
      ],
    });
    conTratamiento(t);
    // Home reads the list and the screen reads the single treatment, so the same object has to be
    // served by both. It is registered before abrirEn because Home is the first to load.
    servidor.ruta('GET /v1/tratamientos', { status: 200, cuerpo: { tratamientos: [t] } });
    await abrirEn('/mascota/tratamiento?id=21');
    // Without dada_por the sentence names no one. For the second dose the id matches the session's
    // user, so it says "Se la diste" instead of the name Ana.
    expect(screen.getByText('Dada a las 16:05')).toBeTruthy();
    expect(screen.getByText('Se la diste a las 00:10')).toBeTruthy();
    expect(screen.getByText('Se la dio Beto a las 07:59')).toBeTruthy();
    // Anyone who cares for the pet can take back another carer's mark.
    expect(screen.getAllByText('Deshacer')).toHaveLength(3);

    // Home's card was drawn before the clock was set: its next tick redraws it.
    fireEvent.press(screen.getByLabelText('Volver'));
    await act(async () => jest.advanceTimersByTime(30_000));
    await esperarCargas();
    expect(screen.getByText('Se la dio Beto a las 07:59')).toBeTruthy();
  });

  it("a dose marked here while offline is one's own until it is sent, even over another carer's mark", async () => {
    const inicio = AHORA - 2 * 60_000;
    const programada = iso(inicio);
    // The server already holds Beto's mark for the only dose due so far.
    conTratamiento(
      tratamiento({
        inicio: iso(inicio),
        tomas: [{ programada, dada_en: iso(inicio), dada_por: { id: 9, nombre: 'Beto' } }],
      }),
    );
    await abrirEn('/mascota/tratamiento?id=21');
    expect(screen.getByText('Se la dio Beto a las 08:00')).toBeTruthy();

    // The connection is cut before both steps, so neither the removal nor the new mark reaches the
    // server, whose answer would still name Beto. The row has to be drawn from the changes waiting
    // on the device.
    servidor.conectado = false;
    fireEvent.press(screen.getByText('Deshacer'));
    await esperarCargas();
    await act(async () => pulsarEnAlerta(alertas, 'Deshacer'));
    await esperarCargas();
    fireEvent.press(screen.getByText('Ya se la di'));
    await esperarCargas();
    expect(screen.getByText('Se la diste a las 08:02')).toBeTruthy();
    expect(screen.queryByText(/Beto/)).toBeNull();
  });

  it.each([
    ['21 doses', {}, 2, 'Marcaste 2 de 21 tomas.'],
    ['a single dose', { cada_horas: 24, dias: 1, total: 1 }, 1, 'Marcaste 1 de 1 toma.'],
  ])(
    'a finished treatment of %s shows "Terminado" and its count, without "Suspender"',
    async (_caso, cambios, marcadas, cuenta) => {
      // Eight days ago: the last of the 21 doses fell 20 × 8 = 160 hours after the start, less
      // than 7 days, so the treatment is over. The single dose is long past as well.
      const inicio = AHORA - 8 * 24 * HORA;
      // Marks the first doses of the series, as many as the case says. Once finished, the count is
      // against the full total, 2 of 21, without the "hasta ahora" of a running treatment.
      conTratamiento(
        tratamiento({
          ...cambios,
          inicio: iso(inicio),
          tomas: Array.from({ length: marcadas }, (_, k) => ({
            programada: iso(inicio + k * 8 * HORA),
            dada_en: iso(inicio + k * 8 * HORA),
          })),
        }),
      );
      await abrirEn('/mascota/tratamiento?id=21');
      expect(screen.getByText('Terminado')).toBeTruthy();
      expect(screen.getByText(cuenta)).toBeTruthy();
      expect(screen.queryByText('Suspender')).toBeNull();
      expect(screen.queryByText('Tomas')).toBeNull();
    },
  );

  it('a suspended treatment offers "Reanudar" at once and shows no doses', async () => {
    conTratamiento(tratamiento({ inicio: iso(AHORA - HORA), suspendido_en: iso(AHORA) }));
    servidor.ruta('POST /v1/tratamientos/21/reanudar', {
      status: 200,
      cuerpo: { tratamiento: tratamiento({ inicio: iso(AHORA - HORA) }) },
    });
    await abrirEn('/mascota/tratamiento?id=21');
    expect(screen.getByText('Suspendido: no te avisamos las tomas')).toBeTruthy();
    expect(screen.queryByText('Tomas')).toBeNull();
    // Changed before the press so that a load after resuming agrees with the answer to the POST;
    // the earlier answer would bring the suspension back.
    conTratamiento(tratamiento({ inicio: iso(AHORA - HORA) }));
    fireEvent.press(screen.getByText('Reanudar'));
    await esperarCargas();
    expect(servidor.cuantos('POST /v1/tratamientos/21/reanudar')).toBe(1);
    expect(screen.getByText('Suspender')).toBeTruthy();
    expect(screen.getByText('Tomas')).toBeTruthy();
  });

  it('"Suspender" and "Borrar tratamiento" ask first; "Borrar" deletes and goes back', async () => {
    conTratamiento(tratamiento({ inicio: iso(AHORA - HORA) }));
    servidor.ruta('POST /v1/tratamientos/21/suspender', {
      status: 200,
      cuerpo: {
        tratamiento: tratamiento({ inicio: iso(AHORA - HORA), suspendido_en: iso(AHORA) }),
      },
    });
    servidor.ruta('DELETE /v1/tratamientos/21', { status: 200, cuerpo: { ok: true } });
    await abrirEn('/mascota/tratamiento?id=21');

    fireEvent.press(screen.getByText('Suspender'));
    await esperarCargas();
    expect(alertas.at(-1)).toMatchObject({
      titulo: '¿Suspender el tratamiento?',
      mensaje: 'Dejamos de avisarte las tomas. Lo podés reanudar cuando quieras.',
    });
    // Cancelling must send nothing, so the count is checked before the question is opened a second
    // time and accepted.
    await act(async () => pulsarEnAlerta(alertas, 'Cancelar'));
    await esperarCargas();
    expect(servidor.cuantos('POST /v1/tratamientos/21/suspender')).toBe(0);
    fireEvent.press(screen.getByText('Suspender'));
    await esperarCargas();
    await act(async () => pulsarEnAlerta(alertas, 'Suspender'));
    await esperarCargas();
    expect(servidor.cuantos('POST /v1/tratamientos/21/suspender')).toBe(1);

    fireEvent.press(screen.getByText('Borrar tratamiento'));
    await esperarCargas();
    expect(alertas.at(-1)).toMatchObject({
      titulo: '¿Borrar el tratamiento?',
      mensaje: 'Se borra con todas sus tomas marcadas y no se puede recuperar.',
    });
    // Checks the order and the styles as well as the texts: the cancelling button comes first and
    // the deletion is marked as destructive.
    expect(alertas.at(-1)?.botones.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Borrar', 'destructive'],
    ]);
    await act(async () => pulsarEnAlerta(alertas, 'Borrar'));
    await esperarCargas();
    expect(servidor.cuantos('DELETE /v1/tratamientos/21')).toBe(1);
    expect(screen.getByRole('header', { name: '¡Hola, Ana!' })).toBeTruthy();
  });

  it('while a mark is being taken back, its row shows a spinner and asks nothing more', async () => {
    const inicio = AHORA - 2 * 60_000;
    const programada = iso(inicio);
    conTratamiento(
      tratamiento({ inicio: iso(inicio), tomas: [{ programada, dada_en: programada }] }),
    );
    // Holds back the answer to the removal, so the row can be looked at while the request is still
    // running.
    const subida = diferido<Contestacion>();
    servidor.ruta('DELETE /v1/tratamientos/21/tomas', () => subida.promesa);
    await abrirEn('/mascota/tratamiento?id=21');
    fireEvent.press(screen.getByText('Deshacer'));
    await esperarCargas();
    await act(async () => pulsarEnAlerta(alertas, 'Deshacer'));
    await esperarCargas();
    expect(screen.queryByText('Deshacer')).toBeNull();
    expect(screen.getByTestId('toma-ocupada')).toBeTruthy();

    // Registered before the answer is released, so a load that follows finds the treatment started
    // and without the mark.
    conTratamiento(tratamiento({ inicio: iso(inicio) }));
    await act(async () => subida.resolver({ status: 200, cuerpo: { tratamiento: tratamiento() } }));
    await esperarCargas();
    expect(screen.getByText('Sin marcar')).toBeTruthy();
    // The only dialog is the question itself; a removal that works shows nothing further.
    expect(alertas).toHaveLength(1);
  });

  it('while the deletion runs, its button shows a spinner and takes no second press', async () => {
    conTratamiento(tratamiento({ inicio: iso(AHORA - HORA) }));
    const borrado = diferido<Contestacion>();
    servidor.ruta('DELETE /v1/tratamientos/21', () => borrado.promesa);
    await abrirEn('/mascota/tratamiento?id=21');
    // A function, so each use finds the button as it is at that moment; its accessibility state
    // changes once the deletion starts.
    const borrar = () => screen.getByRole('button', { name: 'Borrar tratamiento' });
    fireEvent.press(borrar());
    await esperarCargas();
    await act(async () => pulsarEnAlerta(alertas, 'Borrar'));
    await esperarCargas();
    expect(borrar().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // Pressing while busy must not even open the question again, which is why the alerts are still
    // expected to number one.
    fireEvent.press(borrar());
    await esperarCargas();
    expect(alertas).toHaveLength(1);

    await act(async () => borrado.resolver({ status: 200, cuerpo: { ok: true } }));
    await esperarCargas();
    expect(servidor.cuantos('DELETE /v1/tratamientos/21')).toBe(1);
    expect(screen.getByRole('header', { name: '¡Hola, Ana!' })).toBeTruthy();
  });

  it('a treatment the clinic registered says so and cannot be edited or deleted', async () => {
    // The clinic's name is null, so the screen falls back to "tu veterinaria". editable false
    // takes away editing and deleting, but suspending stays available.
    conTratamiento(tratamiento({ origen: 'veterinaria', veterinaria: null, editable: false }));
    await abrirEn('/mascota/tratamiento?id=21');
    expect(screen.getByText('Indicado por tu veterinaria')).toBeTruthy();
    expect(screen.queryByText('Editar')).toBeNull();
    expect(screen.queryByText('Borrar tratamiento')).toBeNull();
    expect(screen.getByText('Suspender')).toBeTruthy();
  });

  it("a refused start shows the server's sentence; a treatment that is gone shows the error in place of the content", async () => {
    conTratamiento(tratamiento());
    // The answer carries just a code, so the sentence expected below has to come from the app's
    // own texts.
    servidor.ruta('POST /v1/tratamientos/21/empezar', {
      status: 400,
      cuerpo: { error: 'invalido_inicio' },
    });
    await abrirEn('/mascota/tratamiento?id=21');
    fireEvent.press(screen.getByText('Empezar'));
    await esperarCargas();
    expect(
      screen.getByText('Elegí una fecha y hora de hasta 30 días antes o después de hoy.'),
    ).toBeTruthy();

    // Treatment 22 has not been opened before, so there is no earlier content to show and the
    // error takes its place.
    servidor.ruta('GET /v1/tratamientos/22', { status: 404, cuerpo: { error: 'no_existe' } });
    await act(async () => router.push('/mascota/tratamiento?id=22'));
    await esperarCargas();
    expect(screen.getByText('Ya no está disponible.')).toBeTruthy();
  });

  it('a treatment deleted elsewhere gives way to the error on the next focus, with nothing left to press', async () => {
    conTratamiento(tratamiento());
    await abrirEn('/mascota/tratamiento?id=21');
    expect(screen.getByText('Borrar tratamiento')).toBeTruthy();
    // The screen stays in the stack underneath; coming back to it gives it the focus again, and
    // with that a new load.
    await act(async () => router.push('/acerca-de'));
    await esperarCargas();
    // From here on the server says the treatment does not exist. Unlike a lost connection, this
    // must remove the content already loaded and not leave it on view.
    servidor.ruta('GET /v1/tratamientos/21', { status: 404, cuerpo: { error: 'no_existe' } });
    await act(async () => router.back());
    await esperarCargas();
    expect(screen.getByText('Ya no está disponible.')).toBeTruthy();
    // "Empezar" is in the list because this treatment had not been started, so its start button
    // was on offer before. Any button left behind would act on something that no longer exists.
    for (const boton of ['Suspender', 'Editar', 'Borrar tratamiento', 'Empezar']) {
      expect(screen.queryByText(boton)).toBeNull();
    }
  });
});
