import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CampoFecha } from '@/components/CampoFecha';
import { CampoFechaHora } from '@/components/CampoFechaHora';
import { Opciones } from '@/components/Opciones';
import { elegirFecha, elegirHora } from '@/platform/selectorFecha';

jest.mock('@/platform/selectorFecha', () => ({
  elegirFecha: jest.fn(),
  elegirHora: jest.fn(),
}));

const elegirFechaMock = jest.mocked(elegirFecha);
const elegirHoraMock = jest.mocked(elegirHora);

beforeEach(() => {
  elegirFechaMock.mockReset();
  elegirHoraMock.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

const SEXOS = [
  { valor: 'macho', texto: 'Macho' },
  { valor: 'hembra', texto: 'Hembra' },
];

describe('Opciones', () => {
  it.each([
    ['opcional, tocar la elegida la retira', true, 'Macho', null],
    ['opcional, tocar otra la elige', true, 'Hembra', 'hembra'],
    ['no opcional, tocar la elegida repite el valor', false, 'Macho', 'macho'],
    ['no opcional, tocar otra la elige', false, 'Hembra', 'hembra'],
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

  it.each([
    [null, [] as string[]],
    [false, ['No']],
    [true, ['Sí']],
  ])('un sí/no con valor %p marca %j', (valor, marcadas) => {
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
  // 14/06/2025 a las 22:30 en la hora local de quien corre la prueba.
  const AHORA = new Date(2025, 5, 14, 22, 30);

  beforeEach(() => {
    jest.useFakeTimers({ now: AHORA });
  });

  async function tocarCampo(nombre: RegExp) {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: nombre }));
    });
  }

  it('vacío muestra "Elegir fecha", abre en hoy y no deja pasar de hoy', async () => {
    elegirFechaMock.mockResolvedValue(null);
    const onCambio = jest.fn();
    render(<CampoFecha etiqueta="Nacimiento" valor={null} onCambio={onCambio} />);
    expect(screen.getByText('Elegir fecha')).toBeTruthy();
    expect(screen.queryByText('Borrar')).toBeNull();
    await tocarCampo(/Nacimiento/);
    const pedido = elegirFechaMock.mock.calls[0][0];
    expect(pedido.inicial.getTime()).toBe(AHORA.getTime());
    expect(pedido.maximo?.getTime()).toBe(AHORA.getTime());
    expect(pedido.minimo).toBeUndefined();
    // Cerrar el selector no informa nada.
    expect(onCambio).not.toHaveBeenCalled();
  });

  it('con futuro y mínimo deja elegir desde el mínimo, también antes de hoy', async () => {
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
    expect(pedido.minimo).toEqual(new Date(2025, 5, 1));
    expect(pedido.inicial).toEqual(new Date(2025, 6, 2));
  });

  // El selector devuelve el día con una hora cualquiera; en Buenos Aires falla la noche y en
  // Madrid la madrugada si el día se sacara del instante en UTC. Son días de cambio de hora
  // en Madrid.
  it.each([
    ['tarde a la noche', new Date(2025, 2, 30, 23, 45), '2025-03-30'],
    ['apenas pasada la medianoche', new Date(2025, 9, 26, 0, 15), '2025-10-26'],
  ])('un día elegido %s se informa como ese día', async (_caso, elegido, dia) => {
    elegirFechaMock.mockResolvedValue(elegido);
    const onCambio = jest.fn();
    render(<CampoFecha etiqueta="Aplicada" valor="2025-03-01" onCambio={onCambio} />);
    expect(screen.getByText('01/03/2025')).toBeTruthy();
    await tocarCampo(/Aplicada/);
    expect(onCambio).toHaveBeenCalledWith(dia);
  });

  it('"Borrar" informa null, y no aparece si el campo no es borrable', () => {
    const onCambio = jest.fn();
    const { rerender } = render(
      <CampoFecha etiqueta="Aplicada" valor="2025-03-01" onCambio={onCambio} />,
    );
    fireEvent.press(screen.getByText('Borrar'));
    expect(onCambio).toHaveBeenCalledWith(null);
    rerender(
      <CampoFecha etiqueta="Aplicada" valor="2025-03-01" onCambio={onCambio} borrable={false} />,
    );
    expect(screen.queryByText('Borrar')).toBeNull();
  });

  it('vacío muestra el texto propio de la pantalla', () => {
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

  // El 30/03/2025 Madrid adelanta la hora: sumar horas a la medianoche daría una hora de más.
  it.each([
    ['un día cualquiera', new Date(2025, 5, 20, 23, 59), 21, 15, new Date(2025, 5, 20, 21, 15)],
    ['un día de cambio de hora', new Date(2025, 2, 30), 9, 30, new Date(2025, 2, 30, 9, 30)],
  ])(
    'con día y hora informa el instante local armado con ambos (%s)',
    async (_caso, dia, horas, minutos, esperado) => {
      elegirFechaMock.mockResolvedValue(dia);
      elegirHoraMock.mockResolvedValue({ horas, minutos });
      const onCambio = jest.fn();
      dibujar(onCambio);
      await tocar();
      expect(elegirFechaMock.mock.calls[0][0]).toEqual({ inicial: new Date(VALOR) });
      expect(elegirHoraMock).toHaveBeenCalledWith(new Date(VALOR));
      expect(onCambio).toHaveBeenCalledWith(esperado.getTime());
    },
  );

  it('si se cierra el reloj olvida el día elegido', async () => {
    elegirFechaMock.mockResolvedValueOnce(new Date(2025, 5, 20)).mockResolvedValueOnce(null);
    elegirHoraMock.mockResolvedValue({ horas: 9, minutos: 30 }).mockResolvedValueOnce(null);
    const onCambio = jest.fn();
    dibujar(onCambio);
    await tocar();
    expect(onCambio).not.toHaveBeenCalled();
    // La vez siguiente se cierra el calendario: no queda el día de antes esperando una hora.
    await tocar();
    expect(elegirHoraMock).toHaveBeenCalledTimes(1);
    expect(onCambio).not.toHaveBeenCalled();
  });
});
