/*
 * Follows the clinic's patients through the rendered console: searching owners, reading a pet's
 * file, and recording a weight and a treatment. All the tests start from `conFicha`, which sets
 * the session and the fixed file of one pet, and then add the routes they need. The forms are
 * tried first with wrong input and then with right input, and the request log shows what finally
 * reached the server.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import type { FichaPaciente } from '@dominio/veterinaria.ts';

import { abrirConsola, conSesion } from './ayuda/montar.tsx';
import { servidorFalso, type ServidorFalso } from './ayuda/servidorFalso.ts';

/**
 * One entry in almost every list, enough to look for each section by its text. There are two
 * weights, from different origins and in date order, because the chart's description names a first
 * and a last one. The server's answer is this same object in every test, so don't change it from
 * inside one.
 */
const FICHA: FichaPaciente = {
  mascota: {
    id: 10,
    nombre: 'Luna',
    especie: 'perro',
    raza: 'Mestiza',
    nacimiento: '2021-03-01',
    sexo: 'hembra',
    castrado: true,
    microchip: null,
    alergias: 'Pollo',
    condiciones: null,
    archivada: false,
  },
  dueno: { id: 5, nombre: 'Sofía Pérez', whatsapp: '5491155550000' },
  cuidados: [
    {
      id: 1,
      tipo: 'vacuna',
      nombre: 'Antirrábica',
      forma: null,
      fecha: '2026-03-10',
      proxima: '2027-03-10',
      notas: null,
      origen: 'veterinaria',
      editable: false,
    },
  ],
  consultas: [
    {
      id: 2,
      fecha: '2026-11-02',
      motivo: 'Control anual',
      veterinaria: 'Veterinaria San Roque',
      indicaciones: 'Todo bien',
      notas: null,
      proximo_control: '2027-11-02',
      origen: 'veterinaria',
      editable: false,
    },
  ],
  pesos: [
    { id: 3, kg: 12.4, fecha: '2026-06-01', notas: null, origen: 'dueno', veterinaria: null },
    {
      id: 4,
      kg: 13.1,
      fecha: '2026-11-02',
      notas: null,
      origen: 'veterinaria',
      veterinaria: 'San Roque',
    },
  ],
  tratamientos: [],
  estudios: [
    {
      id: 6,
      titulo: 'Hemograma',
      fecha: '2026-11-02',
      nombre_archivo: 'h.pdf',
      tipo: 'application/pdf',
    },
  ],
};

/**
 * Call it before `abrirConsola`, so that the session and the file are already there when the page
 * first asks.
 */
function conFicha(servidor: ServidorFalso) {
  conSesion(servidor);
  servidor.en('GET', /^\/v1\/veterinaria\/turnos\?/, {
    body: { turnos: [], pagina: 1, por_pagina: 200, total: 0 },
  });
  servidor.en('GET', '/v1/veterinaria/mascotas/10/ficha', { body: FICHA });
}

describe('Pacientes', () => {
  it('finds the sharing owners by what is typed and opens a pet', async () => {
    const servidor = servidorFalso();
    conFicha(servidor);
    // The pattern takes whatever query the page sends; the handler then reads `buscar` out of the
    // URL.
    servidor.en('GET', /^\/v1\/veterinaria\/duenos\?(.*)$/, ({ ruta }) => {
      const buscar = new URLSearchParams(ruta.split('?')[1]).get('buscar') ?? '';
      // A plain substring search over one text. An empty search is contained in it, so Luna is
      // listed from the start; "Toby" is not, and gives an empty list; "Luna" matches once in
      // lower case.
      const duenos = 'sofía pérez luna'.includes(buscar.toLowerCase())
        ? [{ id: 5, nombre: 'Sofía Pérez', whatsapp: '5491155550000', mascotas: [FICHA.mascota] }]
        : [];
      return { body: { duenos, pagina: 1, por_pagina: 25, total: duenos.length } };
    });
    const { router } = abrirConsola('/pacientes');
    const usuario = userEvent.setup();
    expect(await screen.findByRole('link', { name: 'Luna' })).toBeVisible();
    await usuario.type(screen.getByLabelText('Buscar'), 'Toby');
    // Waiting for this sentence shows that the search for Toby was answered before the next one is
    // typed.
    expect(await screen.findByText('No encontramos a nadie con ese dato.')).toBeVisible();
    // Without clearing, the field would read "TobyLuna" and find nobody.
    await usuario.clear(screen.getByLabelText('Buscar'));
    await usuario.type(screen.getByLabelText('Buscar'), 'Luna');
    await usuario.click(await screen.findByRole('link', { name: 'Luna' }));
    // The link leads by the pet's id, 10, not the owner's, 5.
    await waitFor(() => expect(router.state.location.pathname).toBe('/pacientes/10'));
    expect(await screen.findByRole('heading', { name: 'Luna', level: 1 })).toBeVisible();
  });

  it("reads the pet's file: vaccines with their next date, consultations, weights, studies", async () => {
    const servidor = servidorFalso();
    conFicha(servidor);
    abrirConsola('/pacientes/10');
    const vacunas = await screen.findByRole('region', { name: 'Vacunas y cuidados' });
    // A row's accessible name joins the text of its cells, so this checks the vaccine, its date
    // and the next one together and in that order.
    expect(
      within(vacunas).getByRole('row', { name: /Antirrábica 10\/03\/2026 10\/03\/2027/ }),
    ).toBeVisible();
    expect(screen.getByRole('heading', { name: '02/11/2026 · Control anual' })).toBeVisible();
    expect(screen.getByText('Próximo control: 02/11/2027')).toBeVisible();
    // The chart's drawing cannot be read in the test, but its accessible name can: it tells both
    // ends in words, with a decimal comma (12.4 becomes 12,4) and the day first.
    expect(
      screen.getByRole('img', {
        name: 'Gráfico de peso: de 12,4 kg el 01/06/2026 a 13,1 kg el 02/11/2026',
      }),
    ).toBeVisible();
    expect(screen.getByRole('button', { name: 'Abrir Hemograma' })).toBeVisible();
    // Read-only: nothing there edits or deletes what is recorded.
    expect(screen.queryByRole('button', { name: /Borrar|Editar/ })).toBeNull();
  });

  it('records a weight, refusing one that is no weight before sending', async () => {
    const servidor = servidorFalso();
    conFicha(servidor);
    // The empty `peso` is enough: the dialog closes on the answer, and the test looks at the
    // request instead.
    servidor.en('POST', '/v1/veterinaria/mascotas/10/pesos', { status: 201, body: { peso: {} } });
    abrirConsola('/pacientes/10');
    const usuario = userEvent.setup();
    await usuario.click(await screen.findByRole('button', { name: 'Registrar peso' }));
    const dialogo = screen.getByRole('dialog', { name: 'Registrar peso' });
    await usuario.type(within(dialogo).getByLabelText('Peso (kg)'), '13,x');
    await usuario.click(within(dialogo).getByRole('button', { name: 'Guardar' }));
    // The alert is there without waiting, and the dialog stays open with the text to correct.
    expect(within(dialogo).getByRole('alert')).toHaveTextContent(
      'Revisá el peso (en kilos, ej. 12,5).',
    );
    await usuario.clear(within(dialogo).getByLabelText('Peso (kg)'));
    await usuario.type(within(dialogo).getByLabelText('Peso (kg)'), '13,45');
    await usuario.click(within(dialogo).getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The first request logged, so had "13,x" been sent, it would stand here and the next check
    // would fail.
    const enviado = servidor.enviados('POST', '/v1/veterinaria/mascotas/10/pesos')[0]?.cuerpo as {
      kg: number;
      fecha: string;
    };
    // The comma typed becomes a decimal point, and the weight travels as a number, not as text.
    expect(enviado.kg).toBe(13.45);
    // Only the format is checked: the test types no date, so the value is the one the form
    // supplies.
    expect(enviado.fecha).toMatch(/^\d{4}-\d\d-\d\d$/);
  });

  it('prescribes a treatment with its frequency, or says what is missing', async () => {
    const servidor = servidorFalso();
    conFicha(servidor);
    servidor.en('POST', '/v1/veterinaria/mascotas/10/tratamientos', {
      status: 201,
      body: { tratamiento: {} },
    });
    abrirConsola('/pacientes/10');
    const usuario = userEvent.setup();
    await usuario.click(await screen.findByRole('button', { name: 'Indicar tratamiento' }));
    const dialogo = screen.getByRole('dialog', { name: 'Indicar tratamiento' });
    // Saving the untouched form names the medicine as missing, and says nothing yet of the other
    // fields.
    await usuario.click(within(dialogo).getByRole('button', { name: 'Guardar' }));
    expect(within(dialogo).getByRole('alert')).toHaveTextContent('Escribí el medicamento.');
    await usuario.type(within(dialogo).getByLabelText('Medicamento'), 'Amoxicilina');
    await usuario.selectOptions(within(dialogo).getByLabelText('Frecuencia'), 'Cada 12 horas');
    // 400 is above the limit of 365. The medicine and the frequency are already right, so the
    // alert that follows can only be about the days.
    await usuario.type(within(dialogo).getByLabelText('Días (opcional)'), '400');
    await usuario.click(within(dialogo).getByRole('button', { name: 'Guardar' }));
    expect(within(dialogo).getByRole('alert')).toHaveTextContent('Revisá los días (de 1 a 365).');
    await usuario.clear(within(dialogo).getByLabelText('Días (opcional)'));
    // Only the days are typed again; the medicine and the frequency have to survive the refusal to
    // appear in the request below.
    await usuario.type(within(dialogo).getByLabelText('Días (opcional)'), '7');
    await usuario.click(within(dialogo).getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The chosen "Cada 12 horas" is sent as the number 12 and the days as the number 7. The dose
    // and the notes were left blank and go as null, not as empty text. `toEqual` also fails if the
    // page adds another field with a value.
    expect(
      servidor.enviados('POST', '/v1/veterinaria/mascotas/10/tratamientos')[0]?.cuerpo,
    ).toEqual({
      medicamento: 'Amoxicilina',
      dosis: null,
      cada_horas: 12,
      dias: 7,
      notas: null,
    });
  });
});
