/*
 * Drives the form fields, the option chips and the weight chart as a user would, then checks what
 * reaches onCambio and what is on screen. The calendar and clock are replaced by two shared mocks,
 * so a test first sets the day or time they will answer, then presses the field, then reads both
 * what the field asked for and what it reported. Those mocks are reset before each test because
 * the assertions look at the first recorded call. Dates are built from local parts, which keeps
 * the expected values right in whatever time zone the tests run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CampoFecha } from '@/components/CampoFecha';
import { CampoFechaHora } from '@/components/CampoFechaHora';
import { GraficoPeso } from '@/components/GraficoPeso';
import { Opciones } from '@/components/Opciones';
import { elegirFecha, elegirHora } from '@/platform/selectorFecha';

// babel-jest hoists this call above the imports, so the two fields receive these mocks and no real
// picker opens.
jest.mock('@/platform/selectorFecha', () => ({
  elegirFecha: jest.fn(),
  elegirHora: jest.fn(),
}));

/**
 * jest.mocked only changes the type; this is the same function the components call.
 */
const elegirFechaMock = jest.mocked(elegirFecha);
const elegirHoraMock = jest.mocked(elegirHora);

// mockReset clears the recorded calls and also the queued answers. With leftovers,
// mock.calls[0][0] would be the request of an earlier test.
beforeEach(() => {
  elegirFechaMock.mockReset();
  elegirHoraMock.mockReset();
});

// The CampoFecha block installs a fake clock; without this it would stay in place for the blocks
// that follow.
afterEach(() => {
  jest.useRealTimers();
});

const SEXOS = [
  { valor: 'macho', texto: 'Macho' },
  { valor: 'hembra', texto: 'Hembra' },
];

describe('Opciones', () => {
  // The current value is 'macho' in all four rows, so tapping "Macho" is the case where opcional
  // matters: null when it is set, the same value again when it is not.
  it.each([
    ['optional, tapping the chosen one withdraws it', true, 'Macho', null],
    ['optional, tapping another picks it', true, 'Hembra', 'hembra'],
    ['not optional, tapping the chosen one repeats the value', false, 'Macho', 'macho'],
    ['not optional, tapping another picks it', false, 'Hembra', 'hembra'],
  ])('%s', (_caso, opcional, toque, esperado) => {
    const onCambio = jest.fn();
    render(
      <Opciones
        etiqueta="Sexo"
        opciones={SEXOS}
        valor="macho"
        onCambio={onCambio}
        opcional={opcional}
      />,
    );
    fireEvent.press(screen.getByRole('radio', { name: toque }));
    expect(onCambio).toHaveBeenCalledTimes(1);
    expect(onCambio).toHaveBeenCalledWith(esperado);
  });

  // Here null means unanswered and must stay distinct from false: null leaves both chips unmarked,
  // while false marks "No". A plain truthiness check in the component would confuse the two.
  it.each([
    [null, [] as string[]],
    [false, ['No']],
    [true, ['Sí']],
  ])('a yes/no with value %p marks %j', (valor, marcadas) => {
    render(
      <Opciones
        etiqueta="¿Castrado?"
        opciones={[
          { valor: true, texto: 'Sí' },
          { valor: false, texto: 'No' },
        ]}
        valor={valor}
        onCambio={jest.fn()}
      />,
    );
    for (const texto of ['Sí', 'No']) {
      const chip = screen.getByRole('radio', { name: texto });
      if (marcadas.includes(texto)) expect(chip).toBeSelected();
      else expect(chip).not.toBeSelected();
    }
  });
});

describe('CampoFecha', () => {
  // 14/06/2025 at 22:30 in the local time of whoever runs the test.
  const AHORA = new Date(2025, 5, 14, 22, 30);

  // The clock stands still so that inicial and maximo can be compared with AHORA to the
  // millisecond.
  beforeEach(() => {
    jest.useFakeTimers({ now: AHORA });
  });

  // The mocked picker answers through a promise. The async act lets that promise and the state
  // changes after it settle before the test goes on.
  async function tocarCampo(nombre: RegExp) {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: nombre }));
    });
  }

  it('empty shows "Elegir fecha", opens on today and allows nothing after today', async () => {
    elegirFechaMock.mockResolvedValue(null);
    const onCambio = jest.fn();
    render(<CampoFecha etiqueta="Nacimiento" valor={null} onCambio={onCambio} />);
    expect(screen.getByText('Elegir fecha')).toBeTruthy();
    // With no value there is nothing to clear, so the button is absent.
    expect(screen.queryByText('Borrar')).toBeNull();
    await tocarCampo(/Nacimiento/);
    const pedido = elegirFechaMock.mock.calls[0][0];
    expect(pedido.inicial.getTime()).toBe(AHORA.getTime());
    expect(pedido.maximo?.getTime()).toBe(AHORA.getTime());
    expect(pedido.minimo).toBeUndefined();
    // Closing the picker reports nothing.
    expect(onCambio).not.toHaveBeenCalled();
  });

  it('with future days and a minimum allows picking from the minimum, also before today', async () => {
    elegirFechaMock.mockResolvedValue(null);
    render(
      <CampoFecha
        etiqueta="Próxima dosis"
        valor="2025-07-02"
        onCambio={jest.fn()}
        futuro
        minimo="2025-06-01"
      />,
    );
    await tocarCampo(/Próxima dosis/);
    const pedido = elegirFechaMock.mock.calls[0][0];
    expect(pedido.maximo).toBeUndefined();
    // The minimum must be local midnight. Parsing '2025-06-01' directly with Date would mean
    // midnight UTC, which in Buenos Aires is still 21:00 on 31 May.
    expect(pedido.minimo).toEqual(new Date(2025, 5, 1));
    expect(pedido.inicial).toEqual(new Date(2025, 6, 2));
  });

  // The picker gives the day back with any time of day; in Buenos Aires the night would fail
  // and in Madrid the early morning if the day were taken from the instant in UTC. They are
  // days on which Madrid changes its clocks.
  it.each([
    ['late at night', new Date(2025, 2, 30, 23, 45), '2025-03-30'],
    ['just past midnight', new Date(2025, 9, 26, 0, 15), '2025-10-26'],
  ])('a day picked %s is reported as that day', async (_caso, elegido, dia) => {
    // For example, 23:45 on 30 March in Buenos Aires is 02:45 UTC on the 31st, and 00:15 on 26
    // October in Madrid is 22:15 UTC on the 25th. Reading the local day parts gives the expected
    // string in both.
    elegirFechaMock.mockResolvedValue(elegido);
    const onCambio = jest.fn();
    render(<CampoFecha etiqueta="Aplicada" valor="2025-03-01" onCambio={onCambio} />);
    expect(screen.getByText('01/03/2025')).toBeTruthy();
    await tocarCampo(/Aplicada/);
    expect(onCambio).toHaveBeenCalledWith(dia);
  });

  it('"Borrar" reports null, and does not show when the field cannot be cleared', () => {
    const onCambio = jest.fn();
    const { rerender } = render(
      <CampoFecha etiqueta="Aplicada" valor="2025-03-01" onCambio={onCambio} />,
    );
    fireEvent.press(screen.getByText('Borrar'));
    expect(onCambio).toHaveBeenCalledWith(null);
    // The value stays the same and only borrable changes, so the button's absence comes from that
    // prop and not from an empty field.
    rerender(
      <CampoFecha etiqueta="Aplicada" valor="2025-03-01" onCambio={onCambio} borrable={false} />,
    );
    expect(screen.queryByText('Borrar')).toBeNull();
  });

  it("empty shows the screen's own text", () => {
    render(
      <CampoFecha
        etiqueta="Próximo control"
        valor={null}
        onCambio={jest.fn()}
        vacio="Sin control"
      />,
    );
    expect(screen.getByText('Sin control')).toBeTruthy();
  });
});

describe('CampoFechaHora', () => {
  const VALOR = new Date(2025, 5, 14, 8, 0).getTime();

  function dibujar(onCambio: (instante: number) => void) {
    render(
      <CampoFechaHora
        etiqueta="Primera toma"
        valor={VALOR}
        onCambio={onCambio}
        texto="14/06 08:00"
      />,
    );
  }

  async function tocar() {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /Primera toma/ }));
    });
  }

  // On 30/03/2025 Madrid moves its clocks forward: adding hours to midnight would give one hour too many.
  it.each([
    ['any day', new Date(2025, 5, 20, 23, 59), 21, 15, new Date(2025, 5, 20, 21, 15)],
    ['a day the clocks change', new Date(2025, 2, 30), 9, 30, new Date(2025, 2, 30, 9, 30)],
  ])(
    'with day and time reports the local instant built from both (%s)',
    async (_caso, dia, horas, minutos, esperado) => {
      // In the first row the calendar answers 23:59 and the clock 21:15; the result is 21:15, so
      // the calendar's own time is dropped. In the second, midnight plus nine and a half hours
      // would read 10:30 in Madrid instead of 9:30.
      elegirFechaMock.mockResolvedValue(dia);
      elegirHoraMock.mockResolvedValue({ horas, minutos });
      const onCambio = jest.fn();
      dibujar(onCambio);
      await tocar();
      // toEqual skips undefined properties, so this also proves that no minimum or maximum is set.
      expect(elegirFechaMock.mock.calls[0][0]).toEqual({ inicial: new Date(VALOR) });
      expect(elegirHoraMock).toHaveBeenCalledWith(new Date(VALOR));
      expect(onCambio).toHaveBeenCalledWith(esperado.getTime());
    },
  );

  it('closing the clock forgets the picked day', async () => {
    // The first tap gets a day and the second gets null, as if the calendar were closed.
    elegirFechaMock.mockResolvedValueOnce(new Date(2025, 5, 20)).mockResolvedValueOnce(null);
    // The queued null is used first although it is chained last. A second opening of the clock
    // would answer 9:30, so a day kept from the first tap would end up reported and fail the test.
    elegirHoraMock.mockResolvedValue({ horas: 9, minutos: 30 }).mockResolvedValueOnce(null);
    const onCambio = jest.fn();
    dibujar(onCambio);
    await tocar();
    expect(onCambio).not.toHaveBeenCalled();
    // The next time the calendar is closed: the earlier day is not left waiting for a time.
    await tocar();
    expect(elegirHoraMock).toHaveBeenCalledTimes(1);
    expect(onCambio).not.toHaveBeenCalled();
  });
});

describe('what screen readers are told', () => {
  it('the weight chart is an image with its label', () => {
    render(
      <GraficoPeso
        pesos={[
          { kg: 10, fecha: '2025-01-01', origen: 'dueno' },
          { kg: 11, fecha: '2025-02-01', origen: 'dueno' },
        ]}
        alto={170}
      />,
    );
    // The label runs from the first weight to the last, here 10 and 11.
    expect(screen.getByRole('image', { name: 'Gráfico de peso: de 10 kg a 11 kg' })).toBeTruthy();
  });
});
