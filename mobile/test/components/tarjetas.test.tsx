import { fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { Estadia, Proximo, Turno } from '@/api/tipos';
import { FilaProximo } from '@/components/FilaProximo';
import { FilaTurno } from '@/components/FilaTurno';
import { TarjetaHotel } from '@/components/TarjetaHotel';
import { TarjetaTratamiento } from '@/components/TarjetaTratamiento';
import { useParametro } from '@/components/useParametro';

import { botonQueMuestra } from '../ayuda/botones';
import { empezarDeCero, renderConProveedores } from '../ayuda/montar';
import { usarServidorFalso } from '../ayuda/servidorFalso';
import { tratamiento } from '../state/registros';

// The Home cards on their own: where each row leads and what each state shows.

usarServidorFalso();
beforeEach(() => empezarDeCero({ conCuenta: false }));

/**
 * Prints the route parameters as text. Without a tipo the text still ends in a space, which is why
 * the tests expect 'Destino 4 ' and 'Destino 9 ' with one.
 */
function Destino() {
  return (
    <Text>
      Destino {useParametro('id')} {useParametro('tipo') ?? ''}
    </Text>
  );
}
/**
 * A route left out of this map would have no screen to land on, so a card that leads somewhere new
 * needs an entry here.
 */
const DESTINOS = {
  'mascota/consultas': Destino,
  'mascota/cuidados': Destino,
  'turno/[id]': Destino,
  hotel: Destino,
  'mascota/tratamiento': Destino,
};

/**
 * The id of the pet is 4, and it is this one that must show up at the destination, not the key of
 * the row.
 */
const proximo = (tipo: Proximo['tipo']): Proximo => ({
  clave: `${tipo}-1`,
  tipo,
  nombre: tipo === 'control' ? 'Control' : 'Antirrábica',
  mascota: 'Luna',
  mascota_id: 4,
  vence: '2026-05-01',
});

describe('FilaProximo', () => {
  it.each([
    ["a check-up opens the pet's consultations", 'control' as const, 'Control', 'Destino 4 '],
    [
      "a vaccine opens the pet's vaccine history",
      'vacuna' as const,
      'Antirrábica',
      'Destino 4 vacuna',
    ],
  ])('%s', async (_caso, tipo, nombre, destino) => {
    await renderConProveedores(() => <FilaProximo p={proximo(tipo)} />, {
      otras: DESTINOS,
      proveedores: 'cuenta',
    });
    // The due date '2026-05-01' is a plain day and must not shift to 30/04 in zones behind UTC.
    expect(screen.getByText('01/05/2026')).toBeTruthy();
    fireEvent.press(botonQueMuestra(nombre));
    expect(await screen.findByText(destino)).toBeTruthy();
  });
});

const turno = (estado: string, respuesta: string | null): Turno => ({
  id: 9,
  estado,
  inicio: '2026-05-04T13:00:00.000Z',
  mascota: 'Luna',
  mascota_id: 4,
  veterinaria: 'San Roque',
  sucursal: 'Centro',
  motivo: 'Vacunas',
  veterinario: 'Dra. Paz',
  domicilio: null,
  respuesta,
});

describe('FilaTurno', () => {
  it.each([
    ["a refused one shows the clinic's answer", 'rechazado', 'No pudo ser', true],
    ['one cancelled for the owner shows why', 'cancelado', 'Cancelado', true],
    ['a confirmed one does not show an answer', 'confirmado', 'Confirmado', false],
    ['a booked one has no state chip', 'reservado', null, false],
  ])('%s', async (_caso, estado, chip, conRespuesta) => {
    // The same answer is given in all four rows, so whether it appears depends on the state alone.
    await renderConProveedores(() => <FilaTurno t={turno(estado, 'Ese día no atendemos')} />, {
      otras: DESTINOS,
      proveedores: 'cuenta',
    });
    expect(screen.getByText('Luna · San Roque (Centro)')).toBeTruthy();
    expect(screen.getByText('Vacunas · Dra. Paz')).toBeTruthy();
    // Goes through the four chip texts and allows only the expected one. For 'reservado' the
    // expected chip is null, so none of them may appear.
    for (const texto of ['No pudo ser', 'Confirmado', 'Esperando confirmación', 'Cancelado']) {
      expect(screen.queryByText(texto) !== null).toBe(texto === chip);
    }
    expect(screen.queryByText('«Ese día no atendemos»') !== null).toBe(conRespuesta);
    fireEvent.press(botonQueMuestra('Luna · San Roque (Centro)'));
    expect(await screen.findByText('Destino 9 ')).toBeTruthy();
  });
});

describe('TarjetaHotel', () => {
  // Only the daily notes vary. The branch is null here, unlike in the appointment above.
  const estadia = (notas: Estadia['notas_dia']): Estadia => ({
    id: 5,
    mascota: 'Luna',
    mascota_id: 4,
    veterinaria: 'San Roque',
    sucursal: null,
    en_curso: true,
    ingreso: '2026-05-01T12:00:00.000Z',
    egreso: null,
    egreso_previsto: null,
    alimentacion: null,
    medicacion: null,
    notas_dia: notas,
  });

  it('shows the first daily note as it came, with its local day and time', async () => {
    // Built as 09:05 local time and sent in UTC, so the card has to convert it back to show 09:05
    // wherever the test runs.
    const fecha = new Date(2026, 4, 2, 9, 5).toISOString();
    await renderConProveedores(
      () => (
        <TarjetaHotel
          e={estadia([
            { fecha, quien: 'Ana', texto: 'Comió todo' },
            { fecha: new Date(2026, 4, 3, 9, 0).toISOString(), quien: 'Ana', texto: 'Paseó' },
          ])}
        />
      ),
      { otras: DESTINOS, proveedores: 'cuenta' },
    );
    expect(screen.getByText('02/05, 09:05: Comió todo')).toBeTruthy();
    // The second note is dated a day later, so the card goes by position in the list and not by
    // the latest date.
    expect(screen.queryByText(/Paseó/)).toBeNull();
    fireEvent.press(botonQueMuestra('Luna está en el hotel de San Roque'));
    expect(await screen.findByText('Destino 5 ')).toBeTruthy();
  });
});

describe('TarjetaTratamiento', () => {
  // Its first dose, an hour ago and not marked: the card offers "Ya se la di".
  const inicio = new Date(Date.now() - 60 * 60_000).toISOString();
  // Builds a new record on each call, but inicio is computed once, so a later call still has the
  // same first dose to compare with.
  const amoxicilina = () =>
    tratamiento({ id: 21, mascota_id: 3, mascota: 'Michi', medicamento: 'Amoxicilina', inicio });

  // Returns the mock so that a test can check whether the dose was marked. No pending marks are
  // passed in.
  async function montarTarjeta() {
    const onMarcar = jest.fn(async () => undefined);
    await renderConProveedores(
      () => <TarjetaTratamiento t={amoxicilina()} pendientes={[]} onMarcar={onMarcar} />,
      { otras: DESTINOS, proveedores: 'cuenta' },
    );
    return onMarcar;
  }

  it('its row and "Ya se la di" are two controls side by side, neither inside the other', async () => {
    await montarTarjeta();
    const fila = botonQueMuestra('Amoxicilina');
    const darla = screen.getByRole('button', { name: 'Ya se la di' });
    // Named by what it shows: the pet, the medicine and the dose line, never the other control.
    for (const texto of ['Michi', '1 comprimido · cada 8 h']) {
      expect(within(fila).getByText(texto)).toBeTruthy();
    }
    expect(within(fila).queryByText('Ya se la di')).toBeNull();
    for (const boton of screen.getAllByRole('button')) {
      // The query inside a button also returns the button itself, so a list with just that one
      // means no other button is nested in it.
      expect(within(boton).getAllByRole('button')).toEqual([boton]);
    }
    expect(darla).toBeTruthy();
  });

  it.each([
    ['its row', () => botonQueMuestra('Amoxicilina')],
    ['the due chip beside the button', () => screen.getByText(/^Le tocaba hoy \d\d:\d\d$/)],
  ])('a press on %s opens the treatment', async (_caso, tocar) => {
    // The rows hold functions because the elements exist only after this render.
    const onMarcar = await montarTarjeta();
    fireEvent.press(tocar());
    expect(await screen.findByText('Destino 21 ')).toBeTruthy();
    // Opening the treatment must not record a dose as given.
    expect(onMarcar).not.toHaveBeenCalled();
  });

  it('"Ya se la di" marks the current dose and stays on the card', async () => {
    const onMarcar = await montarTarjeta();
    fireEvent.press(screen.getByRole('button', { name: 'Ya se la di' }));
    // The dose is identified by its scheduled time, which for the first one is the start of the
    // treatment, and not by the moment of the press.
    expect(onMarcar).toHaveBeenCalledWith(
      expect.objectContaining({ id: 21 }),
      amoxicilina().inicio,
    );
    // A press on the button must not also count as a press on the row, which would navigate away.
    expect(screen.queryByText(/^Destino/)).toBeNull();
  });
});
