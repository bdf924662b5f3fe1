/*
 * Renders three screens, the one that requests an appointment, the one that shows a single
 * appointment and the hotel stay, against a fake server, and checks what the owner reads and which
 * requests go out. Route answers are set before a screen opens, because it may ask as soon as it
 * mounts. Free-slot searches carry a changing query, so they go through a fallback handler and are
 * read back from the request log. The appointment detail starts from a list stored on the device,
 * and its cancel dialogs are collected in a shared array.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { DiaLibre, Estadia, LibresTurno, OpcionesTurno, Turno } from '@/api/tipos';
import { hoyLocal } from '@/rules/mascotas';
import { sumarDias } from '@/rules/cuidados';
import { diaCorto } from '@/rules/turnos';
import { Hotel } from '@/screens/hotel';
import { DetalleTurno } from '@/screens/turno/[id]';
import { PedirTurno } from '@/screens/turno/pedir';

import { PERFIL_COMPLETO, empezarDeCero, renderConProveedores } from '../ayuda/montar';
import {
  diferido,
  usarServidorFalso,
  type Contestacion,
  type PedidoVisto,
} from '../ayuda/servidorFalso';
import { capturarAlertas, pulsarEnAlerta } from './dialogos';

/**
 * The request log and the alert list are shared by the tests here, and the exact counts they
 * assert need both to start empty.
 */
const servidor = usarServidorFalso();
const alertas = capturarAlertas();

/**
 * Read once at load, so the dates built in the tests are counted from the same day.
 */
const HOY = hoyLocal(Date.now());
/**
 * Gives a plain YYYY-MM-DD day, which a() below can join to a time: dia(0) is today, dia(1)
 * tomorrow, dia(-1) yesterday.
 */
const dia = (n: number) => sumarDias(HOY, n);
/** An instant at a local time of a day from today. */
const a = (n: number, hora: string) => new Date(`${dia(n)}T${hora}:00`).toISOString();

/**
 * One pet, one branch and one type leave nothing to pick, so a search starts as soon as the screen
 * opens. Tests that need a choice spread this object and add a second branch or type.
 */
const OPCIONES: OpcionesTurno = {
  disponible: true,
  motivo: '',
  veterinaria: 'Vet Norte',
  mascotas: [{ id: 3, nombre: 'Michi' }],
  sucursales: [{ id: 1, nombre: 'Centro', domicilio: 'Mitre 100' }],
  tipos: [{ id: 10, nombre: 'Consulta', servicio: 'veterinaria' }],
  veterinarios: [
    { id: 21, nombre: 'Dra. Paz' },
    { id: 22, nombre: 'Dr. Gil' },
  ],
  peluqueros: [{ id: 31, nombre: 'Lola' }],
};

/**
 * The default applies when hasta is left out; an explicit null is kept, which is how a test gets
 * an answer without a bound.
 */
const libres = (dias: DiaLibre[], hasta: string | null = dia(59)): LibresTurno => ({ dias, hasta });
/**
 * The slots name Dra. Paz whatever type or branch was searched, so the expected labels read "09:00
 * · Dra. Paz" even for a grooming search.
 */
const unDia = (n: number, ...horas: string[]): DiaLibre => ({
  dia: dia(n),
  horas: horas.map((h) => ({ inicio: a(n, h), veterinario: 'Dra. Paz' })),
});

/** Answers the free-slot searches, whatever their query, and keeps the queries seen. */
function responderLibres(manejador: (q: URLSearchParams) => Contestacion | Promise<Contestacion>) {
  // A fallback is used because the query differs from search to search. Calling responderLibres
  // again replaces the handler, and a request that reaches it without being a search gets a 404.
  servidor.porOmision = (p: PedidoVisto) => {
    if (p.metodo === 'GET' && p.ruta.startsWith('/v1/turnos/libres?')) {
      return manejador(new URLSearchParams(p.ruta.split('?')[1]));
    }
    return { status: 404, cuerpo: { error: 'no_existe' } };
  };
}
/**
 * Returns the raw query strings in the order sent, so the assertions fix the order of the
 * parameters as well as their values.
 */
const busquedas = () =>
  servidor.pedidos
    .filter((p) => p.ruta.startsWith('/v1/turnos/libres?'))
    .map((p) => p.ruta.split('?')[1]);

beforeEach(async () => {
  await empezarDeCero({ conCuenta: true });
  servidor.ruta('GET /v1/settings', { status: 200, cuerpo: PERFIL_COMPLETO });
});

describe('PedirTurno', () => {
  const abrir = () =>
    renderConProveedores(PedirTurno, { ruta: 'turno/pedir', url: '/turno/pedir' });
  const boton = () => screen.getByRole('button', { name: 'Pedir turno' });

  it('with one pet, type and branch it opens on the first free day; sends the chosen slot and shows the result', async () => {
    // Nothing is pressed before the first search: the lone type goes into the query as tipo_id=10,
    // while the lone branch is left out of it.
    servidor.ruta('GET /v1/turnos/opciones', { status: 200, cuerpo: OPCIONES });
    responderLibres(() => ({
      status: 200,
      cuerpo: libres([unDia(1, '09:00', '09:30'), unDia(2, '10:00')]),
    }));
    // The start is tomorrow at 09:30, the slot pressed below, so the result sentence can say
    // "mañana 09:30".
    const turno: Turno = {
      id: 7,
      estado: 'pedido',
      inicio: a(1, '09:30'),
      mascota: 'Michi',
      mascota_id: 3,
      veterinaria: 'Vet Norte',
      sucursal: 'Centro',
      motivo: 'Consulta',
      veterinario: 'Dra. Paz',
      domicilio: 'Mitre 100',
      respuesta: null,
    };
    servidor.ruta('POST /v1/turnos', { status: 201, cuerpo: { turno } });
    servidor.ruta('GET /v1/turnos', { status: 200, cuerpo: { turnos: [turno] } });
    await abrir();

    expect(await screen.findByText('09:00 · Dra. Paz')).toBeTruthy();
    expect(busquedas()).toEqual([`tipo_id=10&desde=${HOY}&dias=14`]);
    expect(
      screen.getByRole('button', { name: diaCorto(dia(1)) }).props.accessibilityState,
    ).toMatchObject({ selected: true });
    // The first free day is selected on opening but no slot is, so the request cannot be sent yet.
    expect(boton().props.accessibilityState).toMatchObject({ disabled: true });

    fireEvent.press(screen.getByText('09:30 · Dra. Paz'));
    expect(boton().props.accessibilityState).toMatchObject({ disabled: false });
    // Another day clears the slot again.
    fireEvent.press(screen.getByRole('button', { name: diaCorto(dia(2)) }));
    expect(boton().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByRole('button', { name: diaCorto(dia(1)) }));
    // The slot has to be pressed again, since moving to the other day cleared it.
    fireEvent.press(screen.getByText('09:30 · Dra. Paz'));
    // The spaces around the note are deliberate: the body sent must hold "Se rasca" without them.
    fireEvent.changeText(screen.getByLabelText('Nota para la veterinaria'), '  Se rasca  ');
    fireEvent.press(boton());

    expect(await screen.findByText('¡Turno pedido!')).toBeTruthy();
    expect(screen.getByText('Michi: Consulta mañana 09:30 con Dra. Paz.')).toBeTruthy();
    const enviado = servidor.pedidos.find((p) => p.metodo === 'POST');
    // Fields with no choice go as null, not left out: toEqual would not take a missing key for
    // null. Here no professional was picked and the single branch was never a choice.
    expect(enviado?.cuerpo).toEqual({
      mascota_id: 3,
      tipo_id: 10,
      inicio: a(1, '09:30'),
      miembro_id: null,
      nota: 'Se rasca',
      sucursal_id: null,
    });
    // After the booking the list of appointments is asked for once.
    expect(servidor.cuantos('GET /v1/turnos')).toBe(1);
  });

  it('with two branches a type alone asks for nothing; the branch then searches, and a chosen professional shows only the time', async () => {
    // With two branches and two types neither is chosen on opening, so the test decides in which
    // order they are picked.
    servidor.ruta('GET /v1/turnos/opciones', {
      status: 200,
      cuerpo: {
        ...OPCIONES,
        sucursales: [...OPCIONES.sucursales, { id: 2, nombre: 'Norte', domicilio: null }],
        tipos: [...OPCIONES.tipos, { id: 11, nombre: 'Baño', servicio: 'peluqueria' }],
      },
    });
    responderLibres(() => ({ status: 200, cuerpo: libres([unDia(1, '09:00')]) }));
    await abrir();
    fireEvent.press(await screen.findByText('Baño (peluquería)'));
    expect(screen.getByText('Elegí primero la sucursal.')).toBeTruthy();
    // The type is known by now, but the search waits for the branch as well.
    expect(busquedas()).toEqual([]);
    // A groomer type with one groomer offers no choice of who.
    expect(screen.queryByText('Con quién')).toBeNull();

    fireEvent.press(screen.getByText('Norte'));
    expect(await screen.findByText('09:00 · Dra. Paz')).toBeTruthy();
    // With a second branch to tell apart, sucursal_id is part of the query. miembro_id is absent
    // although there is a single groomer, because nobody was picked.
    expect(busquedas()).toEqual([`tipo_id=11&desde=${HOY}&dias=14&sucursal_id=2`]);

    fireEvent.press(screen.getByText('Consulta'));
    fireEvent.press(await screen.findByText('Dr. Gil'));
    // The new search goes out some time after the press, so the last query is polled until it
    // names Dr. Gil as miembro_id=22.
    await waitFor(() =>
      expect(busquedas().at(-1)).toBe(
        `tipo_id=10&desde=${HOY}&dias=14&miembro_id=22&sucursal_id=2`,
      ),
    );
    // A string matches the whole text, so this finds "09:00" alone and would not accept "09:00 ·
    // Dra. Paz".
    expect(await screen.findByText('09:00')).toBeTruthy();
    // Back to the grooming type: Dr. Gil is no groomer, so it searches with anyone.
    fireEvent.press(screen.getByText('Baño (peluquería)'));
    await waitFor(() =>
      expect(busquedas().at(-1)).toBe(`tipo_id=11&desde=${HOY}&dias=14&sucursal_id=2`),
    );
  });

  it('an answer overtaken by a newer search is dropped', async () => {
    // A second type keeps the screen from searching by itself; the single branch means that
    // pressing a type is enough to start.
    servidor.ruta('GET /v1/turnos/opciones', {
      status: 200,
      cuerpo: {
        ...OPCIONES,
        tipos: [...OPCIONES.tipos, { id: 11, nombre: 'Vacuna', servicio: 'veterinaria' }],
      },
    });
    // Held open by hand so that the first search, for type 10, is answered after the second, for
    // type 11.
    const lenta = diferido<Contestacion>();
    responderLibres((q) =>
      q.get('tipo_id') === '10'
        ? lenta.promesa
        : { status: 200, cuerpo: libres([unDia(3, '11:00')]) },
    );
    await abrir();
    fireEvent.press(await screen.findByText('Consulta'));
    fireEvent.press(screen.getByText('Vacuna'));
    expect(await screen.findByText('11:00 · Dra. Paz')).toBeTruthy();
    // The late answer offers 08:00 tomorrow. Resolving it inside act lets the screen process it
    // before the checks; otherwise the absence of 08:00 would prove nothing.
    await act(async () => lenta.resolver({ status: 200, cuerpo: libres([unDia(1, '08:00')]) }));
    expect(screen.queryByText('08:00 · Dra. Paz')).toBeNull();
    expect(screen.getByText('11:00 · Dra. Paz')).toBeTruthy();
  });

  it('"Más días" appends the next 14 days and goes once the bound is reached; never without a bound', async () => {
    servidor.ruta('GET /v1/turnos/opciones', { status: 200, cuerpo: OPCIONES });
    // The start day tells the two searches apart: the opening one begins today, the one made by
    // "Más días" begins later.
    responderLibres((q) =>
      q.get('desde') === HOY
        ? { status: 200, cuerpo: libres([unDia(1, '09:00')], dia(20)) }
        : { status: 200, cuerpo: libres([unDia(20, '10:00')], dia(59)) },
    );
    await abrir();
    fireEvent.press(await screen.findByText('Más días'));
    expect(await screen.findByRole('button', { name: diaCorto(dia(20)) })).toBeTruthy();
    // The next search starts the day after the last free day received, not 14 days after today:
    // the first answer ended on dia(1), so it asks from dia(2).
    expect(busquedas()[1]).toBe(`tipo_id=10&desde=${dia(2)}&dias=14`);
    // The last day listed is now dia(20), the bound given by the first answer. The button goes
    // even though the second answer carries dia(59).
    expect(screen.queryByText('Más días')).toBeNull();
    // The first day stays chosen.
    expect(screen.getByText('09:00 · Dra. Paz')).toBeTruthy();
  });

  // The first column only fills the test title. The second case does have a bound, dia(59), which
  // shows that a bound without free days is not enough for the button.
  it.each([
    ['no bound', libres([unDia(1, '09:00')], null), '09:00 · Dra. Paz'],
    [
      'no free day',
      libres([], dia(59)),
      'No hay horarios libres en los próximos días. Probá con otro veterinario o pedilo por WhatsApp.',
    ],
  ])('no "Más días" with %s', async (_caso, respuesta, espera) => {
    servidor.ruta('GET /v1/turnos/opciones', { status: 200, cuerpo: OPCIONES });
    responderLibres(() => ({ status: 200, cuerpo: respuesta }));
    await abrir();
    expect(await screen.findByText(espera)).toBeTruthy();
    // This check means something because the text awaited above shows that the answer has already
    // been drawn.
    expect(screen.queryByText('Más días')).toBeNull();
    // With an empty list the heading of the day picker is hidden too.
    if (respuesta.dias.length === 0) expect(screen.queryByText('Día')).toBeNull();
  });

  it("a slot taken meanwhile: the clinic's refusal shows and the slots are asked for again", async () => {
    servidor.ruta('GET /v1/turnos/opciones', { status: 200, cuerpo: OPCIONES });
    // Counts the searches: the first offers 09:00 and 09:30, later ones just 09:30, as if someone
    // else had booked 09:00 in between.
    let vez = 0;
    responderLibres(() => {
      vez += 1;
      return {
        status: 200,
        cuerpo: libres(vez === 1 ? [unDia(1, '09:00', '09:30')] : [unDia(1, '09:30')]),
      };
    });
    servidor.ruta('POST /v1/turnos', { status: 409, cuerpo: { error: 'horario_no_disponible' } });
    await abrir();
    fireEvent.press(await screen.findByText('09:00 · Dra. Paz'));
    fireEvent.press(boton());
    expect(await screen.findByText('Ese horario se acaba de ocupar. Elegí otro.')).toBeTruthy();
    // The refusal may appear before the second search is answered, so the old slot is waited out.
    await waitFor(() => expect(screen.queryByText('09:00 · Dra. Paz')).toBeNull());
    expect(screen.getByText('09:30 · Dra. Paz')).toBeTruthy();
    // One search on opening and one after the refusal; a third would mean that the screen keeps
    // asking.
    expect(busquedas()).toHaveLength(2);
  });

  it.each([
    [
      'no_comparte',
      'Vet Norte',
      'Para pedir turnos desde la app, primero compartí tus mascotas con tu veterinaria (Configuración → Tu veterinaria).',
    ],
    [
      'no_activo',
      null,
      'Tu veterinaria todavía no tiene activados los turnos desde la app. Pedile el turno por WhatsApp o por teléfono.',
    ],
  ])('not available (%s) shows only its card', async (motivo, veterinaria, texto) => {
    // The pet, branch and type stay in the answer, and with them the screen would normally search
    // on opening. The empty list of searches below thus shows that disponible: false holds it
    // back.
    servidor.ruta('GET /v1/turnos/opciones', {
      status: 200,
      cuerpo: { ...OPCIONES, disponible: false, motivo, veterinaria },
    });
    await abrir();
    expect(await screen.findByText(texto)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pedir turno' })).toBeNull();
    expect(busquedas()).toEqual([]);
  });
});

describe('DetalleTurno', () => {
  // The base is a pending request two days ahead, which can still be cancelled; cambios is spread
  // last so that it overrides these values.
  const turno = (cambios: Partial<Turno>): Turno => ({
    id: 5,
    estado: 'pedido',
    inicio: a(2, '10:00'),
    mascota: 'Michi',
    mascota_id: 3,
    veterinaria: 'Vet Norte',
    sucursal: null,
    motivo: 'Consulta',
    veterinario: 'Dra. Paz',
    domicilio: 'Mitre 100',
    respuesta: null,
    ...cambios,
  });
  // The list must be stored before rendering, because the screen takes the appointment from there.
  // The id in the URL is text, and the default "5" matches the numeric id 5 of the base.
  const abrir = async (lista: Turno[], id = '5') => {
    await AsyncStorage.setItem('zanoru:turnos', JSON.stringify(lista));
    return renderConProveedores(DetalleTurno, { ruta: 'turno/[id]', url: `/turno/${id}` });
  };

  it("a refused request shows the clinic's answer and no cancel button", async () => {
    await abrir([turno({ estado: 'rechazado', respuesta: 'Ese día no atendemos' })]);
    expect(
      await screen.findByText(
        'La veterinaria no pudo darte este turno: «Ese día no atendemos» Podés pedir otro.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('No pudo ser')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancelar turno' })).toBeNull();
  });

  it('a request cancelled because the owner stopped sharing shows why, and no cancel button', async () => {
    // Used both as the stored answer and as the text looked for, so it must show up unchanged and
    // on its own.
    const motivo = 'Se canceló porque dejaste de compartir tus mascotas con la veterinaria.';
    await abrir([turno({ estado: 'cancelado', respuesta: motivo })]);
    expect(await screen.findByText(motivo)).toBeTruthy();
    expect(screen.getByText('Cancelado')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancelar turno' })).toBeNull();
  });

  it('a past appointment has no cancel button; an unknown id reads "Este turno ya no está."', async () => {
    await abrir([turno({ estado: 'confirmado', inicio: a(-1, '10:00') })]);
    expect(await screen.findByText('Turno de Michi')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancelar turno' })).toBeNull();
    // The first screen is removed before the second is mounted. The stored list then holds just id
    // 5 while the URL asks for 99.
    screen.unmount();
    await abrir([turno({})], '99');
    expect(await screen.findByText('Este turno ya no está.')).toBeTruthy();
  });

  it('cancelling asks first; "No" sends nothing, confirming cancels and refreshes the list; a refusal shows its sentence', async () => {
    servidor.ruta('GET /v1/turnos', { status: 200, cuerpo: { turnos: [] } });
    servidor.ruta('POST /v1/turnos/:id/cancelar', {
      status: 409,
      cuerpo: { error: 'no_se_puede_cancelar' },
    });
    await abrir([turno({})]);
    expect(
      await screen.findByText(
        'Lo pediste desde la app. Te avisamos cuando la veterinaria lo confirme.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar turno' }));
    // Alerts pile up within the test, so the expected length grows from 1 to 3, one for each press
    // of the button.
    await waitFor(() => expect(alertas).toHaveLength(1));
    expect(alertas[0]).toMatchObject({
      titulo: '¿Cancelar el turno?',
      mensaje: 'Se le avisa a Vet Norte y el horario queda libre para otro.',
    });
    await act(async () => pulsarEnAlerta(alertas, 'No'));
    // Counts by route pattern, while vistos() further down lists the real path with the id 5 in
    // it.
    expect(servidor.cuantos('POST /v1/turnos/:id/cancelar')).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: 'Cancelar turno' }));
    await waitFor(() => expect(alertas).toHaveLength(2));
    await act(async () => pulsarEnAlerta(alertas, 'Cancelar turno'));
    expect(await screen.findByText('Ese turno ya no se puede cancelar.')).toBeTruthy();
    expect(servidor.vistos()).toContain('POST /v1/turnos/5/cancelar');

    // Replaces the 409 answer so the same appointment can be tried again; the cancel button is
    // still there after a refusal.
    servidor.ruta('POST /v1/turnos/:id/cancelar', { status: 200, cuerpo: { ok: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar turno' }));
    await waitFor(() => expect(alertas).toHaveLength(3));
    await act(async () => pulsarEnAlerta(alertas, 'Cancelar turno'));
    // The count covers the whole test, so the single request for the list is the refresh that
    // follows the accepted cancel.
    await waitFor(() => expect(servidor.cuantos('GET /v1/turnos')).toBe(1));
  });
});

describe('Hotel', () => {
  // The base is a stay in progress: en_curso is true and egreso is null. A test for an ended stay
  // has to change both together.
  const estadia = (cambios: Partial<Estadia>): Estadia => ({
    id: 4,
    mascota: 'Michi',
    mascota_id: 3,
    veterinaria: 'Vet Norte',
    sucursal: null,
    en_curso: true,
    ingreso: '2025-05-13T12:05:00.000Z',
    egreso: null,
    egreso_previsto: '2025-05-16',
    alimentacion: '200 g dos veces',
    medicacion: null,
    notas_dia: [],
    ...cambios,
  });
  // The id travels in the query and matches the base stay's id 4.
  const abrir = () => renderConProveedores(Hotel, { ruta: 'hotel', url: '/hotel?id=4' });
  // Builds the expected text in the time zone of the machine, so the tests hold in any zone. At
  // UTC-3, 12:05Z on 13 May 2025 becomes "mar 13/05, 09:05".
  const fechaHora = (iso: string) => {
    const d = new Date(iso);
    const dos = (n: number) => String(n).padStart(2, '0');
    // getDay() counts from 0 for Sunday, so the names must start with "dom". This dia hides the
    // day helper of the same name inside the function.
    const dia = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'][d.getDay()];
    return `${dia} ${dos(d.getDate())}/${dos(d.getMonth() + 1)}, ${dos(d.getHours())}:${dos(d.getMinutes())}`;
  };

  it('shows the stay and its daily notes in the order received', async () => {
    // The later note comes first, so sorting by date ascending on the screen would break the
    // comparison below.
    const notas = [
      { fecha: '2025-05-15T21:30:00.000Z', quien: 'Caro', texto: 'Paseó y comió todo' },
      { fecha: '2025-05-14T13:00:00.000Z', quien: 'Juli', texto: 'Durmió bien' },
    ];
    servidor.ruta('GET /v1/estadias', {
      status: 200,
      cuerpo: { estadias: [estadia({ notas_dia: notas })] },
    });
    await abrir();
    expect(await screen.findByText('Michi en el hotel')).toBeTruthy();
    expect(screen.getByText('Está en el hotel')).toBeTruthy();
    expect(screen.getByText(`Entró: ${fechaHora('2025-05-13T12:05:00.000Z')}`)).toBeTruthy();
    // The planned exit is a plain date. Read as an instant it would be midnight UTC, and local
    // parts west of UTC would give the 15th.
    expect(screen.getByText('Sale el 16/05/2025')).toBeTruthy();
    expect(screen.getByText('Alimentación: 200 g dos veces')).toBeTruthy();
    // The pattern picks the header line of each note, in tree order. The comparison needs the
    // header to be one string child; text split into several children would arrive as an array.
    const lineas = screen.getAllByText(/ · (Caro|Juli)$/).map((n) => n.props.children as string);
    expect(lineas).toEqual([
      `${fechaHora(notas[0]!.fecha)} · Caro`,
      `${fechaHora(notas[1]!.fecha)} · Juli`,
    ]);
  });

  it('a stay that ended shows "Salió" and never "Sale el"; with no notes, the waiting line', async () => {
    // The planned exit date stays in the data, so the missing "Sale el" comes from the stay having
    // ended.
    servidor.ruta('GET /v1/estadias', {
      status: 200,
      cuerpo: { estadias: [estadia({ en_curso: false, egreso: '2025-05-16T14:00:00.000Z' })] },
    });
    await abrir();
    expect(await screen.findByText('Ya volvió a casa')).toBeTruthy();
    expect(screen.getByText(`Salió: ${fechaHora('2025-05-16T14:00:00.000Z')}`)).toBeTruthy();
    expect(screen.queryByText(/^Sale el/)).toBeNull();
    expect(
      screen.getByText('Todavía no hay novedades. Acá vas a ver lo que anote el equipo.'),
    ).toBeTruthy();
  });

  it('a stay no longer listed, or no connection on the first load, shows its sentence under "Hotel"', async () => {
    // The server lists stay 8 while the URL asks for 4, so the stay is not found in a successful
    // answer.
    servidor.ruta('GET /v1/estadias', { status: 200, cuerpo: { estadias: [estadia({ id: 8 })] } });
    await abrir();
    expect(await screen.findByText('Esta estadía ya no está disponible.')).toBeTruthy();
    expect(screen.getByText('Hotel')).toBeTruthy();
    screen.unmount();
    servidor.ruta('GET /v1/estadias', 'sin_conexion');
    await abrir();
    expect(
      await screen.findByText('No hay conexión. Probá de nuevo cuando tengas internet.'),
    ).toBeTruthy();
  });
});
