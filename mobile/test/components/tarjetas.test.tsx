import { fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { Estadia, Proximo, Turno } from '@/api/tipos';
import { FilaProximo } from '@/components/FilaProximo';
import { FilaTurno } from '@/components/FilaTurno';
import { TarjetaHotel } from '@/components/TarjetaHotel';
import { useParametro } from '@/components/useParametro';

import { empezarDeCero, renderConProveedores } from '../ayuda/montar';
import { usarServidorFalso } from '../ayuda/servidorFalso';

// The Home cards on their own: where each row leads and what each state shows.

usarServidorFalso();
beforeEach(() => empezarDeCero({ conCuenta: false }));

function Destino() {
  return (
    <Text>
      Destino {useParametro('id')} {useParametro('tipo') ?? ''}
    </Text>
  );
}
const DESTINOS = {
  'mascota/consultas': Destino,
  'mascota/cuidados': Destino,
  'turno/[id]': Destino,
  hotel: Destino,
};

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
    ["a check-up opens the pet's consultations", 'control' as const, 'Luna: Control', 'Destino 4 '],
    [
      "a vaccine opens the pet's vaccine history",
      'vacuna' as const,
      'Luna: Antirrábica',
      'Destino 4 vacuna',
    ],
  ])('%s', async (_caso, tipo, etiqueta, destino) => {
    await renderConProveedores(() => <FilaProximo p={proximo(tipo)} />, {
      otras: DESTINOS,
      proveedores: 'cuenta',
    });
    expect(screen.getByText('01/05/2026')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(etiqueta));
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
    await renderConProveedores(() => <FilaTurno t={turno(estado, 'Ese día no atendemos')} />, {
      otras: DESTINOS,
      proveedores: 'cuenta',
    });
    expect(screen.getByText('Luna · San Roque (Centro)')).toBeTruthy();
    expect(screen.getByText('Vacunas · Dra. Paz')).toBeTruthy();
    for (const texto of ['No pudo ser', 'Confirmado', 'Esperando confirmación', 'Cancelado']) {
      expect(screen.queryByText(texto) !== null).toBe(texto === chip);
    }
    expect(screen.queryByText('«Ese día no atendemos»') !== null).toBe(conRespuesta);
    fireEvent.press(screen.getByLabelText(/^Luna: turno .+ en San Roque$/));
    expect(await screen.findByText('Destino 9 ')).toBeTruthy();
  });
});

describe('TarjetaHotel', () => {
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
    expect(screen.queryByText(/Paseó/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Luna está en el hotel de San Roque'));
    expect(await screen.findByText('Destino 5 ')).toBeTruthy();
  });
});
