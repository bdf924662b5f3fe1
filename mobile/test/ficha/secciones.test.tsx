/*
 * Tests estadoTexto directly and renders each block of a pet's file by itself, checking the
 * sentences, chips and bars that come out. The clock is stopped at AHORA, 10/03/2026 at 09:00,
 * because phrases such as "Vence mañana" or "Próxima toma" depend on it. After the first render a
 * test awaits asentar before looking anything up. Data that has not arrived shows "Cargando…",
 * while data that arrived empty invites the owner to add the first record.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import { Alert } from 'react-native';

import type { Alimentacion, Consulta, Peso, Tratamiento } from '@/api/tipos';
import { estadoTexto, SeccionTratamientos } from '@/components/ficha/SeccionTratamientos';
import { SeccionConsultas } from '@/components/ficha/SeccionConsultas';
import { SeccionEstudios } from '@/components/ficha/SeccionEstudios';
import { SeccionPesoAlimento } from '@/components/ficha/SeccionPesoAlimento';
import { SeccionSalud } from '@/components/ficha/SeccionSalud';
import { COLORES } from '@/components/tema';

import { botonQueMuestra } from '../ayuda/botones';
import { usarServidorFalso } from '../ayuda/servidorFalso';
import { cuidado, tratamiento as tratamientoBase } from '../state/registros';

// The blocks of a pet's file, each given its list as the file hands it over.

usarServidorFalso();

const HORA = 3_600_000;
// A weekday morning, local time of the suite's zone.
const AHORA = new Date(2026, 2, 10, 9, 0).getTime();

const tratamiento = (cambios: Partial<Tratamiento>) =>
  tratamientoBase({ id: 1, mascota_id: 3, dosis: null, ...cambios });

const iso = (ms: number) => new Date(ms).toISOString();
/**
 * A dose given one minute late. It still counts for its programmed time, so dada_en need not equal
 * programada.
 */
const tomaDe = (ms: number) => ({ programada: iso(ms), dada_en: iso(ms + 60_000) });

// The clock has to be set before a test renders, since the blocks get no current time as a prop.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(AHORA);
});
// Puts back the real timers and undoes spies such as the one on Alert.alert, so neither reaches
// the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the icon font's load settle inside act. */
const asentar = () => act(async () => undefined);

describe('estadoTexto', () => {
  // One hour before AHORA, so a dose at this time is already due.
  const ochoDeHoy = new Date(2026, 2, 10, 8, 0).getTime();
  // The first finished course starts on 5 March at 08:00 and gives 12 doses, one each 8 hours, so
  // its 4 days end on 9 March at 08:00, before AHORA. With a total of 1 the wording turns
  // singular. In the running cases an unmarked 08:00 is reported as due; once marked, the text
  // moves on 8 hours to 16:00. The weekly one began 3 days ago, so its next dose is 4 days away
  // and no time is given.
  it.each<[string, Partial<Tratamiento>, string]>([
    ['not started', {}, 'Sin empezar'],
    ['suspended', { inicio: iso(ochoDeHoy), suspendido_en: iso(AHORA) }, 'Suspendido'],
    [
      'finished, 10 of 12 marked',
      {
        inicio: iso(ochoDeHoy - 5 * 24 * HORA),
        cada_horas: 8,
        dias: 4,
        total: 12,
        tomas: Array.from({ length: 10 }, (_, k) =>
          tomaDe(ochoDeHoy - 5 * 24 * HORA + k * 8 * HORA),
        ),
      },
      'Terminado · 10 de 12 tomas marcadas',
    ],
    [
      'finished, a single dose marked',
      {
        inicio: iso(ochoDeHoy - 5 * 24 * HORA),
        cada_horas: 24,
        dias: 1,
        total: 1,
        tomas: [tomaDe(ochoDeHoy - 5 * 24 * HORA)],
      },
      'Terminado · 1 de 1 toma marcada',
    ],
    ['running, today’s 08:00 unmarked', { inicio: iso(ochoDeHoy) }, 'Le tocaba: hoy 08:00'],
    [
      'running, today’s 08:00 marked',
      { inicio: iso(ochoDeHoy), tomas: [tomaDe(ochoDeHoy)] },
      'Próxima toma: hoy 16:00',
    ],
    [
      'weekly, marked, next one beyond a day',
      {
        inicio: iso(ochoDeHoy - 3 * 24 * HORA),
        cada_horas: 168,
        dias: null,
        total: null,
        tomas: [tomaDe(ochoDeHoy - 3 * 24 * HORA)],
      },
      'En curso',
    ],
  ])('%s', (_caso, cambios, texto) => {
    expect(estadoTexto(tratamiento(cambios), AHORA)).toBe(texto);
  });
});

describe('SeccionTratamientos', () => {
  it('shows "Cargando…" until loaded, then the empty sentence', async () => {
    // Null means the list has not loaded; an empty array means it loaded and the pet has no
    // treatments. The same component is rerendered to cover the change from one to the other.
    const { rerender } = render(<SeccionTratamientos mascotaId={3} tratamientos={null} />);
    await asentar();
    expect(screen.getByText('Cargando…')).toBeTruthy();
    rerender(<SeccionTratamientos mascotaId={3} tratamientos={[]} />);
    expect(screen.queryByText('Cargando…')).toBeNull();
    expect(
      screen.getByText('Si le dan un remedio, cargalo y te avisamos en cada toma.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Agregar tratamiento' })).toBeTruthy();
  });

  it('rows read dose, frequency and length; a finished one hides under "Ver los anteriores"', async () => {
    // The first two have not started and stay in view. The third began 30 days ago for 4 days, so
    // it is over and goes behind the toggle, whose label counts it. A null dias reads as no end
    // date, and 24 hours reads as once a day instead of "cada 24 h".
    const lista = [
      tratamiento({
        id: 1,
        medicamento: 'Meloxicam',
        dosis: '1 comprimido',
        dias: null,
        total: null,
        cada_horas: 24,
      }),
      tratamiento({ id: 2, medicamento: 'Gotas', dias: 1, total: 3, origen: 'veterinaria' }),
      tratamiento({
        id: 3,
        medicamento: 'Antibiótico viejo',
        inicio: iso(AHORA - 30 * 24 * HORA),
        dias: 4,
        total: 12,
        tomas: Array.from({ length: 10 }, (_, k) => tomaDe(AHORA - 30 * 24 * HORA + k * 8 * HORA)),
      }),
    ];
    render(<SeccionTratamientos mascotaId={3} tratamientos={lista} />);
    await asentar();

    expect(screen.getByText('1 comprimido · una vez por día · sin fecha de fin')).toBeTruthy();
    const gotas = screen.getByRole('button', { name: 'Gotas' });
    expect(within(gotas).getByText('cada 8 h · 1 día')).toBeTruthy();
    expect(within(gotas).getByText('Indicado por tu veterinaria')).toBeTruthy();
    expect(screen.queryByText('Antibiótico viejo')).toBeNull();

    fireEvent.press(screen.getByText('Ver los anteriores (1)'));
    expect(screen.getByText('Terminado · 10 de 12 tomas marcadas')).toBeTruthy();
    fireEvent.press(screen.getByText('Ocultar los anteriores'));
    expect(screen.queryByText('Antibiótico viejo')).toBeNull();
  });
});

describe('SeccionSalud', () => {
  it('shows the later of two same-name vaccines and the empty text for kinds without records', async () => {
    // The newer vaccine of 05/03/2025 takes the place of the one of 01/03/2024. No deworming is
    // given, so that card shows its empty sentence. The flea product runs out on 11/03/2026, the
    // day after AHORA.
    render(
      <SeccionSalud
        mascotaId={3}
        cuidados={[
          cuidado({ id: 1, fecha: '2024-03-01', proxima: '2025-03-01' }),
          cuidado({ id: 2, fecha: '2025-03-05', proxima: '2027-03-05' }),
          cuidado({
            id: 3,
            tipo: 'antipulgas',
            nombre: 'Pipeta',
            fecha: '2026-03-01',
            proxima: '2026-03-11',
          }),
        ]}
      />,
    );
    await asentar();
    const vacunas = screen.getByRole('button', { name: 'Vacunas' });
    // A pattern is used because the date is part of a longer line; within keeps the search inside
    // one card.
    expect(within(vacunas).getByText(/05\/03\/2025/)).toBeTruthy();
    expect(within(vacunas).queryByText(/01\/03\/2024/)).toBeNull();
    expect(
      within(screen.getByRole('button', { name: 'Desparasitación interna' })).getByText(
        'Sin registros. Tocá para cargar el primero.',
      ),
    ).toBeTruthy();
    expect(
      within(screen.getByRole('button', { name: 'Antipulgas y garrapatas' })).getByText(
        'Vence mañana',
      ),
    ).toBeTruthy();
  });

  it('each card says "Cargando…" until the list arrives', async () => {
    render(<SeccionSalud mascotaId={3} cuidados={null} />);
    await asentar();
    expect(screen.getAllByText('Cargando…')).toHaveLength(3);
  });
});

const consulta = (cambios: Partial<Consulta>): Consulta => ({
  id: 1,
  fecha: '2026-03-01',
  motivo: 'Control anual',
  veterinaria: 'Vet del Parque',
  indicaciones: null,
  notas: null,
  proximo_control: null,
  origen: 'dueno',
  editable: true,
  ...cambios,
});

describe('SeccionConsultas', () => {
  // A check-up whose day has passed gets no chip, while today's and tomorrow's do. Both
  // consultations have the same date, and the one with the check-up comes first in the list.
  it.each([
    ['yesterday', '2026-03-09', null],
    ['today', '2026-03-10', 'Control: vence hoy'],
    ['tomorrow', '2026-03-11', 'Control: vence mañana'],
  ])('a next check-up %s (%s) shows %p', async (_caso, proximo, chip) => {
    render(
      <SeccionConsultas
        mascotaId={3}
        consultas={[consulta({ id: 2, proximo_control: proximo }), consulta({ id: 1 })]}
      />,
    );
    await asentar();
    expect(screen.getByText('Última · 01/03/2026')).toBeTruthy();
    if (chip) expect(screen.getByText(chip)).toBeTruthy();
    else expect(screen.queryByText(/Control:/)).toBeNull();
    expect(screen.getByText('Ver las 2 consultas')).toBeTruthy();
  });
});

/**
 * The weight doubles as the id, so two entries in one list need different kilos.
 */
const peso = (fecha: string, kg: number): Peso => ({
  id: kg,
  kg,
  fecha,
  notas: null,
  origen: 'dueno',
  veterinaria: null,
});

describe('SeccionPesoAlimento', () => {
  it('draws the chart only from two weights on', async () => {
    const { rerender } = render(
      <SeccionPesoAlimento mascotaId={3} pesos={[peso('2026-02-01', 12)]} alimento={null} />,
    );
    await asentar();
    expect(screen.getByText('12 kg · 01/02/2026')).toBeTruthy();
    expect(screen.queryByTestId('grafico-peso')).toBeNull();
    rerender(
      <SeccionPesoAlimento
        mascotaId={3}
        pesos={[peso('2026-02-01', 12), peso('2026-03-01', 12.5)]}
        alimento={null}
      />,
    );
    expect(screen.getByTestId('grafico-peso')).toBeTruthy();
    // The change is the newest weight minus the one before, 12,5 - 12 = 0,5 kg, written with a
    // decimal comma.
    expect(screen.getByText('Subió 0,5 kg desde el 01/02')).toBeTruthy();
  });

  it('a bag that ended yesterday reads in bold orange over an empty bar', async () => {
    // 3 kg at 100 g a day last 30 days, and 30 days from 7 February 2026 is 9 March, the day
    // before AHORA. Nothing is left of the bag, hence the bar at 0%.
    const bolsa: Alimentacion = {
      mascota_id: 3,
      alimento: 'Balanceado',
      bolsa_kg: 3,
      gramos_dia: 100,
      inicio: '2026-02-07',
      fin: '2026-03-09',
      dias_total: 30,
    };
    render(<SeccionPesoAlimento mascotaId={3} pesos={[]} alimento={bolsa} />);
    await asentar();
    expect(screen.getByText('Ya se terminó: ¿empezaste una bolsa nueva?')).toHaveStyle({
      color: COLORES.acentoOscuro,
      fontWeight: '700',
    });
    expect(screen.getByTestId('progreso-relleno')).toHaveStyle({ width: '0%' });
  });

  it('says "Cargando…" in each card until its value arrives; null food is no bag', async () => {
    // For food, undefined means still loading and null means there is no bag. For weights, null
    // itself means still loading, so after the rerender just that card keeps waiting.
    const { rerender } = render(
      <SeccionPesoAlimento mascotaId={3} pesos={null} alimento={undefined} />,
    );
    await asentar();
    expect(screen.getAllByText('Cargando…')).toHaveLength(2);
    rerender(<SeccionPesoAlimento mascotaId={3} pesos={null} alimento={null} />);
    expect(screen.getAllByText('Cargando…')).toHaveLength(1);
    expect(screen.getByText('Cargá la bolsa y te avisamos antes de que se termine.')).toBeTruthy();
  });
});

describe('SeccionEstudios', () => {
  it('a study that fails to download shows "No se pudo abrir" and its spinner goes', async () => {
    const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Rejects each call and not just the first, so trying again could not make the download
    // succeed.
    jest.mocked(File.downloadFileAsync).mockRejectedValue(new Error('red caída'));
    render(
      <SeccionEstudios
        mascotaId={3}
        estudios={[
          {
            id: 5,
            titulo: 'Análisis',
            fecha: '2026-03-01',
            nombre_archivo: 'a.pdf',
            tipo: 'application/pdf',
          },
        ]}
      />,
    );
    await asentar();
    expect(screen.getByText('01/03/2026 · PDF')).toBeTruthy();
    fireEvent.press(botonQueMuestra('Análisis'));
    // The spinner must be there right after the press, while the download is still pending;
    // otherwise its absence at the end would prove nothing.
    expect(screen.getByTestId('abriendo-estudio')).toBeTruthy();
    // Under fake timers a wait never ends by itself. This runs the timers and lets promises settle
    // between them, so the failure can reach the alert.
    await act(async () => {
      await jest.runAllTimersAsync();
    });
    // expect.anything() rejects null and undefined, so the alert must also be given its buttons
    // and options.
    expect(alerta).toHaveBeenCalledWith(
      'No se pudo abrir',
      'No hay conexión. Probá de nuevo cuando tengas internet.',
      expect.anything(),
      expect.anything(),
    );
    expect(screen.queryByTestId('abriendo-estudio')).toBeNull();
  });
});
