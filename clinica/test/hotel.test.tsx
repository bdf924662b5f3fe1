/*
 * Tests the clinic's pet hotel, first the ordering of the stays alone and then the life of one
 * stay in the rendered console. In the second test the fake server keeps the stay in a variable:
 * the writes change it and later reads return it. What the page shows after a write is therefore
 * consistent whether it uses the answer or asks again.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import type { EstadiaVeterinaria } from '@dominio/veterinaria.ts';

import { ordenarEstadias } from '../src/hotel/PaginaHotel.tsx';

import { abrirConsola, conSesion } from './ayuda/montar.tsx';
import { servidorFalso } from './ayuda/servidorFalso.ts';

/**
 * A stay still in course, with no notes. A closed one needs both `en_curso: false` and an
 * `egreso`, since neither is worked out from the other.
 */
function estadia(campos: Partial<EstadiaVeterinaria> = {}): EstadiaVeterinaria {
  return {
    id: 1,
    mascota_id: 10,
    mascota: 'Luna',
    dueno: { id: 5, nombre: 'Sofía Pérez', whatsapp: '5491155550000' },
    sucursal_id: 1,
    sucursal: 'Palermo',
    en_curso: true,
    ingreso: '2026-12-23T13:00:00.000Z',
    egreso: null,
    egreso_previsto: '2026-12-28',
    alimentacion: '200 g dos veces',
    medicacion: null,
    notas_dia: [],
    ...campos,
  };
}

describe('Hotel', () => {
  it('lists the stays in course, leaving soonest first, then the last closed', () => {
    const { enCurso, cerradas } = ordenarEstadias([
      estadia({ id: 1, egreso_previsto: null }),
      estadia({ id: 2, egreso_previsto: '2026-12-30' }),
      estadia({ id: 3, egreso_previsto: '2026-12-26' }),
      estadia({ id: 4, en_curso: false, egreso: '2026-12-20T12:00:00.000Z' }),
      estadia({ id: 5, en_curso: false, egreso: '2026-12-22T12:00:00.000Z' }),
    ]);
    // Planned departures on the 26th and the 30th come first, in that order; stay 1 has no date
    // and goes last.
    expect(enCurso.map((e) => e.id)).toEqual([3, 2, 1]);
    // The closed ones run the other way, the 22nd before the 20th.
    expect(cerradas.map((e) => e.id)).toEqual([5, 4]);
  });

  it('opens a stay, writes a daily note that shows its author and time, and closes it', async () => {
    const servidor = servidorFalso();
    conSesion(servidor);
    servidor.en('GET', /^\/v1\/veterinaria\/turnos\?/, {
      body: { turnos: [], pagina: 1, por_pagina: 200, total: 0 },
    });
    // The only note is by Caro, while the session is Sofía's, and the server marks it as not
    // editable.
    let actual = estadia({
      notas_dia: [
        {
          id: 8,
          fecha: '2026-12-24T14:10:00.000Z',
          quien: 'Caro Equipo',
          autor_id: 2,
          texto: 'Durmió bien',
          editable: false,
        },
      ],
    });
    // A function, so each read returns the stay as it is at that moment; a plain object would keep
    // the one from the start.
    servidor.en('GET', '/v1/veterinaria/estadias', () => ({ body: { estadias: [actual] } }));
    servidor.en('POST', '/v1/veterinaria/estadias/1/notas', ({ cuerpo }) => {
      const { texto } = cuerpo as { texto: string };
      // Builds a new object instead of changing the old one, and puts the new note first.
      actual = {
        ...actual,
        notas_dia: [
          {
            id: 9,
            fecha: '2026-12-25T15:00:00.000Z',
            quien: 'Sofía Demo',
            autor_id: 1,
            texto,
            editable: true,
          },
          ...actual.notas_dia,
        ],
      };
      return { status: 201, body: { estadia: actual } };
    });
    servidor.en('POST', '/v1/veterinaria/estadias/1/cerrar', () => {
      actual = { ...actual, en_curso: false, egreso: '2026-12-25T16:00:00.000Z' };
      return { body: { estadia: actual } };
    });
    abrirConsola('/hotel');
    const usuario = userEvent.setup();

    await usuario.click(await screen.findByRole('button', { name: /Luna · Sofía Pérez/ }));
    const ficha = screen.getByRole('region', { name: 'Luna (en el hotel)' });
    // 14:10 in UTC is 11:10 in Buenos Aires, three hours behind; the weekday is also the local
    // one.
    expect(within(ficha).getByText('Caro Equipo · jue 24/12 11:10')).toBeVisible();
    expect(within(ficha).queryByRole('button', { name: 'Editar' })).toBeNull();

    await usuario.click(within(ficha).getByRole('button', { name: 'Agregar la nota' }));
    // Read without waiting: the empty note is refused in the page itself.
    expect(within(ficha).getByRole('alert')).toHaveTextContent('Escribí la nota del día.');
    await usuario.type(within(ficha).getByLabelText('Nota nueva'), 'Comió todo y paseó');
    await usuario.click(within(ficha).getByRole('button', { name: 'Agregar la nota' }));
    expect(await within(ficha).findByText('Comió todo y paseó')).toBeVisible();
    expect(within(ficha).getByText('Sofía Demo · vie 25/12 12:00')).toBeVisible();
    // The field empties once the note is saved, so a second press would not send the same text
    // again.
    expect(within(ficha).getByLabelText('Nota nueva')).toHaveValue('');
    // Only the author's own note of today may be changed.
    expect(within(ficha).getAllByRole('button', { name: 'Editar' })).toHaveLength(1);

    // Closing takes two presses, the second being the confirmation.
    await usuario.click(within(ficha).getByRole('button', { name: 'Cerrar la estadía' }));
    await usuario.click(within(ficha).getByRole('button', { name: 'Sí, cerrar' }));
    // Looked for in the whole screen because the region's name changes when the stay closes, and
    // `ficha` was found under the old one.
    expect(await screen.findByRole('region', { name: 'Luna (estadía cerrada)' })).toBeVisible();
    // With its one stay closed the list in course is empty; the wait covers the time the list
    // takes to catch up.
    await waitFor(() => expect(screen.getByText('No hay mascotas en el hotel.')).toBeVisible());
  });
});
