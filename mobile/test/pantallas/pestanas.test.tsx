/*
 * Drives three tabs of the pet app as a user would: a test prepares the fake server, opens a
 * route, presses or navigates, and checks the screen, the recorded requests or the captured
 * alerts. With an account, the order is empezarDeCero, then conCuenta with that case's lists, then
 * routes for single endpoints, and abrirApp last. Registering a route again replaces its earlier
 * answer, which is how a test changes what the server says midway. esperarCargas usually follows a
 * step that starts a load. Dates are built from the current clock, so the expectations speak of
 * days from today and not of calendar dates.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import type { Estadia, Mascota, Proximo, Tratamiento, Turno } from '@/api/tipos';
import { hoyLocal } from '@/rules/mascotas';
import { sumarDias } from '@/rules/cuidados';

import { botonQueMuestra, botonesQueMuestran } from '../ayuda/botones';
import { abrirApp, empezarDeCero, esperarCargas, PERFIL_COMPLETO } from '../ayuda/montar';
import { diferido, usarServidorFalso, type Contestacion } from '../ayuda/servidorFalso';
import { capturarAlertas, pulsarEnAlerta } from './dialogos';
import { MICHI } from './fixtures';

// The version lookup resolves at once to a fixed "not ok", so it adds nothing to the request list
// that some tests require to be empty. Jest hoists this call above the imports, so the app modules
// already load with the mock in place.
jest.mock('@/api/version', () => ({ pedirVersion: jest.fn(async () => ({ ok: false })) }));

// Home, Próximo and Mascotas through the whole app (tabs, stack and providers) over the fake
// server. The endpoints of later features answer 404, which the tabs read as "none".

const servidor = usarServidorFalso();
/**
 * Collects the dialogs the app opens, oldest first: at(-1) is the latest one, and pulsarEnAlerta
 * presses one of its buttons by its text.
 */
const alertas = capturarAlertas();

/**
 * Varies the MICHI fixture. extra is spread last, so it wins over the fixture and also over id and
 * nombre.
 */
const mascota = (id: number, nombre: string, extra: Partial<Mascota> = {}): Mascota => ({
  ...MICHI,
  id,
  nombre,
  ...extra,
});

/**
 * A function rather than a constant, so the day is read when a test builds its data and not when
 * the module loads.
 */
const hoy = () => hoyLocal(Date.now());
/**
 * dias counts from today: -1 is overdue since yesterday, 0 is due today, 5 is due in five days.
 * The key is repeated in the name, so proximo('p0', 1) is found on screen as "Vacuna p0".
 */
const proximo = (clave: string, dias: number, extra: Partial<Proximo> = {}): Proximo => ({
  clave,
  tipo: 'vacuna',
  nombre: `Vacuna ${clave}`,
  mascota: 'Michi',
  mascota_id: 3,
  vence: sumarDias(hoy(), dias),
  ...extra,
});

/**
 * The id doubles as the distance in days: turno(2) starts 2 × 86,400,000 ms from now, that is 48
 * hours ahead. Higher ids are therefore later appointments, and "Motivo 2" identifies the row on
 * screen.
 */
const turno = (id: number, extra: Partial<Turno> = {}): Turno => ({
  id,
  estado: 'reservado',
  inicio: new Date(Date.now() + id * 86_400_000).toISOString(),
  mascota: 'Michi',
  mascota_id: 3,
  veterinaria: 'San Roque',
  sucursal: null,
  motivo: `Motivo ${id}`,
  veterinario: null,
  domicilio: null,
  respuesta: null,
  ...extra,
});

/**
 * Registers the answers of an account with a complete profile. A list left out is served empty
 * with status 200. A test that needs a different answer for one of these endpoints must register
 * it after this call, or this call would overwrite it.
 */
function conCuenta(listas: {
  mascotas?: Mascota[];
  proximos?: Proximo[];
  turnos?: Turno[];
  tratamientos?: Tratamiento[];
  estadias?: Estadia[];
}) {
  servidor.ruta('GET /v1/settings', { status: 200, cuerpo: PERFIL_COMPLETO });
  servidor.ruta('GET /v1/mascotas', { status: 200, cuerpo: { mascotas: listas.mascotas ?? [] } });
  servidor.ruta('GET /v1/proximos', { status: 200, cuerpo: { proximos: listas.proximos ?? [] } });
  servidor.ruta('GET /v1/turnos', { status: 200, cuerpo: { turnos: listas.turnos ?? [] } });
  servidor.ruta('GET /v1/tratamientos', {
    status: 200,
    cuerpo: { tratamientos: listas.tratamientos ?? [] },
  });
  // Stays get a route only when the test passes them; otherwise the endpoint keeps its 404. An
  // empty array is truthy, so passing [] would register a real empty list.
  if (listas.estadias) {
    servidor.ruta('GET /v1/estadias', { status: 200, cuerpo: { estadias: listas.estadias } });
  }
}

describe('Home', () => {
  it('without an account shows only the greeting, the banner, the add button and "Nada por vencer", and calls no server', async () => {
    await empezarDeCero({ conCuenta: false });
    await abrirApp('/');
    await esperarCargas();
    expect(screen.getByRole('header', { name: '¡Hola!' })).toBeTruthy();
    expect(screen.getByText('Todavía no empezaste')).toBeTruthy();
    expect(screen.getByText('Nada por vencer')).toBeTruthy();
    expect(screen.queryByText('Ver todas')).toBeNull();
    expect(screen.queryByText('Turnos')).toBeNull();
    expect(screen.queryByText('Remedios')).toBeNull();
    // Every request that reaches the fake server is recorded here, so a length of zero covers the
    // loads of all of Home's sections at once.
    expect(servidor.pedidos).toHaveLength(0);

    // Without an account the add button leads to the same card that the Mascotas tab shows in that
    // situation.
    fireEvent.press(screen.getByLabelText('Agregar mascota'));
    await esperarCargas();
    expect(screen.getByText('Tus mascotas, en la nube')).toBeTruthy();
  });

  it('greets with the first word of a name typed with spaces around it', async () => {
    await empezarDeCero({ conCuenta: true });
    conCuenta({});
    // Replaces the settings answer conCuenta has just registered, so the order matters. The name
    // needs trimming before it is split: cut at the first space as typed, "  María José " would
    // give an empty word instead of "María".
    servidor.ruta('GET /v1/settings', {
      status: 200,
      cuerpo: { ...PERFIL_COMPLETO, nombre: '  María José ' },
    });
    await abrirApp('/');
    expect(screen.getByRole('header', { name: '¡Hola, María!' })).toBeTruthy();
    expect(screen.queryByText('Todavía no empezaste')).toBeNull();
  });

  // The two cases sit on either side of the limit. With 3 items all of them fit and no link is
  // expected; with 4 the link counts the whole list, not just the one row left out.
  it.each([
    [3, null],
    [4, 'Ver todo (4)'],
  ])('%i upcoming items show three rows, and "Ver todo" only past three', async (n, verTodo) => {
    await empezarDeCero({ conCuenta: true });
    // Keys run from p0 to p(n-1) and due days from 1 to n. With n = 4, "Vacuna p3" is due last, in
    // 4 days, and is the row that must be missing.
    const lista = Array.from({ length: n }, (_, i) => proximo(`p${i}`, i + 1));
    conCuenta({ proximos: lista });
    await abrirApp('/');
    await esperarCargas();
    expect(botonesQueMuestran(/^Vacuna p\d$/)).toHaveLength(3);
    expect(screen.queryByText('Vacuna p3')).toBeNull();
    if (verTodo) {
      // The link leads to the Próximo tab, recognised by its header.
      fireEvent.press(screen.getByText(verTodo));
      await esperarCargas();
      expect(screen.getByRole('header', { name: 'Próximo' })).toBeTruthy();
    } else {
      expect(screen.queryByText(/^Ver todo/)).toBeNull();
    }
  });

  it('shows two of three appointments, and only stays in course as hotel cards', async () => {
    await empezarDeCero({ conCuenta: true });
    // The three appointments fall 1, 2 and 3 days ahead, so the third is the one left out. Stay 5
    // is in course and gets a card; stay 6 has en_curso false and a filled egreso, so Toby must
    // not appear.
    conCuenta({
      turnos: [turno(1), turno(2), turno(3)],
      estadias: [
        {
          id: 5,
          mascota: 'Michi',
          mascota_id: 3,
          veterinaria: 'San Roque',
          sucursal: 'Centro',
          en_curso: true,
          ingreso: new Date().toISOString(),
          egreso: null,
          egreso_previsto: null,
          alimentacion: null,
          medicacion: null,
          notas_dia: [],
        },
        {
          id: 6,
          mascota: 'Toby',
          mascota_id: 4,
          veterinaria: 'San Roque',
          sucursal: null,
          en_curso: false,
          ingreso: new Date().toISOString(),
          egreso: new Date().toISOString(),
          egreso_previsto: null,
          alimentacion: null,
          medicacion: null,
          notas_dia: [],
        },
      ],
    });
    await abrirApp('/');
    await esperarCargas();
    expect(screen.getByText('Turnos')).toBeTruthy();
    expect(screen.getByText('Motivo 1')).toBeTruthy();
    expect(screen.getByText('Motivo 2')).toBeTruthy();
    expect(screen.queryByText('Motivo 3')).toBeNull();
    // The branch goes in parentheses after the clinic because sucursal is set on this stay.
    expect(screen.getByText('Michi está en el hotel de San Roque (Centro)')).toBeTruthy();
    // notas_dia is empty, so the card shows this sentence in place of the daily notes.
    expect(screen.getByText('Acá vas a ver lo que anote el equipo cada día.')).toBeTruthy();
    expect(screen.queryByText(/^Toby está en el hotel/)).toBeNull();
  });

  it('a clinic that takes requests and no appointment offers to ask for one', async () => {
    await empezarDeCero({ conCuenta: true });
    conCuenta({});
    // conCuenta({}) leaves the appointment list empty, so it is disponible that brings up the
    // section with its button. The clinic's name in the sentence comes from veterinaria in this
    // same answer.
    servidor.ruta('GET /v1/turnos/opciones', {
      status: 200,
      cuerpo: {
        disponible: true,
        motivo: '',
        veterinaria: 'San Roque',
        mascotas: [],
        sucursales: [],
        tipos: [],
        veterinarios: [],
        peluqueros: [],
      },
    });
    await abrirApp('/');
    await esperarCargas();
    expect(screen.getByText('Turnos')).toBeTruthy();
    expect(screen.getByText('Pedir turno')).toBeTruthy();
    expect(screen.getByText('No tenés turnos. Podés pedir uno a San Roque.')).toBeTruthy();
  });

  it('"Ahora no" hides the clinic\'s request, also against a load that was running when it was tapped', async () => {
    await empezarDeCero({ conCuenta: true });
    conCuenta({});
    // aceptado false stands for a request the user has not answered yet. The object is kept in a
    // constant because the same answer is served three times: at first, late, and on a later
    // visit.
    const organizacion = { status: 200, cuerpo: { organizacion: 'San Roque', aceptado: false } };
    servidor.ruta('GET /v1/organizacion', organizacion);
    await abrirApp('/');
    await esperarCargas();
    expect(screen.getByText('San Roque quiere ver tus mascotas')).toBeTruthy();

    // Another focus load starts and is still waiting for the server when "Ahora no" is tapped.
    const enCamino = diferido<Contestacion>();
    // Given as a function that returns a promise, the route leaves the request open until enCamino
    // is resolved, which lets the test choose the moment the answer arrives.
    servidor.ruta('GET /v1/organizacion', () => enCamino.promesa);
    // Opening another screen and coming back gives Home the focus again, and that is what starts a
    // new load without a remount of the app.
    await act(async () => router.push('/acerca-de'));
    await act(async () => router.back());
    await esperarCargas();
    fireEvent.press(screen.getByText('Ahora no'));
    expect(screen.queryByText('San Roque quiere ver tus mascotas')).toBeNull();
    // The late answer still says the request is pending. If the load applied it without looking at
    // the dismissal made meanwhile, the card would come back.
    await act(async () => enCamino.resolver(organizacion));
    await esperarCargas();
    expect(screen.queryByText('San Roque quiere ver tus mascotas')).toBeNull();

    // Later visits keep it hidden until another clinic asks.
    servidor.ruta('GET /v1/organizacion', organizacion);
    await act(async () => router.push('/acerca-de'));
    await act(async () => router.back());
    await esperarCargas();
    expect(screen.queryByText('San Roque quiere ver tus mascotas')).toBeNull();
    // A different name in the answer brings the card back, so the dismissal has to be tied to the
    // organisation that asked; a plain "hidden" flag would fail here.
    servidor.ruta('GET /v1/organizacion', {
      status: 200,
      cuerpo: { organizacion: 'Patitas', aceptado: false },
    });
    await act(async () => router.push('/acerca-de'));
    await act(async () => router.back());
    await esperarCargas();
    expect(screen.getByText('Patitas quiere ver tus mascotas')).toBeTruthy();
  });

  it('accepting an invitation shows the pet in the strip without leaving Home; declining says nothing', async () => {
    await empezarDeCero({ conCuenta: true });
    conCuenta({ mascotas: [mascota(3, 'Michi')] });
    // Acts as the server's state: the GET route below is a function and reads it on each request,
    // while the two POST routes reassign it. Nala's invitation has invita null, which the card
    // words as "Alguien".
    let pendientes = [
      { id: 8, invita: 'Carla', mascota: 'Rocco' },
      { id: 9, invita: null, mascota: 'Nala' },
    ];
    servidor.ruta('GET /v1/familia/invitaciones', () => ({
      status: 200,
      cuerpo: { invitaciones: pendientes },
    }));
    // Removes the invitation and adds Rocco to the pets before it answers, so a load started after
    // the answer finds both changes. The strip can only show Rocco if Home asks for the pets
    // again.
    servidor.ruta('POST /v1/familia/invitaciones/8/aceptar', () => {
      pendientes = pendientes.filter((i) => i.id !== 8);
      servidor.ruta('GET /v1/mascotas', {
        status: 200,
        cuerpo: { mascotas: [mascota(3, 'Michi'), mascota(12, 'Rocco', { rol: 'familiar' })] },
      });
      return { status: 200, cuerpo: { ok: true } };
    });
    // Declining removes the invitation and leaves the pets' route as it was.
    servidor.ruta('POST /v1/familia/invitaciones/9/rechazar', () => {
      pendientes = pendientes.filter((i) => i.id !== 9);
      return { status: 200, cuerpo: { ok: true } };
    });
    await abrirApp('/');
    await esperarCargas();
    expect(screen.getByText('Carla te invitó a cuidar a Rocco')).toBeTruthy();
    expect(screen.getByText('Alguien te invitó a cuidar a Nala')).toBeTruthy();
    // Rocco must be absent from the strip beforehand, or the check after accepting would prove
    // nothing.
    expect(screen.queryByLabelText('Rocco')).toBeNull();

    // The first card is Carla's.
    fireEvent.press(screen.getAllByText('Aceptar')[0]);
    await esperarCargas();
    expect(alertas.at(-1)).toMatchObject({
      titulo: '¡Listo!',
      mensaje: 'Rocco ya está en tus mascotas.',
    });
    await act(async () => pulsarEnAlerta(alertas, 'OK'));
    await esperarCargas();
    expect(screen.getByLabelText('Rocco')).toBeTruthy();
    expect(screen.queryByText('Carla te invitó a cuidar a Rocco')).toBeNull();

    // The list already holds the dialog from accepting, so the count is taken here and compared
    // after declining; an unchanged length means no new dialog. With Carla's card gone, a single
    // "No, gracias" is left and getByText finds it without ambiguity.
    const avisos = alertas.length;
    fireEvent.press(screen.getByText('No, gracias'));
    await esperarCargas();
    expect(alertas).toHaveLength(avisos);
    expect(screen.queryByText('Alguien te invitó a cuidar a Nala')).toBeNull();
  });

  it('a failed answer to an invitation says why and keeps the card', async () => {
    await empezarDeCero({ conCuenta: true });
    conCuenta({});
    servidor.ruta('GET /v1/familia/invitaciones', {
      status: 200,
      cuerpo: { invitaciones: [{ id: 8, invita: 'Carla', mascota: 'Rocco' }] },
    });
    // The string makes just this endpoint fail as if there were no network; the other routes keep
    // answering.
    servidor.ruta('POST /v1/familia/invitaciones/8/aceptar', 'sin_conexion');
    await abrirApp('/');
    await esperarCargas();
    fireEvent.press(screen.getByText('Aceptar'));
    await esperarCargas();
    expect(alertas.at(-1)).toMatchObject({
      titulo: 'No se pudo',
      mensaje: 'No hay conexión. Probá de nuevo cuando tengas internet.',
    });
    expect(screen.getByText('Carla te invitó a cuidar a Rocco')).toBeTruthy();
  });

  it('marks the current dose from the medicine card', async () => {
    await empezarDeCero({ conCuenta: true });
    // Ten minutes ago, cut down to the whole minute: at 10:07:42 it gives 09:57:00. The first dose
    // is then already due and still the current one, and the time has no stray seconds.
    const inicio = new Date(Math.floor((Date.now() - 10 * 60_000) / 60_000) * 60_000).toISOString();
    // Every 8 hours for 7 days is 3 × 7 = 21 doses, which total has to match. tomas is empty, so
    // no dose has been marked yet.
    const tratamiento: Tratamiento = {
      id: 21,
      mascota_id: 3,
      mascota: 'Michi',
      medicamento: 'Amoxicilina',
      dosis: '1 comprimido',
      cada_horas: 8,
      dias: 7,
      notas: null,
      inicio,
      suspendido_en: null,
      tomas: [],
      total: 21,
      origen: 'dueno',
      veterinaria: null,
      editable: true,
    };
    conCuenta({ tratamientos: [tratamiento] });
    // Keeps the mark exactly as the app sent it and puts it in both the list and the answer, so
    // the card looks the same whether it is drawn from the answer or from a new load.
    servidor.ruta('POST /v1/tratamientos/21/tomas', ({ cuerpo }) => {
      const toma = cuerpo as { programada: string; dada_en: string };
      servidor.ruta('GET /v1/tratamientos', {
        status: 200,
        cuerpo: { tratamientos: [{ ...tratamiento, tomas: [toma] }] },
      });
      return { status: 200, cuerpo: { tratamiento: { ...tratamiento, tomas: [toma] } } };
    });
    await abrirApp('/');
    await esperarCargas();
    const tarjeta = screen.getByLabelText('Michi Amoxicilina');
    expect(within(tarjeta).getByText(/^Le tocaba hoy \d\d:\d\d$/)).toBeTruthy();
    expect(within(tarjeta).getByText('1 comprimido · cada 8 h')).toBeTruthy();

    fireEvent.press(within(tarjeta).getByText('Ya se la di'));
    await esperarCargas();
    const marcado = servidor.pedidos.find((p) => p.ruta === '/v1/tratamientos/21/tomas');
    // The mark is identified by the scheduled time of the dose, not by the moment the button was
    // pressed, about ten minutes later.
    expect(marcado?.cuerpo).toMatchObject({ programada: inicio });
    // The next dose is 8 hours after the first, so the day word depends on when the suite runs:
    // from 10:00 it is 18:00 today, from 20:00 it is 04:00 tomorrow. The card is looked up again
    // to read it as it stands after the reload.
    expect(
      within(screen.getByLabelText('Michi Amoxicilina')).getByText(
        /^Le toca (hoy|mañana) \d\d:\d\d$/,
      ),
    ).toBeTruthy();
    // That next dose is still almost 8 hours away, too early for the button to be offered.
    expect(
      within(screen.getByLabelText('Michi Amoxicilina')).queryByText('Ya se la di'),
    ).toBeNull();
  });
});

describe('Próximo', () => {
  // One overdue item takes the singular and two the plural. An item due today, day 0, does not
  // count as overdue, so the last case keeps the general subtitle.
  it.each([
    [[-1], '1 cosa atrasada'],
    [[-3, -1], '2 cosas atrasadas'],
    [[0, 5], 'Vacunas, remedios y controles'],
  ])('due days %j give the subtitle "%s"', async (dias, subtitulo) => {
    await empezarDeCero({ conCuenta: true });
    conCuenta({ proximos: dias.map((d, i) => proximo(`p${i}`, d)) });
    await abrirApp('/proximo');
    await esperarCargas();
    expect(screen.getByText(subtitulo)).toBeTruthy();
  });

  it('groups the items by band, each sorted by due day whatever the order they came in', async () => {
    await empezarDeCero({ conCuenta: true });
    // The order is mixed on purpose and the days sit next to the edges of the bands: -1 is
    // overdue, 0 is today, 1 and 7 are this week, 8 is this month and 32 is later.
    conCuenta({
      proximos: [
        proximo('lejos', 32),
        proximo('manana', 1),
        proximo('ocho', 8),
        proximo('hoy', 0),
        proximo('siete', 7),
        proximo('ayer', -1),
      ],
    });
    await abrirApp('/proximo');
    await esperarCargas();
    // Headings and items are matched by one pattern and come back in the order of the tree, so a
    // single comparison checks both the grouping and the sorting. The keys have to be plain ASCII,
    // such as "manana", because \w does not match ñ.
    const textos = screen
      .getAllByText(/^(Atrasados|Hoy|Esta semana|Este mes|Más adelante|Vacuna \w+)$/)
      .map((t) => t.props.children);
    expect(textos).toEqual([
      'Atrasados',
      'Vacuna ayer',
      'Hoy',
      'Vacuna hoy',
      'Esta semana',
      'Vacuna manana',
      'Vacuna siete',
      'Este mes',
      'Vacuna ocho',
      'Más adelante',
      'Vacuna lejos',
    ]);
    expect(screen.getByText('Te avisamos 3 días antes y el mismo día, a las 9.')).toBeTruthy();
  });

  it('with appointments and nothing due shows every appointment and no empty state', async () => {
    await empezarDeCero({ conCuenta: true });
    conCuenta({ turnos: [turno(1), turno(2), turno(3)] });
    await abrirApp('/proximo');
    await esperarCargas();
    // Home stops at two appointments; this tab has to show the third as well.
    expect(screen.getByText('Motivo 3')).toBeTruthy();
    expect(screen.queryByText('Nada por vencer')).toBeNull();
    // The footnote about reminders belongs to items with a due date, so appointments alone do not
    // bring it up.
    expect(screen.queryByText(/^Te avisamos 3 días antes/)).toBeNull();
  });

  it('a failed load shows the stored items with the notice and the footnote', async () => {
    await empezarDeCero({ conCuenta: true });
    conCuenta({ proximos: [proximo('guardada', 3)] });
    await abrirApp('/proximo');
    await esperarCargas();
    // Set after a first successful load, so there is a stored list to fall back on. Leaving the
    // tab and returning then triggers the load that fails.
    servidor.ruta('GET /v1/proximos', 'sin_conexion');
    await act(async () => router.navigate('/mascotas'));
    await act(async () => router.navigate('/proximo'));
    await esperarCargas();
    expect(
      screen.getByText('No hay conexión. Probá de nuevo cuando tengas internet.'),
    ).toBeTruthy();
    expect(screen.getByText('Vacuna guardada')).toBeTruthy();
    expect(screen.getByText('Te avisamos 3 días antes y el mismo día, a las 9.')).toBeTruthy();
  });

  it('an empty list with nothing else shows "Nada por vencer"; without an account only the reminders card', async () => {
    await empezarDeCero({ conCuenta: true });
    conCuenta({});
    const app = await abrirApp('/proximo');
    await esperarCargas();
    expect(screen.getByText('Nada por vencer')).toBeTruthy();
    // The first app is taken down before the second one starts, so the checks below cannot be met
    // by what it had on screen.
    app.unmount();

    await empezarDeCero({ conCuenta: false });
    // Discards the requests made by the first half, so the zero at the end counts just the half
    // without an account.
    servidor.pedidos.length = 0;
    await abrirApp('/proximo');
    await esperarCargas();
    expect(screen.getByText('Tus recordatorios')).toBeTruthy();
    expect(screen.queryByText('Nada por vencer')).toBeNull();
    expect(servidor.pedidos).toHaveLength(0);
  });
});

describe('Mascotas', () => {
  // as const keeps the literal types; widened to string, these values would not fit
  // Partial<Mascota>. The expected text falls back to the species when sex and birth date are
  // missing, and otherwise shows the sex alone.
  it.each([
    ['a dog without sex or birth date', 'Perro', { especie: 'perro' as const }],
    ['a cat without sex or birth date', 'Gato', { especie: 'gato' as const }],
    ['a female dog', 'Hembra', { especie: 'perro' as const, sexo: 'hembra' as const }],
  ])('%s reads "%s" on its detail line', async (_caso, detalle, extra) => {
    await empezarDeCero({ conCuenta: true });
    // The nulls go before ...extra, so the third case can still set its own sex while the others
    // have none.
    conCuenta({ mascotas: [mascota(5, 'Uno', { nacimiento: null, sexo: null, ...extra })] });
    await abrirApp('/mascotas');
    await esperarCargas();
    expect(within(botonQueMuestra('Uno')).getByText(detalle)).toBeTruthy();
  });

  it('shows one warning chip, "Alergias" over "Condiciones", and "Compartida" only for a shared pet', async () => {
    await empezarDeCero({ conCuenta: true });
    conCuenta({
      mascotas: [
        mascota(5, 'Ambas', { alergias: 'pollo', condiciones: 'soplo' }),
        mascota(6, 'Condicion', { condiciones: 'soplo', rol: 'familiar' }),
        mascota(7, 'Propia'),
      ],
    });
    await abrirApp('/mascotas');
    await esperarCargas();
    // The checks are limited to one pet's button because the chips repeat across the list:
    // "Condiciones" is on the second pet, so a search of the whole screen would find it.
    const ambas = within(botonQueMuestra('Ambas'));
    expect(ambas.getByText('Alergias')).toBeTruthy();
    expect(ambas.queryByText('Condiciones')).toBeNull();
    expect(within(botonQueMuestra('Condicion')).getByText('Condiciones')).toBeTruthy();
    expect(within(botonQueMuestra('Condicion')).getByText('Compartida')).toBeTruthy();
    expect(within(botonQueMuestra('Propia')).queryByText('Compartida')).toBeNull();
  });

  it('the archived view shows only its own list, never the active pets, and no add button', async () => {
    await empezarDeCero({ conCuenta: true });
    conCuenta({ mascotas: [mascota(5, 'Activa')] });
    const archivadas = diferido<Contestacion>();
    // The query string is part of the route key, so the archived list has its own answer. Holding
    // it back lets the test look at the view while it loads, when showing the active pets by
    // mistake would be easiest.
    servidor.ruta('GET /v1/mascotas?archivadas=1', () => archivadas.promesa);
    await abrirApp('/mascotas');
    await esperarCargas();
    expect(screen.getByLabelText('Agregar')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Archivadas' }));
    await esperarCargas();
    expect(screen.getByText('Las que ya no están')).toBeTruthy();
    expect(screen.queryByText('Activa')).toBeNull();
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(screen.queryByLabelText('Agregar')).toBeNull();

    // Offline: its own failure, still without the active pets.
    await act(async () => archivadas.resolver('sin_conexion'));
    await esperarCargas();
    expect(
      screen.getByText('No hay conexión. Probá de nuevo cuando tengas internet.'),
    ).toBeTruthy();
    expect(screen.queryByText('Activa')).toBeNull();

    // The next visit to the archived view gets an empty list, which must read differently from the
    // failure just shown. Going through "Conmigo" first makes the view load again.
    servidor.ruta('GET /v1/mascotas?archivadas=1', { status: 200, cuerpo: { mascotas: [] } });
    fireEvent.press(screen.getByRole('tab', { name: 'Conmigo' }));
    await esperarCargas();
    expect(botonQueMuestra('Activa')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Archivadas' }));
    await esperarCargas();
    expect(screen.getByText('No hay mascotas archivadas')).toBeTruthy();
    expect(screen.queryByText('Activa')).toBeNull();
  });

  it('without an account shows only the no-account card', async () => {
    await empezarDeCero({ conCuenta: false });
    await abrirApp('/mascotas');
    await esperarCargas();
    expect(screen.getByText('Tus mascotas, en la nube')).toBeTruthy();
    // The switch between views and the add button are left out too, so there is nothing here that
    // could start a request.
    expect(screen.queryByRole('tab', { name: 'Archivadas' })).toBeNull();
    expect(screen.queryByLabelText('Agregar')).toBeNull();
    expect(servidor.pedidos).toHaveLength(0);
  });
});
